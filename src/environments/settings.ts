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
  /** Reverse-geocoding service address and its access key. */
  geocodingUrl: string;
  geocodingKey: string;
  termsUrl: string;
  makerUrl: string;
  accessRequestEmail: string;
}
