/*
 * Sends the app's calls to the web API and is also the object through which pages read and write
 * the session and server settings. A GET, POST or PUT builds its URL and headers, runs through
 * exchange, which turns every end of a request into one Exchange value, and then applies its own
 * rules for toasts and errors. Uploads, geocoding and the speed test follow their own paths. The
 * property accessors forward to two stores, so a value written here is also seen by code that uses
 * a store directly.
 */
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
  type TransferResult,
} from '../../native/contracts';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { AppLoader2Provider } from '../app-loader2/app-loader2';
import { ApiRefusal, TransportFailure, type ApiResponse } from './api-response';
import { buildQuery, type QueryRecord } from './query';
import { PermitProgress, minutesEastOfUtc } from './server-settings';
import { ServerSettingsStore, type ServerSettings } from './server-settings-store';
import { SessionStore, type Session } from './session-store';

export { REQUEST_TIMEOUT_MS } from './server-settings';

/**
 * '' means no query at all, while a record without keys still adds a "?".
 */
export type RequestParameter = QueryRecord | '';
export type RequestBody = Record<string, unknown> | unknown[] | string;

/** How long the transport-failure toast keeps further ones away. */
export const NETWORK_TOAST_WINDOW_MS = 10000;
export const TOKEN_HEADER = '__RequestAuthToken';
/**
 * With five loads inside 4000 ms, a connection that averages 800 ms or more per load is reported
 * as 0, not as a slow mean.
 */
const SPEED_TEST_LOADS = 5;
const SPEED_TEST_LIMIT_MS = 4000;

/**
 * How a request ended, before a verb decides what that means. With ok true the reply is a parsed
 * envelope, but its MessageType may still be a refusal. The error is present just when HttpClient
 * supplied one; a time-out or an unusable body has none.
 */
type Exchange =
  | { ok: true; reply: ApiResponse }
  | { ok: false; kind: 'timeout' | 'connection'; error?: HttpErrorResponse };

/**
 * The one client of the EHS web API. The session and the server settings live in their own stores;
 * the fields of both stay readable and writable here, since pages use them directly.
 */
