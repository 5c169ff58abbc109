/**
 * The e2e build's simulated device, as the end-to-end tests drive it through `window.ehsDevice`.
 * No Angular here: the tests import this file for its types and keys.
 *
 * Choose the platform before the page loads, for example:
 *   await page.addInitScript(() => localStorage.setItem('ehs.e2e.platform', 'android'));
 * The settings under EHS_E2E_KEYS are read once, when the app starts.
 */

export type EhsPlatform = 'android' | 'ios' | 'browser';

/** Start-up settings of the simulated device (localStorage keys). */
export const EHS_E2E_KEYS = {
  /** "android" | "ios" | "browser"; absent means browser. */
  platform: 'ehs.e2e.platform',
  /** The messaging token the device hands out; absent gives DEFAULT_PUSH_TOKEN, "" means no token can be had. */
  pushToken: 'ehs.e2e.pushToken',
  /** "granted" (default) | "denied" | "prompt" (the answer waits for answerPushPermission). */
  pushPermission: 'ehs.e2e.pushPermission',
  /** Connection at start: "wifi" (default) | "cellular" | "unknown" | "none". */
  network: 'ehs.e2e.network',
  /** Position at start as "latitude,longitude"; absent gives DEFAULT_POSITION. */
  position: 'ehs.e2e.position',
  /** Answer of the location-accuracy service: "granted" (default) | "declined" | "failed" | "unavailable". */
  locationAccuracy: 'ehs.e2e.locationAccuracy',
  /** Size of the camera preview's picture: "normal" (default) | "large" (at least 2097152 bytes). */
  cameraPicture: 'ehs.e2e.cameraPicture',
  /** The installed app's version text; absent gives "5.7" on Android, "2.8" on iOS, none in a browser. */
  appVersion: 'ehs.e2e.appVersion',
} as const;

/**
 * Where the simulated device keeps what a phone keeps across restarts (localStorage keys).
 * Preferences are JSON text under the preference prefix: localStorage['ehs.sim.prefs.isLogin'] = 'true'
 * is the boolean true, '"false"' the text "false". Secure storage holds the plain text. Folders are
 * a JSON list of "<base>/<name>", for example '["externalData/VELMOR_LATEST"]'.
 */
export const EHS_SIM_STORAGE = {
  preferencesPrefix: 'ehs.sim.prefs.',
  securePrefix: 'ehs.sim.secure.',
  folders: 'ehs.sim.folders',
} as const;

/** 40 characters, like a real messaging token. */
export const DEFAULT_PUSH_TOKEN = 'sim-fcm-token-ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DEFAULT_POSITION = { latitude: 12.97, longitude: 77.59 } as const;

export type EhsFolderBase = 'data' | 'documents' | 'temporary' | 'externalData';

/** One request of the app to the platform, in order. Secrets never appear: values of secure storage and token headers are left out. */
export interface EhsDeviceCall {
  at: number;
  api: string;
  detail?: unknown;
}

export interface EhsUpload {
  at: number;
  url: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  /** Header values that carry a token read "***". */
  headers: Record<string, string>;
  bytes: number;
  /** The server's HTTP status, once answered. */
  status?: number;
  error?: string;
}

export interface EhsDownload {
  at: number;
  url: string;
  /** The local path the file was "written" to. */
  path: string;
  headers: Record<string, string>;
  bytes?: number;
  /** The reply's content type and its first bytes as text (a PDF starts "%PDF-"), once answered. */
  contentType?: string;
  head?: string;
  error?: string;
}

export interface EhsLocalNotice {
  at: number;
  id: number;
  title: string;
  text: string;
  data: unknown;
  icon: string;
  smallIcon: string;
}

export interface EhsOpenedFile {
  at: number;
  path: string;
  mimeType: string;
}

