/** Settings fixed at build time. */
export interface AppSettings {
  production: boolean;
  /** Only the e2e build sets this; it lets tests make the browser behave as a phone. */
  simulatedDevice: boolean;
  /** API root of the EHS web API; ends in "/api/". */
  apiRoot: string;
  /** API root of the second installation, applied by a server override. */
  secondApiRoot: string;
  /** A server override containing this address marks the test server. */
  testServerAddress: string;
  testServerApiRoot: string;
  /** Application id in the app stores. */
  storeAppId: string;
  /** AES-128 key (16 ASCII letters or digits) and initialisation vector (16 digits), shared with the server. */
  aesKey: string;
  aesIv: string;
  /** The position a desktop browser is taken to have. */
  offDevicePosition: { latitude: number; longitude: number };
  /** Reverse-geocoding service address and its access key. */
  geocodingUrl: string;
  geocodingKey: string;
  termsUrl: string;
  /** The maker named in the sign-in page's footer, and its home page. */
  makerName: string;
  makerUrl: string;
  accessRequestEmail: string;
}

/**
 * Settings of the shipped app. Every value here is a setting of the deployment, not of the code:
 * replace it per installation (see the README).
 */
export const shippedSettings: AppSettings = {
  production: false,
  simulatedDevice: false,
  apiRoot: '/api/',
  secondApiRoot: '/api/',
  testServerAddress: 'uat.velmor.example',
  testServerApiRoot: 'https://uat.velmor.example/api/',
  storeAppId: 'com.velmor.hse',
  aesKey: 'VelmorHse2024Key',
  aesIv: '1234567890123456',
  offDevicePosition: { latitude: 19.076, longitude: 72.8777 },
  geocodingUrl: '/maps/api/geocode/json',
  geocodingKey: 'AIzaStandInKeyForTheLocalGeocoder000000',
  termsUrl: 'https://www.velmor.example/terms',
  makerName: 'Velmor Digital',
  makerUrl: 'https://www.velmor.example',
  accessRequestEmail: 'ehs-access@velmor.example',
};
