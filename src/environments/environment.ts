import { shippedSettings } from './settings';

export const environment = shippedSettings;
