import { Injectable } from '@angular/core';
import { implementationFor } from './native-implementations';

/**
 * What the app asks of the phone. Pages and services inject these abstract classes only; the
 * implementation behind each (Capacitor plugin, desktop browser, or the e2e build's simulated
 * device) is chosen once at start.
 */

export type PlatformKind = 'android' | 'ios' | 'browser';

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('platform') })
export abstract class NativePlatform {
  abstract readonly kind: PlatformKind;
  /** Resolves when the platform's plugins can be used. */
  abstract ready(): Promise<void>;
  isAndroid(): boolean {
    return this.kind === 'android';
  }
  isIos(): boolean {
    return this.kind === 'ios';
  }
  /** A phone with the native plugins, as opposed to a desktop browser. */
  isDevice(): boolean {
    return this.kind !== 'browser';
  }
}

/**
 * Key-value preferences. Values keep their kind: a boolean true and the text "true" differ.
 * A key never stored reads as null.
 */
@Injectable({ providedIn: 'root', useFactory: () => implementationFor('preferences') })
export abstract class PreferencesAdapter {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** The platform's secure storage (Keychain / Keystore). Missing keys read as null. */
@Injectable({ providedIn: 'root', useFactory: () => implementationFor('secureStorage') })
export abstract class SecureStorageAdapter {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there is not an error. */
  abstract remove(key: string): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('network') })
export abstract class NetworkAdapter {
  /** The last connection type seen ("wifi", "cellular", "none", ...), undefined when unknown. */
  abstract currentType(): string | undefined;
  /** Calls back on every connect and disconnect; returns a function that stops it. */
  abstract watch(onChange: (connected: boolean) => void): () => void;
}

export interface UploadRequest {
  url: string;
  /** A local file path or a data URL. */
  filePath: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  params: Record<string, string>;
}

export interface TransferResult {
  responseCode: number;
  response: string;
  bytesSent: number;
  headers: Record<string, string>;
}

export interface UploadTask {
  result: Promise<TransferResult>;
  abort(): void;
}

export interface DownloadRequest {
  url: string;
  /** Full local path the file is written to. */
  path: string;
  headers: Record<string, string>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('fileTransfer') })
export abstract class FileTransferAdapter {
  abstract upload(request: UploadRequest): UploadTask;
  /** Resolves with the local path of the downloaded file. */
  abstract download(request: DownloadRequest): Promise<string>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('appStore') })
export abstract class AppStoreAdapter {
  /** Opens the store page of the given application id. */
  abstract open(appId: string): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('inAppBrowser') })
export abstract class InAppBrowserAdapter {
  abstract open(url: string): Promise<void>;
}

// ---- Camera, camera preview, file picker ----

export interface GalleryPickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down to fit width x height pixels. */
  width: number;
  height: number;
  correctOrientation: boolean;
  saveToGallery: boolean;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('camera') })
export abstract class CameraAdapter {
  /**
   * Lets the user pick a picture from the photo library. Resolves with the JPEG's Base64 data
   * (no "data:" head); rejects when the user leaves without a choice or the library is unavailable.
   */
  abstract pickFromGallery(options: GalleryPickOptions): Promise<string>;
}

export type CameraFacing = 'rear' | 'front';

export interface CameraPreviewStart {
  /** Position and size of the live picture, in device-independent pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  camera: CameraFacing;
  /** False puts the live picture above the app's page. */
  behindPage: boolean;
  /** A tap on the picture focuses there instead of taking a photo. */
  tapToFocus: boolean;
  /** Keep the picture's metadata (EXIF header) instead of stripping it. */
  keepMetadata: boolean;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('cameraPreview') })
export abstract class CameraPreviewAdapter {
  /** Resolves once the live picture runs; rejects with the plugin's error. */
  abstract start(options: CameraPreviewStart): Promise<void>;
  /** Takes a picture with the plugin's defaults; resolves with its Base64 JPEG data (no "data:" head). */
  abstract capture(): Promise<string>;
  /** Switches between the rear and the front camera. */
  abstract flip(): Promise<void>;
  /** Stops the live picture; stopping a stopped camera is not an error. */
  abstract stop(): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('filePicker') })
export abstract class FilePickerAdapter {
  /** Opens the file chooser (no type filter). Resolves with the chosen files; an empty list when closed without a choice. */
  abstract pick(): Promise<File[]>;
}

// ---- Dialogs ----

/**
 * The platform's own message dialog. The system draws it above everything, the native camera
 * preview included, where a screen-kit alert inside the page would be hidden under the preview.
 */
@Injectable({ providedIn: 'root', useFactory: () => implementationFor('dialog') })
export abstract class NativeDialogAdapter {
  /** A message with one button to close it; resolves once closed. An empty title shows the message alone. */
  abstract alert(title: string, message: string): Promise<void>;
}

// ---- File system, file opener ----

