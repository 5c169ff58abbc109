import type { NativeFactories } from '../native-choice';
import { createSimulatedDevice } from './simulated-device';

/**
 * The e2e build's start-up: the app gets the simulated device's platform interfaces, and the
 * tests get window.ehsDevice to drive it.
 */
export function installSimulation(): NativeFactories | null {
  const device = createSimulatedDevice(window.localStorage);
  window.ehsDevice = device.api;
  if (device.kind !== 'browser') {
    // The screen kit handles the hardware back button only in a native shell unless told to.
    const ionic = ((window as unknown as { Ionic?: { config?: Record<string, unknown> } }).Ionic ??= {});
    ionic.config = { ...ionic.config, hardwareBackButton: true };
  }
  return device.factories;
}
