/*
 * Opens the address in a new tab without access to this page.
 */
import type { InAppBrowserAdapter } from '../contracts';

export class BrowserInAppBrowser implements InAppBrowserAdapter {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