/** Base folders of the app: its data, documents, temporary and (Android) external data folders. */
export type FolderBase = 'data' | 'documents' | 'temporary' | 'externalData';

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('fileSystem') })
export abstract class FileSystemAdapter {
  /** Whether the base folder holds a folder of that name. Rejects when the check itself fails. */
  abstract folderExists(base: FolderBase, name: string): Promise<boolean>;
  /** Creates the folder without replacing anything; rejects when it exists or cannot be made. */
  abstract createFolder(base: FolderBase, name: string): Promise<void>;
  /** The base folder's full local path, ending in "/". */
  abstract basePath(base: FolderBase): Promise<string>;
  /** The web view's own address for a local file, for picture sources. */
  abstract webViewUrl(localPath: string): string;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('fileOpener') })
export abstract class FileOpenerAdapter {
  /** Hands a local file to the phone's own viewer for that MIME type; rejects when none can open it. */
  abstract open(path: string, mimeType: string): Promise<void>;
}

// ---- Position ----

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails with code 3. */
  timeout: number;
}

/** The platform's coordinates record; callers keep it whole. */
export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface GeoPosition {
  coords: GeoCoordinates;
  timestamp: number;
}

/** W3C codes: 1 permission denied, 2 position unavailable, 3 time-out. */
export interface GeoPositionError {
  code: 1 | 2 | 3;
  message: string;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('geolocation') })
export abstract class GeolocationAdapter {
  /** One fix; rejects with a GeoPositionError. */
  abstract getCurrentPosition(options: PositionOptions): Promise<GeoPosition>;
  /** Reports positions with the platform's default settings until the returned function is called. */
  abstract watchPosition(onPosition: (position: GeoPosition) => void, onError?: (error: GeoPositionError) => void): () => void;
}

/** Failure of a location-accuracy request; code 4 means the user declined the change. */
export interface LocationAccuracyError {
  code: number;
  message: string;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('locationAccuracy') })
export abstract class LocationAccuracyAdapter {
  /** Whether a change of the location mode may be asked for; rejects when the service cannot be asked. */
  abstract canRequest(): Promise<boolean>;
  /** Asks for the high-accuracy location mode; resolves when granted or already on, rejects with a LocationAccuracyError. */
  abstract requestHighAccuracy(): Promise<void>;
}

export type LocationAuthorization = 'granted' | 'granted_when_in_use' | 'denied_once' | 'denied_always';

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('locationDiagnostic') })
export abstract class LocationDiagnosticAdapter {
  /** Opens the phone's location settings; rejects where the platform cannot. */
  abstract openLocationSettings(): Promise<void>;
  abstract requestLocationAuthorization(): Promise<LocationAuthorization>;
  /** Opens the app's own settings page; rejects where the platform cannot. */
  abstract openAppSettings(): Promise<void>;
}

// ---- Push messaging, local notices ----

/**
 * The data record of a push message as the platform delivers it: the server's fields plus
 * `wasTapped`, the text "false" when the message arrived without the user tapping a notice.
 */
export type PushData = Record<string, unknown>;

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('push') })
export abstract class PushMessagingAdapter {
  /** Asks to show notices, also while the app is in the foreground. Resolves with whether it was granted. */
  abstract requestPermission(): Promise<boolean>;
  /** The messaging token; rejects when none can be had. */
  abstract getToken(): Promise<string>;
  /** iOS: the platform's own device token in text form; rejects elsewhere. */
  abstract getApnsToken(): Promise<string>;
  /** Each replacement of the messaging token. */
  abstract onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages delivered while the app is in the foreground. */
  abstract onForegroundMessage(listener: (data: PushData) => void): () => void;
  /** Messages delivered while the app is in the background, and notices the user tapped. */
  abstract onBackgroundMessage(listener: (data: PushData) => void): () => void;
}

export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  data: unknown;
  /** For example "res://name.png". */
  icon: string;
  smallIcon: string;
}

export interface LocalNoticeTap {
  /** The tapped notice; its `data` is the record it was scheduled with. */
  notice: { id: number; title: string; text: string; data: unknown };
  /** Whether the app was in the foreground when the user tapped. */
  foreground: boolean;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('localNotifications') })
export abstract class LocalNotificationsAdapter {
  /** Shows one notice now. */
  abstract schedule(notice: LocalNotice): Promise<void>;
  /** Android: prepares notices (permission to show them) before taps are hooked. */
  abstract prepareAndroid(): Promise<void>;
  abstract onTap(listener: (tap: LocalNoticeTap) => void): () => void;
}

// ---- Shell: status bar, splash, back button, app ----

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('statusBar') })
export abstract class StatusBarAdapter {
  /** A colour such as "#1e313c". */
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('splashScreen') })
export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('hardwareBack') })
export abstract class HardwareBackButtonAdapter {
  /** Calls back on every press, beside the screen kit's own handling; returns a function that stops it. */
  abstract onBackButton(listener: () => void): () => void;
  /** Ends the app. */
  abstract exitApp(): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => implementationFor('appInfo') })
export abstract class AppInfoAdapter {
  /** The installed app's version text; undefined where the platform cannot tell (a browser). */
  abstract version(): Promise<string | undefined>;
}
