/** The reply envelope of every web API call. */
export interface ApiResponse<T = unknown> {
  /** 1 success; -1 (sign-in only) the app must be updated; anything else a failure. */
  MessageType: number;
  Message: string;
  Result: T;
}

/** The call got an answer that it cannot complete with: for POST the server's `Message`. */
export class ApiRefusal extends Error {
  constructor(
    message: string,
    /** For PUT: the HTTP status and body of the failed reply. */
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

/**
 * No usable reply arrived. The client has already told the user where its mode asks for it,
 * so callers only end their own waiting state.
 */
export class TransportFailure extends Error {
  constructor(readonly kind: 'timeout' | 'connection') {
    super(kind === 'timeout' ? 'Request timed out' : 'No usable reply');
    this.name = 'TransportFailure';
  }
}

export function isApiRefusal(value: unknown): value is ApiRefusal {
  return value instanceof ApiRefusal;
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return value instanceof TransportFailure;
}
