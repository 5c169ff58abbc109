import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertController, ModalController } from '../overlay-controllers/overlay-controllers';
import { CommonApi } from '../../web-api-links/common-api';
import { KORUModuleId, hierarchyId } from '../../model/common-models/enume';
import { Validation } from '../../model/common-models/validation';
import { GeolocationAdapter, LocationAccuracyAdapter, NativePlatform, PreferencesAdapter } from '../../native/contracts';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import type { ApiResponse } from '../web-api-service/api-response';
import type { QueryRecord } from '../web-api-service/query';
import { AppAlertProvider } from '../app-alert/app-alert';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { DateAndTimeProvider } from '../date-and-time/date-and-time';
import * as blank from './blank-checks';
import { isGivenLevel, parentLevelOrZero, searchTextOf } from './lookup-rules';
import { OFF_DEVICE_POSITION, addressFromReply, positionText } from './position';
import { addLocalDays, targetDateOffsetDays } from './target-date';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { FileOpenerAdapter, FileSystemAdapter, FileTransferAdapter } from '../../native/contracts';
import { CommonCameraProvider } from '../common-camera/common-camera';
import * as attachmentPaths from './attachment-paths';

/** Failure value of `GetLocation` when the phone's location-accuracy service cannot be asked. */
export const LOCATION_ACCURACY_FAILURE = 'Accuracy';
/** How long a position fix may take before the chain goes on without one. */
export const POSITION_TIMEOUT_MS = 3000;

/** Lookups, position, attachment opening and small checks shared by the pages of every module. */
@Injectable({ providedIn: 'root' })
export class CommonFunctionProvider {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly locationAccuracy = inject(LocationAccuracyAdapter);
  private readonly alert = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly dateAndTime = inject(DateAndTimeProvider);
  private readonly translate = inject(TranslateService);

  /** Parent level of the function, agency and location lookups; a single-site user's site. */
  parentLevelId: unknown = this.webApi.isMultipleSite ? 0 : this.webApi.userSiteId;
  /** The last target date given, for a priority outside the known ones. */
  private lastTargetDate?: string;

