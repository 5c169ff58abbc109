import { App } from '@capacitor/app';
import type { HardwareBackButtonAdapter } from '../contracts';
import { stopFunction } from './plugin-listener';

/**
 * While a backButton listener is registered, Capacitor also fires the document's "backbutton"
 * event, which is how the screen kit runs its own handling beside this one.
 */
export class DeviceHardwareBack implements HardwareBackButtonAdapter {
  onBackButton(listener: () => void): () => void {
    return stopFunction(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
