import type { LocationAccuracyAdapter } from '../contracts';

/** A browser has no location mode to change. */
export class BrowserLocationAccuracy implements LocationAccuracyAdapter {
  async canRequest(): Promise<boolean> {
    return false;
  }

  async requestHighAccuracy(): Promise<void> {}
}
