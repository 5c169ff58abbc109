import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, TimeoutError, firstValueFrom, timeout as timeoutAfter } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CommonValidation } from '../../model/common-models/enume-start';
import { Validation } from '../../model/common-models/validation';
import type { LoginResult, UserRoleEntry } from '../../model/common-models/login-result';
import { WebApiRoutes } from '../../web-api-links/web-api-routes';
import {
  FileTransferAdapter,
  NativePlatform,
  PreferencesAdapter,
  SecureStorageAdapter,
  type TransferResult,
} from '../../native/contracts';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { AppLoader2Provider } from '../app-loader2/app-loader2';
import { ApiRefusal, TransportFailure, type ApiResponse } from './api-response';
import { buildQuery, type QueryRecord } from './query';
import { AndroidVerson, PermitProgress, applyServerOverride, iosVerson, minutesEastOfUtc } from './server-settings';

export type RequestParameter = QueryRecord | '';
export type RequestBody = Record<string, unknown> | unknown[] | string;

/** How long the transport-failure toast keeps further ones away. */
export const NETWORK_TOAST_WINDOW_MS = 10000;
export const REQUEST_TIMEOUT_MS = 180000;
export const TOKEN_HEADER = '__RequestAuthToken';
const SPEED_TEST_LOADS = 5;
const SPEED_TEST_LIMIT_MS = 4000;

type Exchange =
  | { ok: true; reply: ApiResponse }
  | { ok: false; kind: 'timeout' | 'connection'; error?: HttpErrorResponse };

/**
 * The one client of the EHS web API, and the holder of the signed-in session and the server settings.
 * Pages read and write the session fields directly.
 */
