import type { HardwareBackButtonAdapter } from '../contracts';

/** A browser has no hardware back button and the app does not end itself there. */
export class BrowserHardwareBack implements HardwareBackButtonAdapter {
  onBackButton(): () => void {
    return () => undefined;
  }

  async exitApp(): Promise<void> {}
}
