/*
 * Builds the whole simulated phone from settings held in storage and returns two views of it:
 * factories for the app and an api for the tests. Both close over the same adapter objects, so a
 * change made through the api reaches the app's next call, and what the app does shows up in the
 * api's lists. Small adapters that merely record their calls are written inline, while the others
 * are classes that get the shared log. Settings are read once here, so they must be in storage
 * before this runs.
 */
import type {
  AppInfoAdapter,
  AppStoreAdapter,
  FilePickerAdapter,
  InAppBrowserAdapter,
  LocationAuthorization,
  LocationDiagnosticAdapter,
  PlatformKind,
  SplashScreenAdapter,
  StatusBarAdapter,
} from '../contracts';
import type { NativeFactories } from '../native-choice';
import { BrowserFilePicker } from '../browser/browser-file-picker';
import { FixedPlatform } from '../shared/fixed-platform';
import { storeUrl } from '../shared/store-url';
import { DEFAULT_POSITION, DEFAULT_PUSH_TOKEN, EHS_E2E_KEYS, EHS_SIM_STORAGE, type EhsDevice } from './ehs-device';
import { SimulatedCamera } from './simulated-camera';
import { SimulatedCameraPreview } from './simulated-camera-preview';
import { SimulatedDialog } from './simulated-dialog';
import { SimulatedFileOpener } from './simulated-file-opener';
import { SimulatedFileSystem } from './simulated-file-system';
import { SimulatedFileTransfer } from './simulated-file-transfer';
import { SimulatedGeolocation } from './simulated-geolocation';
import { SimulatedHardwareBack } from './simulated-hardware-back';
import { SimulatedLocalNotifications } from './simulated-local-notifications';
import { SimulatedLocationAccuracy, type AccuracyAnswer } from './simulated-location-accuracy';
import { SimulatedNetwork } from './simulated-network';
import { SimulatedPreferences } from './simulated-preferences';
import { SimulatedPushMessaging, type PushPermission } from './simulated-push-messaging';
import { SimulatedSecureStorage } from './simulated-secure-storage';
import { SimulationLog } from './simulation-log';

export interface SimulatedDevice {
  readonly kind: PlatformKind;
  /** What the tests see as window.ehsDevice. */
  readonly api: EhsDevice;
  /** The platform interfaces the app is given. */
  readonly factories: NativeFactories;
}

/**
 * Guards against missing or misspelt settings: null and any text outside the allowed list give the
 * fallback, so 'wfi' for the network starts the device on 'wifi'.
 */
function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/**
 * Expects latitude and longitude separated by a comma, with spaces allowed: '51.5, -0.1' gives
 * 51.5 and -0.1. Missing text, a single number or a part that is not a number gives a copy of the
 * default position, so the shared constant is not handed out itself.
 */
function startPosition(text: string | null): { latitude: number; longitude: number } {
  const [latitude, longitude] = (text ?? '').split(',').map((part) => Number(part.trim()));
  return Number.isFinite(latitude) && Number.isFinite(longitude) && text ? { latitude, longitude } : { ...DEFAULT_POSITION };
}

