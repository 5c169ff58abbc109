/*
 * Turns an application id into its store page address and opens that in a new tab.
 */
import type { AppStoreAdapter } from '../contracts';
import { storeUrl } from '../shared/store-url';

export class BrowserAppStore implements AppStoreAdapter {
  async open(appId: string): Promise<void> {
    window.open(storeUrl('browser', appId), '_blank', 'noopener');
  }
}
