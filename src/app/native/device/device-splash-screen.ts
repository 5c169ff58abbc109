/*
 * Hides the native splash screen through the Capacitor plugin when called.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenAdapter } from '../contracts';

export class DeviceSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
