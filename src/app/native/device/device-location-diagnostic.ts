import { Geolocation } from '@capacitor/geolocation';
import type { LocationAuthorization, LocationDiagnosticAdapter, PlatformKind } from '../contracts';

/**
 * iOS opens the app's settings through the "app-settings:" address, which the web view hands to
 * the system. Android has no address for its settings screens, and no plugin for them is installed.
 */
export class DeviceLocationDiagnostic implements LocationDiagnosticAdapter {
  constructor(private readonly kind: PlatformKind) {}

  openLocationSettings(): Promise<void> {
    return this.openSettings();
  }

  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (status.location === 'granted') return 'granted';
    return status.location === 'denied' ? 'denied_always' : 'denied_once';
  }

  openAppSettings(): Promise<void> {
    return this.openSettings();
  }

  private async openSettings(): Promise<void> {
    if (this.kind !== 'ios') throw new Error('Settings cannot be opened on this platform');
    window.open('app-settings:', '_system');
  }
}
