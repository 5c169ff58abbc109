import type * as Contracts from './contracts';

/** Every platform interface by its key, as the factories of the contracts ask for them. */
export interface NativeAdapters {
  platform: Contracts.NativePlatform;
  preferences: Contracts.PreferencesAdapter;
  secureStorage: Contracts.SecureStorageAdapter;
  network: Contracts.NetworkAdapter;
  fileTransfer: Contracts.FileTransferAdapter;
  appStore: Contracts.AppStoreAdapter;
  inAppBrowser: Contracts.InAppBrowserAdapter;
  camera: Contracts.CameraAdapter;
  cameraPreview: Contracts.CameraPreviewAdapter;
  filePicker: Contracts.FilePickerAdapter;
  dialog: Contracts.NativeDialogAdapter;
  fileSystem: Contracts.FileSystemAdapter;
  fileOpener: Contracts.FileOpenerAdapter;
  geolocation: Contracts.GeolocationAdapter;
  locationAccuracy: Contracts.LocationAccuracyAdapter;
  locationDiagnostic: Contracts.LocationDiagnosticAdapter;
  push: Contracts.PushMessagingAdapter;
  localNotifications: Contracts.LocalNotificationsAdapter;
  statusBar: Contracts.StatusBarAdapter;
  splashScreen: Contracts.SplashScreenAdapter;
  hardwareBack: Contracts.HardwareBackButtonAdapter;
  appInfo: Contracts.AppInfoAdapter;
}

export type NativeAdapterKey = keyof NativeAdapters;
export type NativeFactories = { [K in NativeAdapterKey]: () => NativeAdapters[K] };

export type NativeMode = 'simulated' | 'device' | 'browser';

let simulated: NativeFactories | null = null;

/** Only the e2e build calls this, before bootstrap; the shipped build never holds a simulated device. */
export function installSimulatedAdapters(factories: NativeFactories | null): void {
  simulated = factories;
}

export function simulatedAdapters(): NativeFactories | null {
  return simulated;
}

/** A simulated device wins over everything; otherwise a native shell means the Capacitor plugins. */
export function chooseNativeMode(facts: { simulationInstalled: boolean; nativePlatform: boolean }): NativeMode {
  if (facts.simulationInstalled) return 'simulated';
  return facts.nativePlatform ? 'device' : 'browser';
}