@Injectable({ providedIn: 'root' })
export class WebApiServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly loader = inject(AppLoader2Provider);
  private readonly platform = inject(NativePlatform);
  private readonly fileTransfer = inject(FileTransferAdapter);
  /**
   * The stores are root singletons, so this class keeps no copies that could drift from them.
   */
  private readonly sessionStore = inject(SessionStore);
  private readonly serverSettings = inject(ServerSettingsStore);

  // Server settings.
  get baseUrl(): ServerSettings['baseUrl'] {
    return this.serverSettings.get('baseUrl');
  }
  /**
   * Changes this root alone. FileURL, which uploads use, stays where it was; UpdateUrls is the
   * call that moves them together.
   */
  set baseUrl(value: ServerSettings['baseUrl']) {
    this.serverSettings.set('baseUrl', value);
  }
  get FileURL(): ServerSettings['FileURL'] {
    return this.serverSettings.get('FileURL');
  }
  set FileURL(value: ServerSettings['FileURL']) {
    this.serverSettings.set('FileURL', value);
  }
  /**
   * Used as the root for a POST in mode "UAT".
   */
  get UATbaseUrl(): ServerSettings['UATbaseUrl'] {
    return this.serverSettings.get('UATbaseUrl');
  }
  set UATbaseUrl(value: ServerSettings['UATbaseUrl']) {
    this.serverSettings.set('UATbaseUrl', value);
  }
  get UATurl(): ServerSettings['UATurl'] {
    return this.serverSettings.get('UATurl');
  }
  set UATurl(value: ServerSettings['UATurl']) {
    this.serverSettings.set('UATurl', value);
  }
  get timeout(): ServerSettings['timeout'] {
    return this.serverSettings.get('timeout');
  }
  /**
   * Takes effect for requests started afterwards, because the limit is read when a request is
   * sent.
   */
  set timeout(value: ServerSettings['timeout']) {
    this.serverSettings.set('timeout', value);
  }
  /**
   * UpdateUrls can change this too: an override that points at the test server brings its own
   * version along.
   */
  get AndroidVerson(): ServerSettings['AndroidVerson'] {
    return this.serverSettings.get('AndroidVerson');
  }
  set AndroidVerson(value: ServerSettings['AndroidVerson']) {
    this.serverSettings.set('AndroidVerson', value);
  }
  get iosVerson(): ServerSettings['iosVerson'] {
    return this.serverSettings.get('iosVerson');
  }
  set iosVerson(value: ServerSettings['iosVerson']) {
    this.serverSettings.set('iosVerson', value);
  }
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
  /**
   * The upload calls append the database name straight to this route, so it has to end where that
   * value belongs, as in Upload/UploadFile?databaseName= followed by the name.
   */
  readonly uploadFileUrl = WebApiRoutes.uploadFileUrl;

  // Session.
  get token(): Session['token'] {
    return this.sessionStore.get('token');
  }
  /**
   * Changes the session in memory but not the phone's secure storage. A token that must survive a
   * restart is stored by copyLoginResult.
   */
  set token(value: Session['token']) {
    this.sessionStore.set('token', value);
  }
  get username(): Session['username'] {
    return this.sessionStore.get('username');
  }
  /**
   * A sign-in reply fills this just when copyLoginResult is called with fromPage true; otherwise
   * the earlier value stays.
   */
  set username(value: Session['username']) {
    this.sessionStore.set('username', value);
  }
  get UserId(): Session['UserId'] {
    return this.sessionStore.get('UserId');
  }
  set UserId(value: Session['UserId']) {
    this.sessionStore.set('UserId', value);
  }
  /**
   * May be a number or a string. A sign-in from the page keeps the reply's own value, while the
   * other path and the stored key use text, so compare it after converting.
   */
  get userEmployeeId(): Session['userEmployeeId'] {
    return this.sessionStore.get('userEmployeeId');
  }
  set userEmployeeId(value: Session['userEmployeeId']) {
    this.sessionStore.set('userEmployeeId', value);
  }
  get EmpId(): Session['EmpId'] {
    return this.sessionStore.get('EmpId');
  }
  set EmpId(value: Session['EmpId']) {
    this.sessionStore.set('EmpId', value);
  }
  get EmployeeName(): Session['EmployeeName'] {
    return this.sessionStore.get('EmployeeName');
  }
  set EmployeeName(value: Session['EmployeeName']) {
    this.sessionStore.set('EmployeeName', value);
  }
  get Designation(): Session['Designation'] {
    return this.sessionStore.get('Designation');
  }
  set Designation(value: Session['Designation']) {
    this.sessionStore.set('Designation', value);
  }
  get EmpContactNo(): Session['EmpContactNo'] {
    return this.sessionStore.get('EmpContactNo');
  }
  set EmpContactNo(value: Session['EmpContactNo']) {
    this.sessionStore.set('EmpContactNo', value);
  }
  get EmpCategoryId(): Session['EmpCategoryId'] {
    return this.sessionStore.get('EmpCategoryId');
  }
  set EmpCategoryId(value: Session['EmpCategoryId']) {
    this.sessionStore.set('EmpCategoryId', value);
  }
  get IsFirstLogin(): Session['IsFirstLogin'] {
    return this.sessionStore.get('IsFirstLogin');
  }
  set IsFirstLogin(value: Session['IsFirstLogin']) {
    this.sessionStore.set('IsFirstLogin', value);
  }
  get Department(): Session['Department'] {
    return this.sessionStore.get('Department');
  }
  set Department(value: Session['Department']) {
    this.sessionStore.set('Department', value);
  }
  get EmpFunctionName(): Session['EmpFunctionName'] {
    return this.sessionStore.get('EmpFunctionName');
  }
  set EmpFunctionName(value: Session['EmpFunctionName']) {
    this.sessionStore.set('EmpFunctionName', value);
  }
  get EmpFunctionLevelId(): Session['EmpFunctionLevelId'] {
    return this.sessionStore.get('EmpFunctionLevelId');
  }
  set EmpFunctionLevelId(value: Session['EmpFunctionLevelId']) {
    this.sessionStore.set('EmpFunctionLevelId', value);
  }
  get CompanyLogoThumbnail(): Session['CompanyLogoThumbnail'] {
    return this.sessionStore.get('CompanyLogoThumbnail');
  }
  set CompanyLogoThumbnail(value: Session['CompanyLogoThumbnail']) {
    this.sessionStore.set('CompanyLogoThumbnail', value);
  }
  get BranchLevelId(): Session['BranchLevelId'] {
    return this.sessionStore.get('BranchLevelId');
  }
  set BranchLevelId(value: Session['BranchLevelId']) {
    this.sessionStore.set('BranchLevelId', value);
  }
  /**
   * Replace the array instead of pushing into it: the signal notifies its readers when a new value
   * is set, not when the array's content changes.
   */
  get UserRole(): Session['UserRole'] {
    return this.sessionStore.get('UserRole');
  }
  set UserRole(value: Session['UserRole']) {
    this.sessionStore.set('UserRole', value);
  }
  /**
   * The kind can differ between a sign-in reply and a restored value, which is why SetRolename
   * compares ids as text.
   */
  get UserRoleId(): Session['UserRoleId'] {
    return this.sessionStore.get('UserRoleId');
  }
  set UserRoleId(value: Session['UserRoleId']) {
    this.sessionStore.set('UserRoleId', value);
  }
  get RoleName(): Session['RoleName'] {
    return this.sessionStore.get('RoleName');
  }
  set RoleName(value: Session['RoleName']) {
    this.sessionStore.set('RoleName', value);
  }
  get userSiteId(): Session['userSiteId'] {
    return this.sessionStore.get('userSiteId');
  }
  set userSiteId(value: Session['userSiteId']) {
    this.sessionStore.set('userSiteId', value);
  }
  get SiteName(): Session['SiteName'] {
    return this.sessionStore.get('SiteName');
  }
  set SiteName(value: Session['SiteName']) {
    this.sessionStore.set('SiteName', value);
  }
  /**
   * Part of the upload URLs and of the speed-test image path, so it has to be set before those
   * calls.
   */
  get DataBase(): Session['DataBase'] {
    return this.sessionStore.get('DataBase');
  }
  set DataBase(value: Session['DataBase']) {
    this.sessionStore.set('DataBase', value);
  }
  /**
   * Holds a placeholder until a sign-in; a reply without a company name then sets it to an empty
   * string.
   */
  get Companyname(): Session['Companyname'] {
    return this.sessionStore.get('Companyname');
  }
  set Companyname(value: Session['Companyname']) {
    this.sessionStore.set('Companyname', value);
  }
  /**
   * A sign-in reply without a picture path leaves the former value in place.
   */
  get ProfilePictureUrl(): Session['ProfilePictureUrl'] {
    return this.sessionStore.get('ProfilePictureUrl');
  }
  set ProfilePictureUrl(value: Session['ProfilePictureUrl']) {
    this.sessionStore.set('ProfilePictureUrl', value);
  }
  get UserAgent(): Session['UserAgent'] {
    return this.sessionStore.get('UserAgent');
  }
  set UserAgent(value: Session['UserAgent']) {
    this.sessionStore.set('UserAgent', value);
  }
  get FCMTocken(): Session['FCMTocken'] {
    return this.sessionStore.get('FCMTocken');
  }
  set FCMTocken(value: Session['FCMTocken']) {
    this.sessionStore.set('FCMTocken', value);
  }
  /**
   * Not part of what copyLoginResult writes. A restore on a phone reads its stored key and sets
   * false when nothing is stored.
   */
  get isMultipleSite(): Session['isMultipleSite'] {
    return this.sessionStore.get('isMultipleSite');
  }
  set isMultipleSite(value: Session['isMultipleSite']) {
    this.sessionStore.set('isMultipleSite', value);
  }
  get SelectedModuleId(): Session['SelectedModuleId'] {
    return this.sessionStore.get('SelectedModuleId');
  }
  set SelectedModuleId(value: Session['SelectedModuleId']) {
    this.sessionStore.set('SelectedModuleId', value);
  }
  get locationCordinates(): Session['locationCordinates'] {
    return this.sessionStore.get('locationCordinates');
  }
  set locationCordinates(value: Session['locationCordinates']) {
    this.sessionStore.set('locationCordinates', value);
  }
  get isDashboard(): Session['isDashboard'] {
    return this.sessionStore.get('isDashboard');
  }
  set isDashboard(value: Session['isDashboard']) {
    this.sessionStore.set('isDashboard', value);
  }
  get navigationpage(): Session['navigationpage'] {
    return this.sessionStore.get('navigationpage');
  }
  set navigationpage(value: Session['navigationpage']) {
    this.sessionStore.set('navigationpage', value);
  }
  /**
   * A restore can fill this from its stored key, but copyLoginResult neither sets nor stores it.
   */
  get UsetFirstTime(): Session['UsetFirstTime'] {
    return this.sessionStore.get('UsetFirstTime');
  }
  set UsetFirstTime(value: Session['UsetFirstTime']) {
    this.sessionStore.set('UsetFirstTime', value);
  }
  get EmplyeeGroup(): Session['EmplyeeGroup'] {
    return this.sessionStore.get('EmplyeeGroup');
  }
  set EmplyeeGroup(value: Session['EmplyeeGroup']) {
    this.sessionStore.set('EmplyeeGroup', value);
  }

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
    // MessageType is not checked here, so a reply with 0 resolves too and the caller has to look
    // at it. Success leaves the loader as it is; a failure dismisses it.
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
    // The JSON content type is set together with the token. Without the flag Angular picks the
    // type from the body, which is JSON for an object but plain text for a string.
    const headers = this.headers(headerAvailable, headerAvailable);
    const loginApi = extraInformation === 'loginApi';
    const fcm = extraInformation === 'FCM';
    return this.exchange(this.http.post(url, bodyData, { headers, responseType: 'text' }), true).then((outcome) => {
      if (outcome.ok) {
        // Sign-in callers get the whole reply whatever its MessageType. For others anything but 1
        // becomes a refusal with the server's Message, and no toast is shown here.
        if (loginApi || outcome.reply.MessageType === 1) return outcome.reply;
        throw new ApiRefusal(outcome.reply.Message);
      }
      // A sign-in that cannot reach the server rejects with the message as its text and shows no
      // toast, leaving the display to the caller. A sign-in that times out skips this branch and
      // is handled as a transport failure with a toast.
      if (loginApi && outcome.kind === 'connection') {
        this.loader.dismissLoading();
        throw new ApiRefusal(CommonValidation.validation.ServerError);
      }
      // Mode "FCM" fails without any toast, but the promise still rejects, so its caller needs a
      // handler.
      throw this.transportFailure(outcome.kind, { timeoutToast: !fcm, serverToast: !fcm && !loginApi });
    });
  }

  /**
   * GET of a route that answers with a bare text instead of the envelope (a report's file name).
   * Resolves with the body as sent; transport failures toast and reject as for `getRequest`.
   */
  getText(api: string, getParameter: RequestParameter): Promise<string> {
    // Does not use exchange, because a bare file name is not a JSON object and would be sorted
    // there as a failed connection.
    const url = this.baseUrl + api + buildQuery(getParameter);
    const request = this.http.get(url, { headers: this.headers(true, false), responseType: 'text' });
    // The limit runs until the first value, which for this kind of request is the complete body.
    return firstValueFrom(request.pipe(timeoutAfter({ first: this.timeout }))).catch((error: unknown) => {
      throw this.transportFailure(error instanceof TimeoutError ? 'timeout' : 'connection', { timeoutToast: true, serverToast: true });
    });
  }

  /**
   * Differs from GET and POST in three ways: it has no time limit, it sends the JSON content type
   * even without the token, and it rejects with ApiRefusal for transport failures. A reply
   * resolves whatever its MessageType.
   */
  putRequest(api: string, bodyData: RequestBody, headerAvailable: boolean, postParameter: RequestParameter): Promise<ApiResponse> {
    const url = this.baseUrl + api + buildQuery(postParameter);
    const headers = this.headers(headerAvailable, true);
    return this.exchange(this.http.put(url, bodyData, { headers, responseType: 'text' }), false).then((outcome) => {
      if (outcome.ok) return outcome.reply;
      this.loader.dismissLoading();
      // Status 0 covers both a lost connection and a successful reply whose body was not an
      // envelope, since the latter carries no HttpErrorResponse.
      const status = outcome.error?.status ?? 0;
      // The request asked for text, so the body of an error reply arrives as a string too and has
      // to be parsed before its Message can be read.
      const body = parseEnvelope(outcome.error?.error);
      // The 401 message bypasses the toast window: it appears even just after a network toast and
      // does not suppress the next one.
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

  /**
   * Both failure texts share one flag, so whichever comes first wins. After a time-out toast at 0
   * ms, a server-down toast at 9999 ms is dropped and one at 10000 ms is shown. A dropped toast
   * does not extend the window.
   */
  private throttledToast(text: string): void {
    if (this.isNetworkErrortoastpresent) return;
    // Set before the alert is requested, so several requests failing together produce a single
    // toast.
    this.isNetworkErrortoastpresent = true;
    void this.toast.presentAlert(text);
    setTimeout(() => (this.isNetworkErrortoastpresent = false), NETWORK_TOAST_WINDOW_MS);
  }

  /**
   * Returns the error for the caller to throw. The flags silence toasts but not the loader, which
   * is dismissed in each case.
   */
  private transportFailure(kind: 'timeout' | 'connection', toasts: { timeoutToast: boolean; serverToast: boolean }): TransportFailure {
    if (kind === 'timeout' && toasts.timeoutToast) this.showTimeOutErrorToast();
    if (kind === 'connection' && toasts.serverToast) this.showNetworkErrorToast();
    this.loader.dismissLoading();
    return new TransportFailure(kind);
  }

  private headers(withToken: boolean, json: boolean): HttpHeaders {
    let headers = new HttpHeaders();
    // HttpHeaders is immutable: set returns a new object, so without the assignment the header
    // would be lost. A missing token is sent as an empty value.
    if (withToken) headers = headers.set(TOKEN_HEADER, this.token ?? '');
    if (json) headers = headers.set('Content-Type', 'application/json');
    return headers;
  }

  /** Sends one request and sorts its end into a usable reply or a kind of transport failure. */
  private async exchange(request: Observable<string>, bounded: boolean): Promise<Exchange> {
    // Does not reject for a failed request: errors are caught and returned as values, so the
    // callers' then blocks see every outcome.
    try {
      // An unbounded request waits as long as the browser or the server keeps it open. A bounded
      // one is cancelled when the limit passes, because the time-out unsubscribes from it.
      const text = await firstValueFrom(bounded ? request.pipe(timeoutAfter({ first: this.timeout })) : request);
      const reply = parseEnvelope(text);
      // An empty or non-envelope body is as useless to the caller as no reply at all.
      return reply ? { ok: true, reply } : { ok: false, kind: 'connection' };
    } catch (error) {
      // Checked first, since a time-out comes from RxJS and carries no HTTP error.
      if (error instanceof TimeoutError) return { ok: false, kind: 'timeout' };
      // HttpClient reports error statuses such as 500 and lost connections through the same class.
      // The error is kept so that putRequest can read the status and body.
      return { ok: false, kind: 'connection', error: error instanceof HttpErrorResponse ? error : undefined };
    }
  }

  // ---- Uploads, reverse geocoding, speed test ----

  /** Native upload of one file (a path or a data URL). Fails with the transfer error or "Timeout". */
  UploadFile(filename: string, targetPath: string): Promise<TransferResult> {
    this.loader.showLoading();
    // The transfer starts here, before the timer below is set. The file name goes out twice, as
    // the name of the part and as a form parameter.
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
        // If the aborted transfer settles later, its handlers still run and dismiss the loader,
        // but their resolve or reject has no effect on a promise that is already rejected.
        task.abort();
        reject(new Error('Timeout'));
      }, this.timeout);
      task.result.then(
        (result) => {
          // Without this the timer would later call abort on a transfer that has already ended.
          clearTimeout(timer);
          this.loader.dismissLoading();
          resolve(result);
        },
        (error) => {
          clearTimeout(timer);
          // A failed transfer also stops the timer and releases the loader before the error
          // reaches the caller.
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
    // An empty selection ends here with neither a request nor a toast.
    if (!file) return undefined;
    const form = new FormData();
    form.append('file', file, file.name);
    // No content type is set on purpose: the browser must write the multipart header itself,
    // because it contains the boundary that separates the parts.
    const headers = new HttpHeaders().set(TOKEN_HEADER, this.token ?? '');
    // Runs without a time limit, as putRequest does, so a large file on a slow line is not cut off
    // by this class.
    const outcome = await this.exchange(
      this.http.post(this.FileURL + this.uploadFileUrl + this.DataBase, form, { headers, responseType: 'text' }),
      false,
    );
    if (outcome.ok && outcome.reply.MessageType === 1) return outcome.reply;
    // A reply with any other MessageType shows the server's own Message; a transport failure has
    // none and uses the fixed text. Neither rejects, so callers test for undefined.
    void this.toast.presentAlert(outcome.ok ? outcome.reply.Message : Validation.validation.ValidFileUploadFail);
    return undefined;
  }

  /** Street address lookup at the maps service; fails with the transport error. */
  getAddress(latlang: string): Promise<unknown> {
    // Commas are not escaped by buildQuery, so "12.97,77.59" reaches the service as written, and
    // the keys keep the order given here.
    const url = environment.geocodingUrl + buildQuery({ key: environment.geocodingKey, latlng: latlang, sensor: 'true' });
    // Sends no session token, shows no toast and leaves the loader alone. The JSON body is parsed
    // by HttpClient and returned unchecked.
    return firstValueFrom(this.http.get(url).pipe(timeoutAfter({ first: this.timeout })));
  }

  /** Mean load time in ms of five uncached loads of the speed-test image, or 0. */
  TestNetworkSpeed(): Promise<number> {
    const url = this.baseUrl.replace('api/', '') + 'Attachments/' + this.DataBase + '/TestSpeed/testspeed.png';
    return new Promise<number>((resolve) => {
      // The timer and the fifth load can both try to finish. This flag lets the first one decide
      // and also stops the series from starting more loads.
      let settled = false;
      const finish = (value: number) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      // The limit covers the whole series, not one load. The timer is not cleared after a success;
      // its late call to finish is ignored.
      setTimeout(() => finish(0), SPEED_TEST_LIMIT_MS);
      const times: number[] = [];
      // Each load starts from the onload of the one before, so the images do not compete for
      // bandwidth and each time stands for a single transfer.
      const loadNext = () => {
        if (settled) return;
        // Serves as the start time and, in the t parameter, as the value that makes the URL new to
        // the cache.
        const start = Date.now();
        const image = new Image();
        image.onload = () => {
          times.push(Date.now() - start);
          if (times.length < SPEED_TEST_LOADS) return loadNext();
          // Times of 300, 250, 200, 250 and 300 ms add up to 1300 and give 260.
          finish(times.reduce((sum, t) => sum + t, 0) / times.length);
        };
        // A failed load stops the series; the timer then ends it with 0.
        image.onerror = () => undefined;
        // Set after the handlers, since assigning src is what starts the load.
        image.src = `${url}?t=${start}`;
      };
      loadNext();
    });
  }

  // ---- Session ----

  /** Restores the session from the stored keys (phones only). Returns before any value has arrived. */
  setPrefrenceData(): Promise<void> {
    // Await the returned promise before reading the session. A stored key that cannot be read
    // leaves its field unchanged and does not reject.
    return this.sessionStore.setPrefrenceData();
  }

  /** Copies a sign-in reply into the session and, on a phone, into the stored keys. */
  copyLoginResult(result: LoginResult, fromPage: boolean): Promise<void> {
    // On a phone the promise settles after the writes, and a failed write is swallowed; the
    // session in memory is updated first in any case.
    return this.sessionStore.copyLoginResult(result, fromPage);
  }

  /** Applies a server root override and returns the root it applied. */
  UpdateUrls(Serverurl: string): string {
    // Also changes UATbaseUrl, and the reported Android version when the address is the test
    // server's.
    return this.serverSettings.applyOverride(Serverurl);
  }

  ResetUrls(): void {}

  /**
   * Reads the clock on each call, so a change of time zone or daylight saving shows up in the next
   * result.
   */
  Gettimeofset(): number {
    return minutesEastOfUtc();
  }

  /**
   * Ids are compared as text, so '5' in the list matches 5 from the session. The first match wins;
   * an unknown id or a missing list gives an empty string.
   */
  SetRolename(UserRole: UserRoleEntry[] | undefined, roleId: number | string | undefined): string {
    const entry = (UserRole ?? []).find((role) => String(role.RoleId) === String(roleId));
    return entry?.RoleName ?? '';
  }

  /**
   * Gives the store id on Android; iOS and the browser get an empty string.
   */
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
    // Everything that is not iOS, a browser included, reports the Android version.
    return this.platform.isIos() ? this.iosVerson : this.AndroidVerson;
  }

  /**
   * Unlike setPrefrenceData, this rejects when the secure storage read fails. An absent token
   * leaves the current one in place.
   */
  getToken(): Promise<void> {
    return this.sessionStore.getToken();
  }

  isDBSuported(): boolean {
    return true;
  }

  isValidPlatform(): boolean {
    return true;
  }
}

/**
 * Accepts any JSON object as an envelope without checking its fields, so '{}' passes with an
 * undefined MessageType, which postRequest then treats as a refusal outside sign-in. Blank text,
 * invalid JSON, arrays, numbers and null give undefined.
 */
function parseEnvelope(text: unknown): ApiResponse | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const value = JSON.parse(text);
    // The first test is needed because typeof null is also 'object'.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResponse) : undefined;
  } catch {
    return undefined;
  }
}
