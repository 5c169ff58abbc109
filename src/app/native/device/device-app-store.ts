import type { AppStoreAdapter, PlatformKind } from '../contracts';
import { storeUrl } from '../shared/store-url';

/**
 * The web view hands a market:// or itms-apps:// address that it cannot show to the system, which
 * opens the store app (there is no app launcher plugin in this app).
 */
export class DeviceAppStore implements AppStoreAdapter {
  constructor(private readonly kind: PlatformKind) {}

  async open(appId: string): Promise<void> {
    window.open(storeUrl(this.kind, appId), '_system');
  }
}