@Injectable({ providedIn: 'root' })
export class WebApiServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly loader = inject(AppLoader2Provider);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);
  private readonly fileTransfer = inject(FileTransferAdapter);

  // Server settings.
  baseUrl = environment.apiRoot;
  FileURL = environment.apiRoot;
  UATbaseUrl = environment.apiRoot;
  UATurl = '';
  timeout = REQUEST_TIMEOUT_MS;
  AndroidVerson = AndroidVerson;
  iosVerson = iosVerson;
  readonly Android_platform = 'android';
  readonly ios_platform = 'ios';
  readonly DirectoryName = 'VELMOR_LATEST';
  readonly HelpUrl = WebApiRoutes.HelpUrl;
  readonly PermitProgress = PermitProgress;
  readonly bbsObservationType = [
    { id: 1, name: 'Safe' },
    { id: 2, name: 'Unsafe' },
    { id: 3, name: 'N/A' },
  ];
  readonly InjuryPotential = [
    { id: 1, name: 'Minor' },
    { id: 2, name: 'Serious' },
    { id: 3, name: 'Fatality' },
  ];
  readonly ObservationChecklistStatus = [
    { id: 1, name: 'Open' },
    { id: 2, name: 'Close' },
  ];

  // Route fields.
  readonly loginUrl = WebApiRoutes.loginUrl;
  readonly SignUpVisible = WebApiRoutes.SignUpVisible;
  readonly SignUp = WebApiRoutes.SignUp;
  readonly RegistrationFcm = WebApiRoutes.RegistrationFcm;
  readonly ReSetDeviceId = WebApiRoutes.ReSetDeviceId;
  readonly GetUser = WebApiRoutes.GetUser;
  readonly UpdateUser = WebApiRoutes.UpdateUser;
  readonly getMyActionItem = WebApiRoutes.getMyActionItem;
  readonly getMyActionItemAsweb = WebApiRoutes.getMyActionItemAsweb;
  readonly GetMyPermit = WebApiRoutes.GetMyPermit;
  readonly SearchTaskWiseCountForAllTask = WebApiRoutes.SearchTaskWiseCountForAllTask;
  readonly SearchTaskWiseCountForAction = WebApiRoutes.SearchTaskWiseCountForAction;
  readonly SearchTaskWiseCountForReview = WebApiRoutes.SearchTaskWiseCountForReview;
  readonly SearchTaskWiseCountForInformation = WebApiRoutes.SearchTaskWiseCountForInformation;
  readonly getTaskDetailsByTaskId = WebApiRoutes.getTaskDetailsByTaskId;
  readonly updateTaskDetails = WebApiRoutes.updateTaskDetails;
  readonly searchForAutoFill = WebApiRoutes.searchForAutoFill;
  readonly uploadFileUrl = WebApiRoutes.uploadFileUrl;

  // Session.
  token?: string;
  username?: string;
  UserId?: number;
  userEmployeeId?: number | string;
  EmpId?: number;
  EmployeeName?: string;
  Designation?: string;
  EmpContactNo?: string;
  EmpCategoryId?: number;
  IsFirstLogin?: boolean;
  Department?: string;
  EmpFunctionName?: string;
  EmpFunctionLevelId?: number;
  CompanyLogoThumbnail = '';
  BranchLevelId = 0;
  UserRole: UserRoleEntry[] = [];
  UserRoleId?: number | string;
  RoleName = '';
  userSiteId?: number | string;
  SiteName = '';
  DataBase = '';
  Companyname = 'Add Your Company Name';
  ProfilePictureUrl = '';
  UserAgent?: string;
  FCMTocken?: string;
  isMultipleSite = false;
  SelectedModuleId?: number;
  locationCordinates?: { latitude: number; longitude: number };
  isDashboard = 1;
  navigationpage = 0;
  UsetFirstTime?: string;
  EmplyeeGroup: unknown[] = [];

  /** Set for 10000 ms after a transport-failure toast was asked for. */
  isNetworkErrortoastpresent = false;

  // ---- Requests ----

  getRequest(
    api: string,
    _token: string | undefined,
    getParameter: RequestParameter,
    headerAvailable: boolean,
    extraInformation = '',
  ): Promise<ApiResponse> {
    const url = this.baseUrl + api + buildQuery(getParameter);
    const headers = this.headers(headerAvailable, false);
    const quiet = extraInformation === 'NoAlert';
    return this.exchange(this.http.get(url, { headers, responseType: 'text' }), true).then((outcome) => {
      if (outcome.ok) return outcome.reply;
      throw this.transportFailure(outcome.kind, { timeoutToast: !quiet, serverToast: !quiet });
    });
  }

  postRequest(
    api: string,
    _token: string | undefined,
    bodyData: RequestBody,
    headerAvailable: boolean,
    postParameter: RequestParameter,
    extraInformation = '',
  ): Promise<ApiResponse> {
    const root = extraInformation === 'UAT' ? this.UATbaseUrl : this.baseUrl;
    const url = root + api + buildQuery(postParameter);
    const headers = this.headers(headerAvailable, headerAvailable);
    const loginApi = extraInformation === 'loginApi';
    const fcm = extraInformation === 'FCM';
    return this.exchange(this.http.post(url, bodyData, { headers, responseType: 'text' }), true).then((outcome) => {
      if (outcome.ok) {
        if (loginApi || outcome.reply.MessageType === 1) return outcome.reply;
        throw new ApiRefusal(outcome.reply.Message);
      }
      if (loginApi && outcome.kind === 'connection') {
        this.loader.dismissLoading();
        throw new ApiRefusal(CommonValidation.validation.ServerError);
      }
      throw this.transportFailure(outcome.kind, { timeoutToast: !fcm, serverToast: !fcm && !loginApi });
    });
  }

  /**
   * GET of a route that answers with a bare text instead of the envelope (a report's file name).
   * Resolves with the body as sent; transport failures toast and reject as for `getRequest`.
   */
  getText(api: string, getParameter: RequestParameter): Promise<string> {
    const url = this.baseUrl + api + buildQuery(getParameter);
    const request = this.http.get(url, { headers: this.headers(true, false), responseType: 'text' });
    return firstValueFrom(request.pipe(timeoutAfter({ first: this.timeout }))).catch((error: unknown) => {
      throw this.transportFailure(error instanceof TimeoutError ? 'timeout' : 'connection', { timeoutToast: true, serverToast: true });
    });
  }

  putRequest(api: string, bodyData: RequestBody, headerAvailable: boolean, postParameter: RequestParameter): Promise<ApiResponse> {
    const url = this.baseUrl + api + buildQuery(postParameter);
    const headers = this.headers(headerAvailable, true);
    return this.exchange(this.http.put(url, bodyData, { headers, responseType: 'text' }), false).then((outcome) => {
      if (outcome.ok) return outcome.reply;
      this.loader.dismissLoading();
      const status = outcome.error?.status ?? 0;
      const body = parseEnvelope(outcome.error?.error);
      if (status === 401) void this.toast.presentAlert(body?.Message ?? '');
      else this.showNetworkErrorToast();
      throw new ApiRefusal(outcome.error?.message ?? 'Request failed', status, outcome.error?.error);
    });
  }

  showTimeOutErrorToast(): void {
    this.throttledToast(CommonValidation.validation.ServerTimeOutError);
  }

  showNetworkErrorToast(): void {
    this.throttledToast(CommonValidation.validation.ServerError);
  }

  private throttledToast(text: string): void {
    if (this.isNetworkErrortoastpresent) return;
    this.isNetworkErrortoastpresent = true;
    void this.toast.presentAlert(text);
    setTimeout(() => (this.isNetworkErrortoastpresent = false), NETWORK_TOAST_WINDOW_MS);
  }

  private transportFailure(kind: 'timeout' | 'connection', toasts: { timeoutToast: boolean; serverToast: boolean }): TransportFailure {
    if (kind === 'timeout' && toasts.timeoutToast) this.showTimeOutErrorToast();
    if (kind === 'connection' && toasts.serverToast) this.showNetworkErrorToast();
    this.loader.dismissLoading();
    return new TransportFailure(kind);
  }

  private headers(withToken: boolean, json: boolean): HttpHeaders {
    let headers = new HttpHeaders();
    if (withToken) headers = headers.set(TOKEN_HEADER, this.token ?? '');
    if (json) headers = headers.set('Content-Type', 'application/json');
    return headers;
  }

  /** Sends one request and sorts its end into a usable reply or a kind of transport failure. */
  private async exchange(request: Observable<string>, bounded: boolean): Promise<Exchange> {
    try {
      const text = await firstValueFrom(bounded ? request.pipe(timeoutAfter({ first: this.timeout })) : request);
      const reply = parseEnvelope(text);
      // An empty or non-envelope body is as useless to the caller as no reply at all.
      return reply ? { ok: true, reply } : { ok: false, kind: 'connection' };
    } catch (error) {
      if (error instanceof TimeoutError) return { ok: false, kind: 'timeout' };
      return { ok: false, kind: 'connection', error: error instanceof HttpErrorResponse ? error : undefined };
    }
  }

  // ---- Uploads, reverse geocoding, speed test ----

  /** Native upload of one file (a path or a data URL). Fails with the transfer error or "Timeout". */
  UploadFile(filename: string, targetPath: string): Promise<TransferResult> {
    this.loader.showLoading();
    const task = this.fileTransfer.upload({
      url: this.FileURL + this.uploadFileUrl + this.DataBase,
      filePath: targetPath,
      fileKey: 'file',
      fileName: filename,
      mimeType: 'multipart/form-data',
      headers: { [TOKEN_HEADER]: this.token ?? '' },
      params: { fileName: filename },
    });
    return new Promise<TransferResult>((resolve, reject) => {
      // The timer and the transfer race; whichever ends first decides, and a late transfer is aborted.
      const timer = setTimeout(() => {
        task.abort();
        reject(new Error('Timeout'));
      }, this.timeout);
      task.result.then(
        (result) => {
          clearTimeout(timer);
          this.loader.dismissLoading();
          resolve(result);
        },
        (error) => {
          clearTimeout(timer);
          this.loader.dismissLoading();
          reject(error);
        },
      );
    });
  }

  /**
   * Browser upload of the first picked file. Completes with the reply when the server accepted it;
   * otherwise it shows its own toast and completes with nothing.
   */
  async WebFileupload(files: FileList | File[]): Promise<ApiResponse | undefined> {
    const file = files[0];
    if (!file) return undefined;
    const form = new FormData();
    form.append('file', file, file.name);
    const headers = new HttpHeaders().set(TOKEN_HEADER, this.token ?? '');
    const outcome = await this.exchange(
      this.http.post(this.FileURL + this.uploadFileUrl + this.DataBase, form, { headers, responseType: 'text' }),
      false,
    );
    if (outcome.ok && outcome.reply.MessageType === 1) return outcome.reply;
    void this.toast.presentAlert(outcome.ok ? outcome.reply.Message : Validation.validation.ValidFileUploadFail);
    return undefined;
  }

  /** Street address lookup at the maps service; fails with the transport error. */
  getAddress(latlang: string): Promise<unknown> {
    const url = environment.geocodingUrl + buildQuery({ key: environment.geocodingKey, latlng: latlang, sensor: 'true' });
    return firstValueFrom(this.http.get(url).pipe(timeoutAfter({ first: this.timeout })));
  }

  /** Mean load time in ms of five uncached loads of the speed-test image, or 0. */
  TestNetworkSpeed(): Promise<number> {
    const url = this.baseUrl.replace('api/', '') + 'Attachments/' + this.DataBase + '/TestSpeed/testspeed.png';
    return new Promise<number>((resolve) => {
      let settled = false;
      const finish = (value: number) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      setTimeout(() => finish(0), SPEED_TEST_LIMIT_MS);
      const times: number[] = [];
      const loadNext = () => {
        if (settled) return;
        const start = Date.now();
        const image = new Image();
        image.onload = () => {
          times.push(Date.now() - start);
          if (times.length < SPEED_TEST_LOADS) return loadNext();
          finish(times.reduce((sum, t) => sum + t, 0) / times.length);
        };
        // A failed load stops the series; the timer then ends it with 0.
        image.onerror = () => undefined;
        image.src = `${url}?t=${start}`;
      };
      loadNext();
    });
  }

  // ---- Session ----

  /** Restores the session from the stored keys (phones only). Returns before any value has arrived. */
  setPrefrenceData(): Promise<void> {
    if (!this.platform.isDevice()) return Promise.resolve();
    // Each stored value goes back into the field it was written from.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const read = (key: string, apply: (value: any) => void) =>
      this.preferences.get(key).then(
        (value) => {
          if (value !== null && value !== undefined) apply(value);
          else if (key === 'isMultipleSite') this.isMultipleSite = false;
        },
        () => undefined,
      );
    const done = Promise.all([
      this.secureStorage.get('Token').then((value) => value && (this.token = value), () => undefined),
      read('EmployeeId', (v) => (this.userEmployeeId = v)),
      read('UserRoleId', (v) => (this.UserRoleId = v)),
      read('UsetFirstTime', (v) => (this.UsetFirstTime = v)),
      read('CompanyDB', (v) => (this.DataBase = v)),
      read('UserRole', (v) => (this.UserRole = v)),
      read('userSiteId', (v) => (this.userSiteId = v)),
      read('SiteName', (v) => (this.SiteName = v)),
      read('EmployeeName', (v) => (this.EmployeeName = v)),
      read('Designation', (v) => (this.Designation = v)),
      read('isMultipleSite', (v) => (this.isMultipleSite = v === true || v === 'true')),
    ]).then(() => undefined);
    return done;
  }

  /**
   * Copies a sign-in reply into the session and, on a phone, into the stored keys.
   * Resolves when every write is done, so a restore that follows reads these values.
   */
  async copyLoginResult(result: LoginResult, fromPage: boolean): Promise<void> {
    this.token = result.Token;
    if (fromPage) this.username = result.UserName;
    this.UserId = result.UserId;
    this.userEmployeeId = fromPage ? result.EmployeeId : String(result.EmployeeId);
    this.EmpId = result.EmpId;
    this.EmployeeName = result.EmployeeName;
    this.Designation = result.Designation;
    this.Department = result.Department;
    this.EmpFunctionName = result.FunctionName;
    this.EmpFunctionLevelId = result.FunctionLevelId;
    this.EmpContactNo = result.EmpContactNo;
    this.EmpCategoryId = result.EmpCategoryId;
    this.IsFirstLogin = result.IsFirstLogin;
    this.UserRoleId = result.RoleId;
    this.UserRole = result.UserRole ?? [];
    this.userSiteId = result.SiteLevelId;
    this.SiteName = result.SiteName;
    this.DataBase = result.CompanyDB;
    this.Companyname = result.CompanyName ?? '';
    this.CompanyLogoThumbnail = result.CompanyLogoThumbnail;
    this.BranchLevelId = result.BranchLevelId;
    this.UserAgent = result.UserAgent;
    if (result.ProfilePicturePath) this.ProfilePictureUrl = result.ProfilePicturePath;
    if (!this.platform.isDevice()) return;
    await Promise.all([
      this.secureStorage.set('Token', result.Token),
      this.preferences.set('UserId', result.UserId),
      this.preferences.set('EmployeeId', String(result.EmployeeId)),
      this.preferences.set('EmployeeName', result.EmployeeName),
      this.preferences.set('Designation', result.Designation),
      this.preferences.set('UserRoleId', result.RoleId),
      this.preferences.set('UserRole', result.UserRole ?? []),
      this.preferences.set('userSiteId', result.SiteLevelId),
      this.preferences.set('SiteName', result.SiteName),
      this.preferences.set('CompanyDB', result.CompanyDB),
    ]).catch(() => undefined);
  }

  /** Applies a server root override and returns the root it applied. */
  UpdateUrls(Serverurl: string): string {
    const { roots, applied } = applyServerOverride(
      { baseUrl: this.baseUrl, FileURL: this.FileURL, UATbaseUrl: this.UATbaseUrl, AndroidVerson: this.AndroidVerson },
      Serverurl,
    );
    Object.assign(this, roots);
    return applied;
  }

  ResetUrls(): void {}

  Gettimeofset(): number {
    return minutesEastOfUtc();
  }

  SetRolename(UserRole: UserRoleEntry[] | undefined, roleId: number | string | undefined): string {
    const entry = (UserRole ?? []).find((role) => String(role.RoleId) === String(roleId));
    return entry?.RoleName ?? '';
  }

  PackageName(): string {
    return this.platform.isAndroid() ? environment.storeAppId : '';
  }

  isAndroid(): boolean {
    return this.platform.isAndroid();
  }

  isios(): boolean {
    return this.platform.isIos();
  }

  /** The version this installation reports at sign-in and shows on screen. */
  appVersion(): string {
    return this.platform.isIos() ? this.iosVerson : this.AndroidVerson;
  }

  async getToken(): Promise<void> {
    if (!this.platform.isDevice()) return;
    const value = await this.secureStorage.get('Token');
    if (value) this.token = value;
  }

  isDBSuported(): boolean {
    return true;
  }

  isValidPlatform(): boolean {
    return true;
  }
}

function parseEnvelope(text: unknown): ApiResponse | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResponse) : undefined;
  } catch {
    return undefined;
  }
}