/** Reads the start-up settings once and builds a phone that keeps its state in the given storage. */
export function createSimulatedDevice(storage: Storage): SimulatedDevice {
  const setting = (key: string) => storage.getItem(key);
  // The kind steers several later choices: the app folders, the store URL, the default app version
  // and the platform the app sees.
  const kind = oneOf<PlatformKind>(setting(EHS_E2E_KEYS.platform), ['android', 'ios', 'browser'], 'browser');
  const startedAt = Date.now();
  // Stays null until the platform's ready callback below has finished, so tests can tell a device
  // that is still starting from one that is ready.
  let readyAt: number | null = null;
  // One log is shared by the adapters, which keeps their calls in a single list in the order they
  // happened.
  const log = new SimulationLog();

  // Kept raw because a missing setting and an empty one mean different things when the push
  // adapter is built below.
  const token = setting(EHS_E2E_KEYS.pushToken);
  const position = startPosition(setting(EHS_E2E_KEYS.position));
  const network = new SimulatedNetwork(oneOf(setting(EHS_E2E_KEYS.network), ['wifi', 'cellular', 'unknown', 'none'], 'wifi'));
  const preferences = new SimulatedPreferences(log, storage, EHS_SIM_STORAGE.preferencesPrefix);
  const secureStorage = new SimulatedSecureStorage(log, storage, EHS_SIM_STORAGE.securePrefix);
  const fileSystem = new SimulatedFileSystem(log, kind, storage, EHS_SIM_STORAGE.folders);
  // Needs the same network and file system objects as the app: going offline must stop transfers,
  // and a finished download must be found again by the file system.
  const fileTransfer = new SimulatedFileTransfer(log, network, fileSystem);
  const fileOpener = new SimulatedFileOpener(log);
  const camera = new SimulatedCamera(log);
  const cameraPreview = new SimulatedCameraPreview(log, oneOf(setting(EHS_E2E_KEYS.cameraPicture), ['normal', 'large'], 'normal'));
  const geolocation = new SimulatedGeolocation(log, position.latitude, position.longitude);
  const locationAccuracy = new SimulatedLocationAccuracy(
    log,
    oneOf<AccuracyAnswer>(setting(EHS_E2E_KEYS.locationAccuracy), ['granted', 'declined', 'failed', 'unavailable'], 'granted'),
  );
  // Without a stored token the default one is used; a stored but empty token becomes null, which
  // stands for a phone that has no token to give.
  const push = new SimulatedPushMessaging(
    log,
    kind === 'ios',
    oneOf<PushPermission>(setting(EHS_E2E_KEYS.pushPermission), ['granted', 'denied', 'prompt'], 'granted'),
    token === null ? DEFAULT_PUSH_TOKEN : token || null,
  );
  const localNotifications = new SimulatedLocalNotifications(log);
  const dialog = new SimulatedDialog(log);
  const hardwareBack = new SimulatedHardwareBack(log);
  // A stored version wins on each platform. Without one, android reports 5.7, ios reports 2.8 and
  // a browser has no version.
  const appVersion = setting(EHS_E2E_KEYS.appVersion) ?? (kind === 'android' ? '5.7' : kind === 'ios' ? '2.8' : undefined);

  const platform = new FixedPlatform(kind, async () => {
    // A phone reports ready a moment after the page starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Set after the zero-delay timer, so this time is the moment the device became ready and not
    // the moment it was asked.
    readyAt = Date.now();
  });

  const splashHides: number[] = [];
  const splashScreen: SplashScreenAdapter = {
    async hide() {
      log.record('splashScreen.hide');
      splashHides.push(Date.now());
    },
  };
  const statusBarColors: string[] = [];
  const statusBarOverlays: boolean[] = [];
  const statusBar: StatusBarAdapter = {
    async setBackgroundColor(color) {
      log.record('statusBar.setBackgroundColor', { color });
      statusBarColors.push(color);
    },
    async setOverlaysWebView(overlay) {
      log.record('statusBar.setOverlaysWebView', { overlay });
      statusBarOverlays.push(overlay);
    },
  };
  const browserUrls: string[] = [];
  const inAppBrowser: InAppBrowserAdapter = {
    async open(url) {
      log.record('inAppBrowser.open', { url });
      // The address is only kept for the tests; no page is opened, so the app under test stays
      // where it is.
      browserUrls.push(url);
    },
  };
  const storeUrls: string[] = [];
  const appStore: AppStoreAdapter = {
    async open(appId) {
      // Built before logging so that the log and the list hold the final address for this platform
      // instead of the bare app id.
      const url = storeUrl(kind, appId);
      log.record('appStore.open', { url });
      storeUrls.push(url);
    },
  };
  const appInfo: AppInfoAdapter = {
    async version() {
      return appVersion;
    },
  };
  const browserPicker = new BrowserFilePicker();
  const filePicker: FilePickerAdapter = {
    pick() {
      log.record('filePicker.pick');
      // The browser's own file picker does the work, so tests choose files through it; this
      // wrapper adds just the log entry.
      return browserPicker.pick();
    },
  };
  const locationDiagnostic: LocationDiagnosticAdapter = {
    async openLocationSettings() {
      log.record('locationDiagnostic.openLocationSettings');
    },
    async requestLocationAuthorization(): Promise<LocationAuthorization> {
      log.record('locationDiagnostic.requestLocationAuthorization');
      // The answer is fixed: no setting or api call can make this request be refused.
      return 'granted';
    },
    async openAppSettings() {
      log.record('locationDiagnostic.openAppSettings');
    },
  };

  // Each factory returns the object built above instead of a new one. A fresh object here would
  // cut the app off from the state that the api changes and reads.
  const factories: NativeFactories = {
    platform: () => platform,
    preferences: () => preferences,
    secureStorage: () => secureStorage,
    network: () => network,
    fileTransfer: () => fileTransfer,
    appStore: () => appStore,
    inAppBrowser: () => inAppBrowser,
    camera: () => camera,
    cameraPreview: () => cameraPreview,
    filePicker: () => filePicker,
    dialog: () => dialog,
    fileSystem: () => fileSystem,
    fileOpener: () => fileOpener,
    geolocation: () => geolocation,
    locationAccuracy: () => locationAccuracy,
    locationDiagnostic: () => locationDiagnostic,
    push: () => push,
    localNotifications: () => localNotifications,
    statusBar: () => statusBar,
    splashScreen: () => splashScreen,
    hardwareBack: () => hardwareBack,
    appInfo: () => appInfo,
  };

  const api: EhsDevice = {
    platform: kind,
    startedAt,
    // A getter, because the value is assigned after this object is built; a plain property would
    // stay null for good.
    get readyAt() {
      return readyAt;
    },
    calls: log.calls,
    splashHides,
    statusBarColors,
    statusBarOverlays,
    foldersCreated: fileSystem.foldersCreated,
    // Also a getter, so that each read looks in storage and includes folders created since the
    // device was built. The neighbouring lists can be plain properties because their arrays are
    // appended to in place.
    get folders() {
      return fileSystem.folders;
    },
    localNotices: localNotifications.notices,
    openedFiles: fileOpener.openedFiles,
    browserUrls,
    storeUrls,
    exitRequests: hardwareBack.exitRequests,
    uploads: fileTransfer.uploads,
    downloads: fileTransfer.downloads,
    pushSubscriptions: push.subscriptions,
    preferences: () => preferences.snapshot(),
    secureKeys: () => secureStorage.keys(),
    deliverPush: (data, options) => {
      // The log fills in false for options that were left out, while the push adapter gets them
      // exactly as the test gave them. Logging first puts the test's step ahead of whatever the
      // app does in response.
      log.record('test.deliverPush', { foreground: options?.foreground ?? false, tapped: options?.tapped ?? false });
      push.deliver(data, options);
    },
    refreshPushToken: (value) => push.refresh(value),
    answerPushPermission: (granted) => push.answerPermission(granted),
    tapLocalNotice: (options) => localNotifications.tap(options),
    pressBack: () => hardwareBack.press(),
    setPosition: (latitude, longitude) => geolocation.setPosition(latitude, longitude),
    failPosition: (message, code) => geolocation.fail(message, code),
    setLocationAccuracy: (answer) => (locationAccuracy.answer = answer),
    setOnline: (online, type) => network.setOnline(online, type),
    // Read at each capture, so a new size applies from the next picture without restarting the
    // preview.
    setCameraPictureSize: (size) => (cameraPreview.pictureSize = size),
    // Without a step the failure is cleared. With 'capture' alone, starting still works and each
    // capture fails with 'Camera error' until the test clears it.
    failCamera: (step, message = 'Camera error') => (cameraPreview.failure = step ? { step, message } : null),
    setGalleryCancelled: (cancelled) => (camera.cancelled = cancelled),
    setFileOpenerFails: (fails) => (fileOpener.fails = fails),
  };

  return { kind, api, factories };
}
