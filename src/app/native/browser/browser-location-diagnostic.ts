/*
 * Answers authorization requests from the browser's current permission state without prompting,
 * and rejects requests to open settings pages.
 */
import type { LocationAuthorization, LocationDiagnosticAdapter } from '../contracts';

/** A browser asks for location access itself, on the first position request. */
export class BrowserLocationDiagnostic implements LocationDiagnosticAdapter {
  async openLocationSettings(): Promise<void> {
    throw new Error('A browser has no location settings to open');
  }

  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    // A missing permissions API or a failed query gives undefined, which counts as granted, as
    // does "prompt"; only "denied" blocks.
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
    return status?.state === 'denied' ? 'denied_always' : 'granted_when_in_use';
  }

  async openAppSettings(): Promise<void> {
    throw new Error('A browser has no app settings to open');
  }
}
