/** The reply envelope of every API route. */
export interface Envelope<T = unknown> {
  MessageType: number;
  Message: string;
  Result: T | null;
}

export const MessageType = { Success: 1, Failure: 0, UpdateRequired: -1 } as const;

export function ok<T>(result: T, message = ''): Envelope<T> {
  return { MessageType: MessageType.Success, Message: message, Result: result };
}

/** A logical failure: sent with HTTP 200, as the app expects. */
export function fail(message: string, messageType: number = MessageType.Failure): Envelope<null> {
  return { MessageType: messageType, Message: message, Result: null };
}
