/*
 * Asks Capacitor's App plugin for the installed app's version on each call.
 */
import { App } from '@capacitor/app';
import type { AppInfoAdapter } from '../contracts';

export class DeviceAppInfo implements AppInfoAdapter {
  async version(): Promise<string | undefined> {
    return (await App.getInfo()).version;
  }
}
