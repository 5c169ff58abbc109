import { AppSettings, shippedSettings } from './settings';

/** The end-to-end build: the shipped settings, with the simulated device switched on. */
export const environment: AppSettings = { ...shippedSettings, simulatedDevice: true };
