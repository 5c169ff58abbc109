/*
 * Opens a web address in an in-app browser through the Capacitor Browser plugin.
 */
import { Browser } from '@capacitor/browser';
import type { InAppBrowserAdapter } from '../contracts';

export class DeviceInAppBrowser implements InAppBrowserAdapter {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
