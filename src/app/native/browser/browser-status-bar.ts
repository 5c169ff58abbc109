import type { StatusBarAdapter } from '../contracts';

/** A browser has no status bar of the app's. */
export class BrowserStatusBar implements StatusBarAdapter {
  async setBackgroundColor(): Promise<void> {}

  async setOverlaysWebView(): Promise<void> {}
}
