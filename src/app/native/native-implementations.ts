/*
 * Maps each platform interface key to a function that constructs its implementation, once for a
 * native shell and once for a browser, and picks the table to use when an implementation is asked
 * for. A request goes through implementationFor, which reads the installed simulation and the
 * Capacitor platform check, lets chooseNativeMode decide, and runs the one factory for the key.
 * Nothing is cached here, so the caller must hold on to the result. A simulation has to be
 * installed before the first request, since adapters already built are not replaced.
 */
import { Capacitor } from '@capacitor/core';
import { BrowserAppInfo } from './browser/browser-app-info';
import { BrowserAppStore } from './browser/browser-app-store';
import { BrowserCamera } from './browser/browser-camera';
import { BrowserCameraPreview } from './browser/browser-camera-preview';
import { BrowserDialog } from './browser/browser-dialog';
import { BrowserFileOpener } from './browser/browser-file-opener';
import { BrowserFilePicker } from './browser/browser-file-picker';
import { BrowserFileSystem } from './browser/browser-file-system';
import { BrowserFileTransfer } from './browser/browser-file-transfer';
import { BrowserGeolocation } from './browser/browser-geolocation';
import { BrowserHardwareBack } from './browser/browser-hardware-back';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserLocalNotifications } from './browser/browser-local-notifications';
import { BrowserLocationAccuracy } from './browser/browser-location-accuracy';
import { BrowserLocationDiagnostic } from './browser/browser-location-diagnostic';
import { BrowserNetwork } from './browser/browser-network';
import { BrowserPushMessaging } from './browser/browser-push-messaging';
import { BrowserSplashScreen } from './browser/browser-splash-screen';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { DeviceAppInfo } from './device/device-app-info';
import { DeviceAppStore } from './device/device-app-store';
import { DeviceCamera } from './device/device-camera';
import { DeviceCameraPreview } from './device/device-camera-preview';
import { DeviceDialog } from './device/device-dialog';
import { DeviceFileOpener } from './device/device-file-opener';
import { DeviceFileSystem } from './device/device-file-system';
import { DeviceFileTransfer } from './device/device-file-transfer';
import { DeviceGeolocation } from './device/device-geolocation';
import { DeviceHardwareBack } from './device/device-hardware-back';
import { DeviceInAppBrowser } from './device/device-in-app-browser';
import { deviceKind } from './device/device-kind';
import { DeviceLocalNotifications } from './device/device-local-notifications';
import { DeviceLocationAccuracy } from './device/device-location-accuracy';
import { DeviceLocationDiagnostic } from './device/device-location-diagnostic';
import { DeviceNetwork } from './device/device-network';
import { DevicePreferences } from './device/device-preferences';
import { DevicePushMessaging } from './device/device-push-messaging';
import { DeviceSecureStorage } from './device/device-secure-storage';
import { DeviceSplashScreen } from './device/device-splash-screen';
import { DeviceStatusBar } from './device/device-status-bar';
import {
  chooseNativeMode,
  simulatedAdapters,
  type NativeAdapterKey,
  type NativeAdapters,
  type NativeFactories,
} from './native-choice';
import { FixedPlatform } from './shared/fixed-platform';
import { WebStoragePreferences } from './shared/web-storage-preferences';
import { WebStorageSecureStorage } from './shared/web-storage-secure-storage';

/** Key prefixes of the browser's stand-ins; the app writes preferences only on a phone. */
export const BROWSER_PREFERENCES_PREFIX = 'ehs.prefs.';
/**
 * Joined directly to the key, so a key named token would be stored as ehs.secure.token. Changing a
 * prefix leaves values written under the old one in the storage but out of reach of get, remove
 * and keys.
 */
export const BROWSER_SECURE_PREFIX = 'ehs.secure.';

/**
 * The entries are functions, so loading this module constructs no adapter and asks for no device
 * kind; that happens when a factory runs. The NativeFactories type makes the compiler reject a
 * table that lacks a key.
 */
const device: NativeFactories = {
  // No wait is passed to FixedPlatform, so its ready() promise is already resolved when the
  // platform is built.
  platform: () => new FixedPlatform(deviceKind()),
  preferences: () => new DevicePreferences(),
  secureStorage: () => new DeviceSecureStorage(),
  network: () => new DeviceNetwork(),
  fileTransfer: () => new DeviceFileTransfer(),
  appStore: () => new DeviceAppStore(deviceKind()),
  inAppBrowser: () => new DeviceInAppBrowser(),
  camera: () => new DeviceCamera(),
  cameraPreview: () => new DeviceCameraPreview(),
  // Shares the browser table's picker, so a change to BrowserFilePicker reaches native shells as
  // well.
  filePicker: () => new BrowserFilePicker(),
  dialog: () => new DeviceDialog(),
  fileSystem: () => new DeviceFileSystem(),
  fileOpener: () => new DeviceFileOpener(),
  geolocation: () => new DeviceGeolocation(),
  locationAccuracy: () => new DeviceLocationAccuracy(),
  locationDiagnostic: () => new DeviceLocationDiagnostic(deviceKind()),
  push: () => new DevicePushMessaging(deviceKind()),
  localNotifications: () => new DeviceLocalNotifications(),
  statusBar: () => new DeviceStatusBar(),
  splashScreen: () => new DeviceSplashScreen(),
  hardwareBack: () => new DeviceHardwareBack(),
  appInfo: () => new DeviceAppInfo(),
};

/**
 * localStorage and sessionStorage are touched inside the factories, not at module load, so a run
 * in another mode does not reach for them through this table.
 */
const browser: NativeFactories = {
  platform: () => new FixedPlatform('browser'),
  // Values are stored as JSON text, so the boolean true lands under ehs.prefs.isLogin as true and
  // the text "true" keeps its quotes. Clearing removes just the keys with this prefix and leaves
  // the rest of localStorage alone.
  preferences: () => new WebStoragePreferences(localStorage, BROWSER_PREFERENCES_PREFIX),
  // Only for the length of the tab: a browser keeps no remembered password beyond it.
  secureStorage: () => new WebStorageSecureStorage(sessionStorage, BROWSER_SECURE_PREFIX),
  network: () => new BrowserNetwork(),
  fileTransfer: () => new BrowserFileTransfer(),
  appStore: () => new BrowserAppStore(),
  inAppBrowser: () => new BrowserInAppBrowser(),
  camera: () => new BrowserCamera(),
  cameraPreview: () => new BrowserCameraPreview(),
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

/** Builds the implementation of one platform interface; the root injector keeps it for the run. */
export function implementationFor<K extends NativeAdapterKey>(key: K): NativeAdapters[K] {
  // Read once into a constant, so the null test and the table lookup below work on the same value.
  const simulated = simulatedAdapters();
  // With a simulation installed the mode is simulated even inside a native shell; with none, a
  // native platform gives device and anything else gives browser.
  const mode = chooseNativeMode({ simulationInstalled: simulated !== null, nativePlatform: Capacitor.isNativePlatform() });
  // The non-null assertion holds because chooseNativeMode returns simulated only when
  // simulationInstalled is true, which here means the constant is not null. The compiler cannot
  // follow that link through the call.
  const factories = mode === 'simulated' ? simulated! : mode === 'device' ? device : browser;
  // Each call runs the factory again, so with the two tables above, asking twice for one key gives
  // two separate objects.
  return factories[key]();
}