  /** Whether the signed-in user works on more than one site; callers start it and do not wait. */
  async CheckSitemultiple(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(
        this.commonApi.commonAutoComplete,
        this.webApi.token,
        { levelIds: '', hierarchyIds: hierarchyId.Site, moduleId: 0, searchText: '', parentLevelId: 0 },
        true,
      );
      const multiple = Array.isArray(reply.Result) && reply.Result.length > 1;
      this.webApi.isMultipleSite = multiple;
      if (this.platform.isDevice()) await this.preferences.set('isMultipleSite', multiple ? 'true' : 'false');
    } catch {
      // The client has already reported the failure; the stored answer stays as it was.
      this.webApi.isMultipleSite = false;
    }
  }

  // ---- Lookups and searches ----

  /** Persons (and on request functions and contractors) who can be made responsible. */
  getpersonItem(
    name: unknown,
    isSearching: unknown,
    siteId: unknown,
    functionid: unknown,
    agencyid: unknown,
    IncludeFunction: boolean,
    IncludeAgency: boolean,
    IncludeEmployee = false,
  ): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.searchForAutoFill, {
      SiteLevelIds: siteId as string,
      FunctionLevelIds: functionid as string,
      AgencyLevelIds: agencyid as string,
      IncludeFunction: String(IncludeFunction),
      IncludeAgency: String(IncludeAgency),
      IncludeEmployee: String(IncludeEmployee),
      name: text,
      SearchTextForNameAndBadge: 1,
    });
  }

  /** Contractors and sub-contractors of a site; the text goes as typed. */
  AgencyListSearch(name: unknown, isSearching: unknown, siteLevelIds: unknown = '', FilterByGroupLevel: unknown = 0): Promise<ApiResponse | undefined> {
    return this.recordFormLevels('12,13', name, isSearching, siteLevelIds);
  }

  /** Locations of a site; the text goes as typed. */
  LocationListSearch(name: unknown, isSearching: unknown, siteLevelIds: unknown = '', FilterByGroupLevel: unknown = 0): Promise<ApiResponse | undefined> {
    return this.recordFormLevels('10', name, isSearching, siteLevelIds);
  }

  /**
   * The search behind the shared search field. Unlike the other lookups it fails when the request
   * fails, so that the field can stop its spinner.
   */
  async getCommonSearchItems(Api: string, Parameter: QueryRecord): Promise<ApiResponse> {
    try {
      return await this.webApi.getRequest(Api, this.webApi.token, Parameter, true);
    } catch (error) {
      console.log('Search failed', error instanceof Error ? error.message : error);
      throw error;
    }
  }

  getFunctionFilteredItems(Functionname: unknown, Functionsearching: unknown, ParentLevelId?: unknown): Promise<ApiResponse | undefined> {
    const levels = Number(this.webApi.SelectedModuleId) === KORUModuleId.SafetyObservation ? hierarchyId.Function : `${hierarchyId.Function},${hierarchyId.SubFunction}`;
    return this.sharedLevels(levels, Functionname, Functionsearching, ParentLevelId);
  }

  getAgencyFilteredItems(Agencyname: unknown, Agencysearching: unknown, ParentLevelId?: unknown): Promise<ApiResponse | undefined> {
    return this.sharedLevels(`${hierarchyId.Agency},${hierarchyId.SubAgency}`, Agencyname, Agencysearching, ParentLevelId);
  }

  getSiteFilteredItems(SiteName: unknown, Locationsearching: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(SiteName, Locationsearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.commonAutoComplete, { levelIds: '', hierarchyIds: hierarchyId.Site, moduleId: 0, searchText: text, parentLevelId: 0 });
  }

  getLocationFilteredItems(
    Locationname: unknown,
    Locationsearching: unknown,
    islocationorSublocationOnly?: unknown,
    ParentLevelId?: unknown,
  ): Promise<ApiResponse | undefined> {
    const levels =
      islocationorSublocationOnly === 'Location'
        ? hierarchyId.Location
        : islocationorSublocationOnly === 'SubLocation'
          ? hierarchyId.SubLocation
          : `${hierarchyId.Location},${hierarchyId.SubLocation}`;
    return this.sharedLevels(levels, Locationname, Locationsearching, ParentLevelId);
  }

  /** Always asks, with an empty name when the field is not searching. */
  getwitness_PersonFilteredItems(WitnessName: unknown, WitnessSearching: unknown): Promise<ApiResponse | undefined> {
    return this.lookup(this.commonApi.searchForAutoFill, { name: WitnessSearching ? (WitnessName as string) : '' });
  }

  getTopicItems(SiteName: unknown, Locationsearching: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(SiteName, Locationsearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.TBTTopic, { topic: text });
  }

  /** The site given is not sent: the list covers every site. */
  EmployeeListSearch(name: unknown, isSearching: unknown, siteLevelIds?: unknown, FilterByGroupLevel?: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.AutoCompleteEmployeeList, {
      hideLoader: 1,
      siteLevelIds: '',
      EmploymentType: 0,
      name: text,
      SearchTextForNameAndBadge: 0,
      GetAll: 0,
    });
  }

  getEmployeeItem(name: unknown, isSearching: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.searchForEmployeeAutoFill, { siteLevelIds: '', hideLoader: 1, name: text });
  }

  getTBTGivenBy(name: unknown, isSearching: unknown, SiteId: unknown, FunctionId?: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.searchForEmployeeAutoFill, { hideLoader: 1, siteLevelIds: SiteId as string, EmploymentType: 0, name: text });
  }

  InjurdPersonListSearch(
    name: unknown,
    isSearching: unknown,
    EmploymentType: unknown,
    url: string,
    siteLevelIds?: unknown,
    FilterByGroupLevel: unknown = 0,
  ): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(url, {
      hideLoader: 1,
      siteLevelIds: siteLevelIds ? (siteLevelIds as string) : '',
      name: text,
      EmploymentType: EmploymentType as string,
      SearchTextForNameAndBadge: 1,
      FilterByGroupLevel: FilterByGroupLevel as string,
    });
  }

  PersonPresent(name: unknown, isSearching: unknown, EmploymentType: unknown, url: string, SiteId: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(url, { hideLoader: 1, siteLevelIds: SiteId as string, name: text, EmploymentType: EmploymentType as string });
  }

  AgencyPerson(name: unknown, isSearching: unknown, EmploymentType: unknown, url: string, AgencyId: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(url, { hideLoader: 1, agencyLevelIds: AgencyId as string, name: text, EmploymentType: EmploymentType as string });
  }

  ComonSearchFunction(ApiUrl: string, parameter: QueryRecord): Promise<ApiResponse | undefined> {
    return this.lookup(ApiUrl, parameter);
  }

  /** The level search of the record forms: the site goes before the untrimmed text. */
  private recordFormLevels(levels: string, name: unknown, isSearching: unknown, siteLevelIds: unknown): Promise<ApiResponse | undefined> {
    if (searchTextOf(name, isSearching) === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.commonAutoComplete, {
      levelIds: '',
      hierarchyIds: levels,
      moduleId: 0,
      parentLevelId: parentLevelOrZero(siteLevelIds) as string,
      searchText: name as string,
    });
  }

  /** The level search of the shared lookups, under the remembered parent level. */
  private sharedLevels(levels: string, name: unknown, isSearching: unknown, ParentLevelId: unknown): Promise<ApiResponse | undefined> {
    if (isGivenLevel(ParentLevelId)) this.parentLevelId = ParentLevelId;
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.commonAutoComplete, {
      levelIds: '',
      hierarchyIds: levels,
      moduleId: 0,
      searchText: text,
      parentLevelId: this.parentLevelId as string,
    });
  }

  /** One GET with the session token; a failed request (already reported by the client) gives no reply. */
  private async lookup(route: string, query: QueryRecord): Promise<ApiResponse | undefined> {
    try {
      return await this.webApi.getRequest(route, this.webApi.token, query, true);
    } catch {
      return undefined;
    }
  }

  // ---- Position and address ----

  /**
   * The address of where the phone is. Fails with "Accuracy" when the phone's location-accuracy
   * service cannot be asked, and with the empty text when the user turned high accuracy down.
   */
  async GetLocation(): Promise<string> {
    if (this.platform.isDevice()) {
      try {
        await this.locationAccuracy.canRequest();
      } catch {
        throw LOCATION_ACCURACY_FAILURE;
      }
    }
    return this.CheckGPs();
  }

  async CheckGPs(): Promise<string> {
    if (this.platform.isDevice()) {
      try {
        await this.locationAccuracy.requestHighAccuracy();
      } catch {
        void this.alert.presentAlert('', this.translate.instant(Validation.validation.EnableLocation));
        throw '';
      }
    }
    return this.getLatLong();
  }

  /** The address of one position fix; the empty text when no fix came in time. */
  async getLatLong(): Promise<string> {
    if (!this.platform.isDevice()) {
      return this.generateAddress(positionText(OFF_DEVICE_POSITION.latitude, OFF_DEVICE_POSITION.longitude));
    }
    let fix;
    try {
      fix = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
    } catch {
      return '';
    }
    this.webApi.locationCordinates = fix.coords;
    return this.generateAddress(positionText(fix.coords.latitude, fix.coords.longitude));
  }

  /** The address at "lat,lng"; "Unknown Location" when the geocoder knows none, the empty text when it failed. */
  async generateAddress(latlong: string): Promise<string> {
    try {
      return addressFromReply(await this.webApi.getAddress(latlong));
    } catch {
      return '';
    }
  }

  // ---- Shared checks and small helpers ----

  IsIdblank(value: unknown): boolean {
    return blank.IsIdblank(value);
  }

  IsIdblank_NotZero(value: unknown): boolean {
    return blank.IsIdblank_NotZero(value);
  }

  isIdBlank(value: unknown): boolean {
    return blank.IsIdblank_NotZero(value);
  }

  IsStringBlank(value: unknown): boolean {
    return blank.IsStringBlank(value);
  }

  isvalueBlank(value: unknown): boolean {
    return blank.IsStringBlank(value);
  }

  IsArrayBlank(Array: unknown): boolean {
    return blank.IsArrayBlank(Array);
  }

  checkNull<T>(value: T): T | 'N/A' {
    return blank.checkNull(value);
  }

  SetBlankData<T>(Value: T): T | '' {
    return blank.SetBlankData(Value);
  }

  checkNullinteger<T>(value: T): T | 0 {
    return blank.checkNullinteger(value);
  }

  getBoolToInt(value: unknown): 0 | 1 {
    return blank.getBoolToInt(value);
  }

  getIntToBool(value: unknown): boolean {
    return blank.getIntToBool(value);
  }

  validinput(value: string): boolean {
    return blank.validinput(value);
  }

  ChekIsValidRole_ForAdhoc(): boolean {
    return false;
  }

  getbase64(path?: string): string {
    return '';
  }

  /** Target date of an action item of that priority, "DD-MMM-YYYY"; an unknown priority keeps the last one. */
  getTargetDate(Priority: unknown): string | undefined {
    const days = targetDateOffsetDays(Priority);
    if (days === undefined) return this.lastTargetDate;
    this.lastTargetDate = this.dateAndTime.formatDDMMMYYYYWithoutTime(addLocalDays(new Date(), days));
    return this.lastTargetDate;
  }

  /** "No Record Found." after a search that found nobody, unless a toast has just shown. */
  CheckNoRecordFoundValidation(ValueArray: unknown): void {
    if (Array.isArray(ValueArray) && ValueArray.length > 0) return;
    if (this.toast.alertPresented) return;
    void this.toast.presentAlert(Validation.validation.NoRecordFound);
  }

  /** Address of an employee photo; a full address is used as it is. */
  profileImage(imagename: string): string {
    if (imagename.includes('http')) return imagename;
    return this.webApi.baseUrl.replace('api/', '') + 'Attachments/' + this.webApi.DataBase + '/Employee/' + imagename;
  }

  // ---- Opening attachments ----

  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly fileTransfer = inject(FileTransferAdapter);
  private readonly fileOpener = inject(FileOpenerAdapter);
  private readonly fileSystem = inject(FileSystemAdapter);
  private readonly camera = inject(CommonCameraProvider);

  /** The thumbnail of an attachment in a list. Reads only the network state: lists call it on every redraw. */
  getPlaceHolder(filepath: string | null | undefined): string | SafeUrl {
    const { PLACEHOLDER } = attachmentPaths;
    if (!filepath) return PLACEHOLDER.unsupported;
    const extension = this.getfileext(filepath);
    if (extension === 'pdf') return PLACEHOLDER.pdf;
    if (extension === 'doc' || extension === 'docx') return PLACEHOLDER.doc;
    if (extension === 'xls' || extension === 'xlsx') return PLACEHOLDER.excel;
    if (attachmentPaths.PHOTO_EXTENSIONS.includes(extension)) {
      const server = filepath.includes('http');
      if (server && this.alert.isNetworkAvilablewithoutDialog()) return this.getOriginalPath(filepath);
      if (!server) {
        const address = this.fileSystem.webViewUrl(filepath);
        return this.platform.isIos() ? this.sanitizer.bypassSecurityTrustUrl(address) : address;
      }
      return PLACEHOLDER.offline;
    }
    if (filepath.includes('data:image')) return filepath;
    return PLACEHOLDER.unsupported;
  }

  /** Opens an attachment: photos in the zoomable viewer, documents in the phone's own viewer, anything else gets an alert. */
  async ViewImageFunction(Path: string | null | undefined, MyImage?: HTMLImageElement | null, Name: string | null = ''): Promise<void> {
    if (!Path) return;
    const extension = this.getfileext(Path);
    const server = Path.includes('http');
    let address = server ? this.getOriginalPath(Path) : Path;

    if (attachmentPaths.PHOTO_EXTENSIONS.includes(extension) || Path.includes('data:image')) {
      // A local file shows through the address its thumbnail was given.
      if (address.includes('file') && MyImage) address = MyImage.currentSrc || MyImage.src;
      await this.OpenViewer(address, Name || attachmentPaths.lastSegment(address));
      return;
    }

    if (attachmentPaths.DOCUMENT_EXTENSIONS.includes(extension)) {
      if (!server) {
        try {
          await this.fileOpener.open(Path, this.getMIMEtype(extension) ?? '');
          this.webApi.isDashboard = -1;
        } catch {
          void this.toast.presentAlert(OPENING_FILE_FAIL);
        }
        return;
      }
      let folder: string;
      try {
        if (this.platform.isIos()) folder = await this.fileSystem.basePath('temporary');
        else if (this.platform.isAndroid()) folder = (await this.fileSystem.basePath('externalData')) + this.webApi.DirectoryName + '/';
        else return;
      } catch (error) {
        console.log('No folder for the download', describeError(error));
        return;
      }
      const fileName = `${this.camera.createFileNameWithoutExt()}.${extension}`;
      if (this.alert.isNetworkAvilable()) await this.DownLoadAndOpenFile(address, fileName, folder, extension);
      return;
    }

    await this.presentUnsupportedFormat(extension);
  }

  /** Resolves once the zoomable photo viewer is on screen. */
  async OpenViewer(path: string, Filename: string): Promise<void> {
    // The viewer brings the slide kit with it, so it loads only when a photo is first opened.
    const { PHOTO_VIEWER_CLASS, PhotoViewerModalComponent } = await import('../../components/photo-viewer/photo-viewer-modal.component');
    const modal = await this.modalCtrl.create({
      component: PhotoViewerModalComponent,
      componentProps: { src: path, title: Filename },
      keyboardClose: true,
      showBackdrop: true,
      cssClass: PHOTO_VIEWER_CLASS,
    });
    await modal.present();
  }

  /** Downloads with the session token and opens the stored file by its MIME type; failures are only logged. */
  async DownLoadAndOpenFile(filePath: string, FileName: string, Dir: string, fileext: string): Promise<void> {
    let stored: string;
    try {
      stored = await this.fileTransfer.download({
        url: filePath,
        path: Dir + FileName,
        headers: {
          __RequestAuthToken: this.webApi.token ?? '',
          Accept: 'application/json, text/plain, */*',
          'User-Agent': this.webApi.UserAgent ?? '',
        },
      });
    } catch (error) {
      console.log('Download failed', describeError(error));
      return;
    }
    try {
      await this.fileOpener.open(stored, this.getMIMEtype(fileext) ?? '');
      this.webApi.isDashboard = -1;
    } catch (error) {
      console.log('Opening the downloaded file failed', describeError(error));
    }
  }

  getMIMEtype(extn: string): string | undefined {
    return attachmentPaths.getMIMEtype(extn);
  }

  /** A server address rebased onto the attachment root (`UATbaseUrl` without its first "api/"). */
  getOriginalPath(Path: string): string {
    return attachmentPaths.rebaseServerAddress(Path, this.webApi.UATbaseUrl.replace('api/', ''));
  }

  getfileext(filestring: string): string {
    return attachmentPaths.getfileext(filestring);
  }

  getfilname(filestring: string): string {
    return attachmentPaths.getfilname(filestring);
  }

  /**
   * The extension shows in bold, built as an element with the extension as its text: a server
   * file name never becomes markup.
   */
  private async presentUnsupportedFormat(extension: string): Promise<void> {
    const plain = `${extension}${UNSUPPORTED_FORMAT_TAIL[0]}\n\n${UNSUPPORTED_FORMAT_TAIL[1]}`;
    const alert = await this.alertCtrl.create({ subHeader: '', message: plain, buttons: ['OK'] });
    const message = alert.querySelector('.alert-message');
    if (message) {
      const bold = document.createElement('b');
      bold.textContent = extension;
      message.replaceChildren(
        bold,
        document.createTextNode(UNSUPPORTED_FORMAT_TAIL[0]),
        document.createElement('br'),
        document.createElement('br'),
        document.createTextNode(UNSUPPORTED_FORMAT_TAIL[1]),
      );
    }
    await alert.present();
  }
}

export const OPENING_FILE_FAIL = 'Opening file fail.';
/** The texts after the bold extension, around the two line breaks. */
export const UNSUPPORTED_FORMAT_TAIL = [' File format', ' Currently not supported by application.'] as const;

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
