import type { SplashScreenAdapter } from '../contracts';

/** A browser shows no splash screen. */
export class BrowserSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {}
}
