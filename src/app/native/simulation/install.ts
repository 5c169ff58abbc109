import type { NativeFactories } from '../native-choice';

/** The shipped build has no simulated device; the e2e build replaces this file. */
export function installSimulation(): NativeFactories | null {
  return null;
}
