/*
 * Reports permission as refused and rejects both token requests, so callers should check the
 * permission first.
 */
import type { PushMessagingAdapter } from '../contracts';

/** The app takes no push messages in a browser. */
export class BrowserPushMessaging implements PushMessagingAdapter {
  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    throw new Error('No push messaging in a browser');
  }

  async getApnsToken(): Promise<string> {
    throw new Error('No push messaging in a browser');
  }

  /**
   * The listener is never called; the returned function lets callers unsubscribe as on a phone.
   */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(): () => void {
    return () => undefined;
  }

  onBackgroundMessage(): () => void {
    return () => undefined;
  }
}
