/*
 * Maps each native capability to a function that builds its phone implementation. Loading this
 * table builds no adapter: one comes into being when its function is called, and each call makes a
 * new one. The platform kind is read through deviceKind() inside those functions, so it is asked
 * for at build time, not at load time.
 */
import type { NativeFactories } from '../native-choice';
import { BrowserFilePicker } from '../browser/browser-file-picker';
import { FixedPlatform } from '../shared/fixed-platform';
import { DeviceAppInfo } from './device-app-info';
import { DeviceAppStore } from './device-app-store';
import { DeviceCamera } from './device-camera';
import { DeviceCameraPreview } from './device-camera-preview';
import { DeviceFileOpener } from './device-file-opener';
import { DeviceFileSystem } from './device-file-system';
import { DeviceFileTransfer } from './device-file-transfer';
import { DeviceGeolocation } from './device-geolocation';
import { DeviceHardwareBack } from './device-hardware-back';
import { DeviceInAppBrowser } from './device-in-app-browser';
import { deviceKind } from './device-kind';
import { DeviceLocalNotifications } from './device-local-notifications';
import { DeviceLocationAccuracy } from './device-location-accuracy';
import { DeviceLocationDiagnostic } from './device-location-diagnostic';
import { DeviceNetwork } from './device-network';
import { DevicePreferences } from './device-preferences';
import { DevicePushMessaging } from './device-push-messaging';
import { DeviceSecureStorage } from './device-secure-storage';
import { DeviceSplashScreen } from './device-splash-screen';
import { DeviceStatusBar } from './device-status-bar';
import { DeviceDialog } from './device-dialog';

/** A phone's native shell: the Capacitor plugins. Loaded only there. */
export const deviceAdapters: NativeFactories = {
  platform: () => new FixedPlatform(deviceKind()),
  preferences: () => new DevicePreferences(),
  secureStorage: () => new DeviceSecureStorage(),
  // The constructor registers a network listener and asks for the status, so a second call would
  // add a second listener.
  network: () => new DeviceNetwork(),
  fileTransfer: () => new DeviceFileTransfer(),
  appStore: () => new DeviceAppStore(deviceKind()),
  inAppBrowser: () => new DeviceInAppBrowser(),
  camera: () => new DeviceCamera(),
  cameraPreview: () => new DeviceCameraPreview(),
  // The picker is the browser implementation, so a change to BrowserFilePicker reaches phones as
  // well.
  filePicker: () => new BrowserFilePicker(),
  dialog: () => new DeviceDialog(),
  fileSystem: () => new DeviceFileSystem(),
  fileOpener: () => new DeviceFileOpener(),
  geolocation: () => new DeviceGeolocation(),
  locationAccuracy: () => new DeviceLocationAccuracy(),
  locationDiagnostic: () => new DeviceLocationDiagnostic(deviceKind()),
  // The kind decides whether getApnsToken answers: on "ios" it gives the token, on any other kind
  // it rejects.
  push: () => new DevicePushMessaging(deviceKind()),
  localNotifications: () => new DeviceLocalNotifications(),
  statusBar: () => new DeviceStatusBar(),
  splashScreen: () => new DeviceSplashScreen(),
  hardwareBack: () => new DeviceHardwareBack(),
  appInfo: () => new DeviceAppInfo(),
};
