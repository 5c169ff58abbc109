/*
 * Maps each native capability to a factory that builds its browser version. Nothing is constructed
 * when the module loads; an adapter, and the web storage it may use, is touched only when its
 * factory is called. Each call builds a new object, so whoever calls a factory has to keep the
 * result if state is to be shared. Capabilities a browser lacks still get an entry, whose methods
 * reject, do nothing or return a neutral value.
 */
import type { NativeFactories } from '../native-choice';
import { FixedPlatform } from '../shared/fixed-platform';
import { WebStoragePreferences } from '../shared/web-storage-preferences';
import { WebStorageSecureStorage } from '../shared/web-storage-secure-storage';
import { BrowserAppInfo } from './browser-app-info';
import { BrowserAppStore } from './browser-app-store';
import { BrowserCamera } from './browser-camera';
import { BrowserCameraPreview } from './browser-camera-preview';
import { BrowserFileOpener } from './browser-file-opener';
import { BrowserFilePicker } from './browser-file-picker';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserFileTransfer } from './browser-file-transfer';
import { BrowserGeolocation } from './browser-geolocation';
import { BrowserHardwareBack } from './browser-hardware-back';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { BrowserLocationAccuracy } from './browser-location-accuracy';
import { BrowserLocationDiagnostic } from './browser-location-diagnostic';
import { BrowserNetwork } from './browser-network';
import { BrowserPushMessaging } from './browser-push-messaging';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { BrowserDialog } from './browser-dialog';

/** Key prefixes of the browser's stand-ins; the app writes preferences only on a phone. */
export const BROWSER_PREFERENCES_PREFIX = 'ehs.prefs.';
/**
 * Changing either prefix leaves values already stored under the old one unread.
 */
export const BROWSER_SECURE_PREFIX = 'ehs.secure.';

/** What a desktop browser can do. Loaded only outside a native shell. */
export const browserAdapters: NativeFactories = {
  platform: () => new FixedPlatform('browser'),
  // localStorage outlives the tab and is shared by all tabs of the same origin, unlike the
  // sessionStorage used below.
  preferences: () => new WebStoragePreferences(localStorage, BROWSER_PREFERENCES_PREFIX),
  // Only for the length of the tab: a browser keeps no remembered password beyond it.
  secureStorage: () => new WebStorageSecureStorage(sessionStorage, BROWSER_SECURE_PREFIX),
  network: () => new BrowserNetwork(),
  // Works together with fileOpener and fileSystem: a download resolves to a blob: address, which
  // the opener passes to window.open and webViewUrl returns unchanged.
  fileTransfer: () => new BrowserFileTransfer(),
  appStore: () => new BrowserAppStore(),
  inAppBrowser: () => new BrowserInAppBrowser(),
  camera: () => new BrowserCamera(),
  cameraPreview: () => new BrowserCameraPreview(),
  // The way to get a picture here, since the camera and cameraPreview adapters reject when asked
  // for one.
  filePicker: () => new BrowserFilePicker(),
  dialog: () => new BrowserDialog(),
  fileSystem: () => new BrowserFileSystem(),
  fileOpener: () => new BrowserFileOpener(),
  geolocation: () => new BrowserGeolocation(),
  locationAccuracy: () => new BrowserLocationAccuracy(),
  locationDiagnostic: () => new BrowserLocationDiagnostic(),
  push: () => new BrowserPushMessaging(),
  localNotifications: () => new BrowserLocalNotifications(),
  statusBar: () => new BrowserStatusBar(),
  splashScreen: () => new BrowserSplashScreen(),
  hardwareBack: () => new BrowserHardwareBack(),
  appInfo: () => new BrowserAppInfo(),
};
