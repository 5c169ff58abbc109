import { AppSettings } from './settings';

/**
 * Build settings of the shipped app. Every value here is a setting of the deployment, not of the code:
 * replace it per installation (see the README).
 */
export const environment: AppSettings = {
  production: false,
  simulatedDevice: false,
  apiRoot: '/api/',
  secondApiRoot: '/api/',
  testServerAddress: 'uat.velmor.example',
  testServerApiRoot: 'https://uat.velmor.example/api/',
  storeAppId: 'com.velmor.hse',
  aesKey: 'VelmorHse2024Key',
  aesIv: '1234567890123456',
  geocodingUrl: '/maps/api/geocode/json',
  geocodingKey: 'AIzaStandInKeyForTheLocalGeocoder000000',
  termsUrl: 'https://www.velmor.example/terms',
  makerUrl: 'https://www.velmor.example',
  accessRequestEmail: 'ehs-access@velmor.example',
};
