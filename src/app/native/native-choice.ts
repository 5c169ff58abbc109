import type { Provider } from '@angular/core';
import {
  AppInfoAdapter,
  AppStoreAdapter,
  CameraAdapter,
  CameraPreviewAdapter,
  FileOpenerAdapter,
  FilePickerAdapter,
  FileSystemAdapter,
  FileTransferAdapter,
  GeolocationAdapter,
  HardwareBackButtonAdapter,
  InAppBrowserAdapter,
  LocalNotificationsAdapter,
  LocationAccuracyAdapter,
  LocationDiagnosticAdapter,
  NativeDialogAdapter,
  NativePlatform,
  NetworkAdapter,
  PreferencesAdapter,
  PushMessagingAdapter,
  SecureStorageAdapter,
  SplashScreenAdapter,
  StatusBarAdapter,
} from './contracts';

/** Every platform interface by its key. */
export interface NativeAdapters {
  platform: NativePlatform;
  preferences: PreferencesAdapter;
  secureStorage: SecureStorageAdapter;
  network: NetworkAdapter;
  fileTransfer: FileTransferAdapter;
  appStore: AppStoreAdapter;
  inAppBrowser: InAppBrowserAdapter;
  camera: CameraAdapter;
  cameraPreview: CameraPreviewAdapter;
  filePicker: FilePickerAdapter;
  dialog: NativeDialogAdapter;
  fileSystem: FileSystemAdapter;
  fileOpener: FileOpenerAdapter;
  geolocation: GeolocationAdapter;
  locationAccuracy: LocationAccuracyAdapter;
  locationDiagnostic: LocationDiagnosticAdapter;
  push: PushMessagingAdapter;
  localNotifications: LocalNotificationsAdapter;
  statusBar: StatusBarAdapter;
  splashScreen: SplashScreenAdapter;
  hardwareBack: HardwareBackButtonAdapter;
  appInfo: AppInfoAdapter;
}

export type NativeAdapterKey = keyof NativeAdapters;
export type NativeFactories = { [K in NativeAdapterKey]: () => NativeAdapters[K] };

export type NativeMode = 'simulated' | 'device' | 'browser';

/** A simulated device wins over everything; otherwise a native shell means the Capacitor plugins. */
export function chooseNativeMode(facts: { simulationInstalled: boolean; nativePlatform: boolean }): NativeMode {
  if (facts.simulationInstalled) return 'simulated';
  return facts.nativePlatform ? 'device' : 'browser';
}

/** The globals Capacitor's native shell puts on the page before the app's code runs. */
export interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether the page runs in Capacitor's native shell, told by the globals Capacitor itself looks
 * at, so that a browser need not download Capacitor to learn that it is none.
 */
export function inNativeShell(globals: ShellGlobals): boolean {
  return Boolean(globals.androidBridge || globals.webkit?.messageHandlers?.bridge || globals.CapacitorCustomPlatform);
}

/**
 * Picks the implementations once, before the app starts. Each set is its own chunk, so a browser
 * never downloads the plugins and a phone never downloads the browser's stand-ins.
 */
export async function loadNativeAdapters(
  simulated: NativeFactories | null,
  globals: ShellGlobals = window as ShellGlobals,
): Promise<NativeFactories> {
  const mode = chooseNativeMode({ simulationInstalled: simulated !== null, nativePlatform: inNativeShell(globals) });
  if (mode === 'simulated' && simulated) return simulated;
  if (mode === 'device') {
    const [{ Capacitor }, { deviceAdapters }] = await Promise.all([import('@capacitor/core'), import('./device/device-adapters')]);
    // Capacitor has the last word.
    if (Capacitor.isNativePlatform()) return deviceAdapters;
  }
  return (await import('./browser/browser-adapters')).browserAdapters;
}

const contracts: { [K in NativeAdapterKey]: abstract new () => NativeAdapters[K] } = {
  platform: NativePlatform,
  preferences: PreferencesAdapter,
  secureStorage: SecureStorageAdapter,
  network: NetworkAdapter,
  fileTransfer: FileTransferAdapter,
  appStore: AppStoreAdapter,
  inAppBrowser: InAppBrowserAdapter,
  camera: CameraAdapter,
  cameraPreview: CameraPreviewAdapter,
  filePicker: FilePickerAdapter,
  dialog: NativeDialogAdapter,
  fileSystem: FileSystemAdapter,
  fileOpener: FileOpenerAdapter,
  geolocation: GeolocationAdapter,
  locationAccuracy: LocationAccuracyAdapter,
  locationDiagnostic: LocationDiagnosticAdapter,
  push: PushMessagingAdapter,
  localNotifications: LocalNotificationsAdapter,
  statusBar: StatusBarAdapter,
  splashScreen: SplashScreenAdapter,
  hardwareBack: HardwareBackButtonAdapter,
  appInfo: AppInfoAdapter,
};

/** One root provider per platform interface; the injector builds each implementation once, on first use. */
export function provideNativeAdapters(factories: NativeFactories): Provider[] {
  return (Object.keys(contracts) as NativeAdapterKey[]).map((key) => ({ provide: contracts[key], useFactory: factories[key] }));
}
