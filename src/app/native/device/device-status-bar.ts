/*
 * Sets the status bar's colour and whether it lies over the web view, passing each value straight
 * to the plugin.
 */
import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarAdapter } from '../contracts';

export class DeviceStatusBar implements StatusBarAdapter {
  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }
}
