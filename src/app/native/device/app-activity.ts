import { App } from '@capacitor/app';

let active = true;
let watching = false;

/**
 * Whether the app is in the foreground, as the last state change said. A tap on a notice reaches
 * the app before its resume, so the state at that moment still says where the app was.
 */
export function appIsActive(): boolean {
  if (!watching) {
    watching = true;
    void App.addListener('appStateChange', (state) => (active = state.isActive));
  }
  return active;
}
