import type { LocalNotificationsAdapter } from '../contracts';

/** The app shows no local notices in a browser. */
export class BrowserLocalNotifications implements LocalNotificationsAdapter {
  async schedule(): Promise<void> {}

  async prepareAndroid(): Promise<void> {}

  onTap(): () => void {
    return () => undefined;
  }
}