export interface EhsPushOptions {
  /** Delivered while the app is in the foreground; default false (background). */
  foreground?: boolean;
  /**
   * Whether the user tapped a notice; default false. It sets `wasTapped` ("true" / "false")
   * unless the data carries its own `wasTapped`, which is delivered as given (a boolean false, say).
   */
  tapped?: boolean;
}

export interface EhsDevice {
  readonly platform: EhsPlatform;
  /** Date.now() when the simulated device was installed, before the app started. */
  readonly startedAt: number;
  /** Date.now() when the platform reported ready; null before. */
  readonly readyAt: number | null;

  // ---- What the app asked of the platform ----
  readonly calls: readonly EhsDeviceCall[];
  /** Date.now() of each splash-screen hide. */
  readonly splashHides: readonly number[];
  readonly statusBarColors: readonly string[];
  readonly statusBarOverlays: readonly boolean[];
  /** Folders the app created during this run, as "<base>/<name>". */
  readonly foldersCreated: readonly string[];
  /** Folders that exist, kept across reloads. */
  readonly folders: readonly string[];
  readonly localNotices: readonly EhsLocalNotice[];
  readonly openedFiles: readonly EhsOpenedFile[];
  /** Addresses opened in the in-app browser. */
  readonly browserUrls: readonly string[];
  /** Store addresses opened (market://details?id=... on Android, itms-apps://... on iOS). */
  readonly storeUrls: readonly string[];
  /** Date.now() of each request to end the app. */
  readonly exitRequests: readonly number[];
  readonly uploads: readonly EhsUpload[];
  readonly downloads: readonly EhsDownload[];
  /** Push events the app listens to, in the order it subscribed. */
  readonly pushSubscriptions: readonly ('foreground' | 'background' | 'tokenRefresh')[];
  /** The stored preferences, decoded; values of keys that name a token or password read "***". */
  preferences(): Record<string, unknown>;
  /** The keys held in secure storage (never the values). */
  secureKeys(): string[];

  // ---- Driving the platform ----
  /** A push message; one that arrives before the app listens waits for it, as on a phone. */
  deliverPush(data: Record<string, unknown>, options?: EhsPushOptions): void;
  /** A new messaging token, reported to the app's refresh listeners. */
  refreshPushToken(token: string): void;
  /** Answers the push permission prompt (with EHS_E2E_KEYS.pushPermission "prompt"). */
  answerPushPermission(granted: boolean): void;
  /**
   * Taps the local notice last scheduled (or the last one with `id`); `foreground` (default true)
   * says whether the app was in the foreground. Throws when no such notice was scheduled.
   */
  tapLocalNotice(options?: { id?: number; foreground?: boolean }): void;
  /** A press of the hardware back button: the app's listeners, then the screen kit's handling. */
  pressBack(): void;
  /** Moves the phone; watches report it and later fixes give it. */
  setPosition(latitude: number, longitude: number): void;
  /** Later fixes fail with this W3C code (default 2); code 3 fails only when the request's time-out has passed. */
  failPosition(message: string, code?: 1 | 2 | 3): void;
  setLocationAccuracy(answer: 'granted' | 'declined' | 'failed' | 'unavailable'): void;
  /** Fires the network event; the connection type becomes "none", or `type` (default "wifi"). */
  setOnline(online: boolean, type?: 'wifi' | 'cellular' | 'unknown'): void;
  /** "large" makes captures at least 2097152 bytes (decoded) as Base64 JPEG. */
  setCameraPictureSize(size: 'normal' | 'large'): void;
  /** Makes the camera preview fail to start or to capture, with the message as the plugin's error; null heals it. */
  failCamera(step: 'start' | 'capture' | null, message?: string): void;
  /** The next gallery picks end without a choice. */
  setGalleryCancelled(cancelled: boolean): void;
  /** The file opener reports that no app can open the file. */
  setFileOpenerFails(fails: boolean): void;
}

declare global {
  interface Window {
    /** Present only in the e2e build. */
    ehsDevice?: EhsDevice;
  }
}
