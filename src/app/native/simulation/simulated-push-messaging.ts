/*
 * Plays the messaging service in memory: app code registers listeners, and deliver and refresh
 * then feed them through channels. The permission given at construction either answers a request
 * at once or leaves it open until answerPermission settles it. The token is shared state, so a
 * refresh changes what later getToken calls return.
 */
import type { PushData, PushMessagingAdapter } from '../contracts';
import { Channel } from './channel';
import type { EhsPushOptions } from './ehs-device';
import type { SimulationLog } from './simulation-log';

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** 64 hex digits, the text form of an APNs device token. */
const APNS_TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

export class SimulatedPushMessaging implements PushMessagingAdapter {
  /**
   * One entry per registration, in order; unsubscribing takes none out.
   */
  readonly subscriptions: ('foreground' | 'background' | 'tokenRefresh')[] = [];
  private readonly foreground = new Channel<PushData>(true);
  private readonly background = new Channel<PushData>(true);
  private readonly refreshes = new Channel<string>(false);
  private answerPrompt: ((granted: boolean) => void) | null = null;

  constructor(
    private readonly log: SimulationLog,
    private readonly ios: boolean,
    private readonly permission: PushPermission,
    /** null: no token can be had. */
    private token: string | null,
  ) {}

  requestPermission(): Promise<boolean> {
    this.log.record('push.requestPermission');
    if (this.permission !== 'prompt') return Promise.resolve(this.permission === 'granted');
    // The resolver is kept, so the caller waits until answerPermission runs.
    return new Promise((resolve) => (this.answerPrompt = resolve));
  }

  async getToken(): Promise<string> {
    this.log.record('push.getToken');
    // An empty string counts as no token, just like null.
    if (!this.token) throw new Error('No messaging token');
    return this.token;
  }

  async getApnsToken(): Promise<string> {
    this.log.record('push.getApnsToken');
    if (!this.ios) throw new Error('APNs tokens exist on iOS only');
    return APNS_TOKEN;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.subscriptions.push('tokenRefresh');
    return this.refreshes.listen(listener);
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    this.subscriptions.push('foreground');
    return this.foreground.listen(listener);
  }

  onBackgroundMessage(listener: (data: PushData) => void): () => void {
    this.subscriptions.push('background');
    return this.background.listen(listener);
  }

  deliver(data: Record<string, unknown>, options: EhsPushOptions = {}): void {
    // A wasTapped already in the data wins over options.tapped. Otherwise the flag is added as
    // text, so { tapped: true } gives 'true' and no options give 'false'.
    const message: PushData = 'wasTapped' in data ? { ...data } : { ...data, wasTapped: options.tapped ? 'true' : 'false' };
    (options.foreground ? this.foreground : this.background).emit(message);
  }

  refresh(token: string): void {
    // Stored before the event, so a listener that calls getToken already gets the new token.
    this.token = token;
    this.refreshes.emit(token);
  }

  answerPermission(granted: boolean): void {
    const answer = this.answerPrompt;
    // Cleared before the call, so a second answer, or one without a request, does nothing.
    this.answerPrompt = null;
    answer?.(granted);
  }
}
