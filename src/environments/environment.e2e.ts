import { AppSettings } from './settings';
import { environment as shipped } from './environment';

/** The end-to-end build: the shipped settings, with the simulated device switched on. */
export const environment: AppSettings = { ...shipped, simulatedDevice: true };
