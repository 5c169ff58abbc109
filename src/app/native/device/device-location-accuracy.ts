import { Geolocation } from '@capacitor/geolocation';
import type { LocationAccuracyAdapter, LocationAccuracyError } from '../contracts';

/**
 * No location-accuracy plugin is installed: precise location permission stands in for the
 * high-accuracy mode. Location services switched off, or the permission refused, count as the
 * user declining the change (code 4), so the caller can point to the settings.
 */
export class DeviceLocationAccuracy implements LocationAccuracyAdapter {
  async canRequest(): Promise<boolean> {
    return true;
  }

  async requestHighAccuracy(): Promise<void> {
    let granted: boolean;
    let reason = 'Precise location was not allowed';
    try {
      let status = await Geolocation.checkPermissions();
      if (status.location !== 'granted') status = await Geolocation.requestPermissions({ permissions: ['location'] });
      granted = status.location === 'granted';
    } catch (error) {
      // Thrown when the phone's location services are off.
      granted = false;
      reason = error instanceof Error ? error.message : String(error);
    }
    if (!granted) throw { code: 4, message: reason } satisfies LocationAccuracyError;
  }
}
