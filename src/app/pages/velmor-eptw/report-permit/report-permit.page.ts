import { ChangeDetectorRef, Component, DoCheck, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, debounceTime } from 'rxjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import { Validation } from '../../../model/common-models/validation';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import * as PermitDetailsEnum from '../../../model/velmor-eptw/permit-details-enum';
import {
  type PermitChecklistEntry,
  PermitDetailsModel,
  type PermitExtensionEntry,
  type TypeOfWorkMaster,
  listOf,
} from '../../../model/velmor-eptw/permit-details-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { GeolocationAdapter, type GeoPositionError, LocationAccuracyAdapter, LocationDiagnosticAdapter, NativePlatform } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { IsIdblank, IsStringBlank } from '../../../providers/common-function/blank-checks';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { OFF_DEVICE_POSITION } from '../../../providers/common-function/position';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { TNCpopupPage } from '../../../tncpopup/tncpopup.page';
import { PermitReportingApi, PermitRoutes } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import * as enable from './permit-enable-rules';
import { type PermitFocus, firstPermitFailure } from './permit-validation';
import { chosenIds, mergeSavedChecklistAnswers, offeredTypesOfWork, personListRoles, sameValue, typeOfWorkDetails } from './permit-selection-rules';
import { setUpDraftOrViewPermit as setUpRules } from './permit-setup-rules';
import {
  defaultWindow,
  fromPickOutcome,
  fromPickerMax,
  httpDateText,
  leadTimeFromReply,
  loadedExtensionText,
  loadedWindowText,
  nightShiftFromReply,
  pickerDisplay,
  pickerLimits,
  pickerText,
  shiftWindowDefault,
  toPickOutcome,
} from './permit-time-rules';

/** The position fix of the form may take this long. */
export const PERMIT_POSITION_TIMEOUT_MS = 5000;
/** Quiet time before a typed search text is looked up. */
export const PERMIT_SEARCH_QUIET_MS = 700;
const NO_RECORD_NOTE_MS = 2000;

export const ISSUER_CLASH = 'permit Issuer & permit Approver could not be same';
export const APPROVER_CLASH = 'permit Approver & permit Issuer could not be same';
/** Said when the server refuses a permit without a reason of its own. */
export const PERMIT_NOT_OPENED = 'The permit could not be opened.';
export const LOCATION_PERMISSION_TEXT = 'location permission is require to submit the permit report, Please give access';

interface LevelRow {
  LevelId: number | string;
  Name: string;
  [key: string]: unknown;
}

interface PersonRow {
  Id: number | string;
  Name: string;
  [key: string]: unknown;
}

type PickerKind = 'from' | 'to' | 'extension';
type SelectKind = 'Site' | 'Location' | 'contractor' | 'TypeofPermit' | 'authoizedPermitIssue' | 'authoizedApplicant' | 'authoizedGasTester' | 'authoizedIsolationOfficer';

/**
 * The permit request form: raising a new permit, completing a draft, viewing a permit or opening it
 * for one of its pending actions. Next checks the form and hands the one permit record on to the
 * checkpoint flow.
 */
@Component({
  selector: 'app-report-permit',
  imports: [
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonSpinner,
    IonNote,
    IonModal,
    IonDatetime,
    IonFooter,
    IonButton,
  ],
  templateUrl: './report-permit.page.html',
  styleUrl: './report-permit.page.scss',
})
export class ReportPermitPage implements OnInit, DoCheck, OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(NativePlatform);
  private readonly locationAccuracy = inject(LocationAccuracyAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly diagnostic = inject(LocationDiagnosticAdapter);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly commonEnum = KORUModel;
  readonly commonPermitEnums = PermitDetailsEnum;
  readonly permitResources = inject(PermitDetailsResources);
  readonly permitReportingApi = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly validation = inject(Validation);

  PermitDetail: PermitDetailsModel = new PermitDetailsModel();
  PermitId?: number | string;
  isEdit = true;
  isPermitRejected = false;
  IsPermitIssued = false;
  isChangedAPAAction = false;
  isChangedAPIAction = false;
  IsAuditActionPermit = false;
  IsPermitExtensionApprovalAction = false;
  isSuspendAction = false;

  isRedirectFromSearch = false;
  ispermithandover: unknown;
  isRedirectfrom?: string;
  selectedTab: unknown;
  IsPermitForExtension = false;
  IsPermitForWorkNotCompleted = false;
  IsPermitForWorkCompleted = false;
  IsPermitForSuspend = false;
  selectedAction: unknown;

  ApplicationDate = '';
  geoGraphicalAreaList: LevelRow[] = [];
  locationList: LevelRow[] = [];
  contractorList: LevelRow[] = [];
  TypeofPermitList: TypeOfWorkMaster[] = [];
  PermitTypeOfWorkMasterChecklist: PermitChecklistEntry[] = [];
  AuthoizedRequesterList: PersonRow[] = [];
  AuthoizedApplicantList: PersonRow[] = [];
  AuthorizedPermitIssueList: PersonRow[] = [];
  AuthorizedGasTesterList: PersonRow[] = [];
  IsolationOfficerList: PersonRow[] = [];
  typeofpermitID: number[] = [];

  readonly LocationControl = new FormControl('', { nonNullable: true });
  readonly agencyControl = new FormControl('', { nonNullable: true });
  showSpinnerLocation = false;
  showSpinnerAgency = false;
  isNoRecord?: boolean;
  isNoRecordAgency?: boolean;
  readonly isValidPlatform: boolean;

  gastesRemark = false;
  IsolationRemark = false;
  noteforgastest = false;
  noteforIsolation = false;

  minFromdate = '';
  maxFromdate = '';
  minToDate = '';
  maxTodate = '';
  minPermitExtension?: string;
  maxPermitExtension?: string;
  maxPermitMinute?: number;
  disableNightHour?: boolean;

  /** Which date picker is open. */
  readonly openPicker = signal<PickerKind | null>(null);
  /** Fields whose red hint may show: the user has been in them. */
  readonly touched = new Set<string>();

  /** Counts the lookups of each search field; only the answer to the latest one is shown. */
  private locationAsked = 0;
  private agencyAsked = 0;
  private watchersStarted = false;
  private readonly subscriptions: Subscription[] = [];
  private destroyed = false;

  constructor() {
    this.isValidPlatform = this.webApi.isAndroid() || this.webApi.isios();
    // The record follows the two search texts as they change, whoever changed them.
    this.subscriptions.push(
      this.LocationControl.valueChanges.subscribe((text) => (this.PermitDetail.LocationName = text)),
      this.agencyControl.valueChanges.subscribe((text) => (this.PermitDetail.AgencyName = text)),
    );
  }

  ngOnInit(): void {
    void this.initializeView();
  }

  /** The two search fields are form controls, so their enable rules are applied to the controls. */
  ngDoCheck(): void {
    ReportPermitPage.lock(this.LocationControl, !this.isEdit);
    ReportPermitPage.lock(this.agencyControl, this.IsContractorDisabled());
  }

  private static lock(control: FormControl<string>, locked: boolean): void {
    if (locked && control.enabled) control.disable({ emitEvent: false });
    else if (!locked && control.disabled) control.enable({ emitEvent: false });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  ionViewDidEnter(): void {
    if (this.watchersStarted) return;
    this.watchersStarted = true;
    this.subscriptions.push(
      this.agencyControl.valueChanges.pipe(debounceTime(PERMIT_SEARCH_QUIET_MS)).subscribe(() => this.agencySettled()),
      this.LocationControl.valueChanges.pipe(debounceTime(PERMIT_SEARCH_QUIET_MS)).subscribe(() => this.locationSettled()),
    );
  }

  private redraw(): void {
    if (!this.destroyed) this.cdr.markForCheck();
  }

  private get roleId(): string {
    return String(this.webApi.UserRoleId ?? '');
  }

  private get now(): number {
    return Date.now();
  }

  // ---- Start-up and loading ----

  async initializeView(): Promise<void> {
    this.PermitDetail = new PermitDetailsModel();
    // A loaded permit's checklist is built from this master list, so the load waits for it.
    const masterChecklist = this.getPermitCheckPoint();
    void this.GetMaxPermitRaiseMinutes();

    this.PermitId = this.navParams.get('PermitId');
    this.ispermithandover = this.navParams.get('ispermithandover');
    this.isRedirectFromSearch = this.navParams.get('isRedirectFromSearch') === true;
    this.isRedirectfrom = this.navParams.get('isRedirectfrom');
    this.selectedTab = this.navParams.get('selectedTab');

    if (this.PermitId !== undefined && this.PermitId !== null && this.PermitId !== '' && Number(this.PermitId) !== 0) {
      this.IsPermitForExtension = this.navParams.get('IsPermitForExtension') === true;
      this.IsPermitForWorkNotCompleted = this.navParams.get('IsPermitForWorkNotCompleted') === true;
      this.IsPermitForSuspend = this.navParams.get('IsPermitForSuspend') === true;
      this.selectedAction = this.navParams.get('ActionId');
      this.IsPermitForWorkCompleted = this.navParams.get('IsPermitForWorkCompleted') === true;
      await this.InitializeMasterData(true);
      await masterChecklist;
      try {
        await this.getPermitDetail(this.PermitId);
      } catch {
        // The user has been told (by the web client, or by the refusal's dialog); without a
        // permit there is nothing to take a position for.
        return;
      }
      this.GetLocation();
      return;
    }

    void this.showTNC();
    this.setNightShift(!this.dates.IsDayShift(this.dates.GetCurrentDateAndTimeYYYYMMDD()));
    this.GetLocation();
    void this.InitializeMasterData(false);
    this.ApplicationDate = this.dates.GetCurrentDateAndTime_DDMMMYYYY();
    this.PermitDetail.RequestorName = this.webApi.EmployeeName ?? '';
    this.redraw();
  }

  /** The first lookups: a saved permit waits for the sites and the types of work before it loads. */
  async InitializeMasterData(waitForLists: boolean): Promise<void> {
    if (waitForLists) {
      await this.getGeographicalArea();
      await this.getTypeofWork();
      this.InitializeDateandTime();
      return;
    }
    this.InitializeDateandTime();
    void this.getGeographicalArea();
    void this.getTypeofWork();
    void this.getPermitIsolationHazardIdentifications();
  }

  async showTNC(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: TNCpopupPage, cssClass: 'my-popover-class' });
    await modal.present();
  }

  /** Loads a saved permit and puts it in place. Rejects when the request failed in transport. */
  async getPermitDetail(permitId: unknown): Promise<void> {
    const reply = await this.webApi.getRequest(this.permitReportingApi.getPermitDetails, this.webApi.token, { permitId: permitId as string }, true);
    const permit = reply.MessageType === 1 ? reply.Result : undefined;
    if (!permit || typeof permit !== 'object' || Array.isArray(permit)) {
      // A refused load must not pass for a blank new request raised in the permit's place: the
      // server's reason is read in a dialog, and closing it leaves the form.
      this.isEdit = false;
      this.redraw();
      await this.refusedLoad(typeof reply.Message === 'string' ? reply.Message : '');
      throw new Error('The permit could not be opened.');
    }
    const loaded = permit as PermitDetailsModel;

    const site = loaded.SiteLevelId;
    await this.getAPRList(site);
    await this.getAPAList(site, loaded.RequestTypeId);
    await this.getAuthorizedPermitIssuerList(site, loaded.RequestTypeId);
    await this.getAuthorizedGasTester(site);
    await this.getIsolationOfficer(site);
    void this.getSiteNightRequestPriorHours(site);

    const previous = this.PermitDetail;
    this.PermitDetail = loaded;
    loaded.TBTDocumentsList = listOf(loaded.TBTDocumentsList);
    loaded.TBTAttachmentsList = loaded.TBTDocumentsList;
    loaded.isGasTestPreviouslySelected = loaded.IsGasTestingRequired;
    loaded.isIsolationPreviouslySelected = loaded.IsIsolationRequired;
    if (!IsStringBlank(loaded.FromDate)) loaded.FromDate = loadedWindowText(loaded.FromDate) as string;
    if (!IsStringBlank(loaded.ToDate)) loaded.ToDate = loadedWindowText(loaded.ToDate) as string;
    loaded.PermitExtension = listOf(loaded.PermitExtension).map((row: PermitExtensionEntry) => {
      row.FromDate = loadedExtensionText(row.FromDate) as string;
      row.ToDate = loadedExtensionText(row.ToDate) as string;
      return row;
    });
    loaded.AttachmentsList = structuredClone(listOf(loaded.DocumentsList));
    if (this.selectedAction !== undefined && this.selectedAction !== null) loaded.selectedAction = this.selectedAction as string;
    this.recordPutInPlace(previous, loaded);
    this.setUpDraftOrViewPermit();
    this.redraw();
  }

  private async refusedLoad(message: string): Promise<void> {
    await this.alerts.presentAlert('', message.trim() !== '' ? message : PERMIT_NOT_OPENED);
    const dialog = this.alerts.alert;
    if (dialog) await dialog.onDidDismiss();
    if (!this.destroyed) void this.navCtrl.back();
  }

  /** The controls' change handlers run for the values a newly placed record changes, as for a user's change. */
  private recordPutInPlace(previous: PermitDetailsModel, next: PermitDetailsModel): void {
    this.LocationControl.setValue(next.LocationName ?? '');
    this.agencyControl.setValue(next.AgencyName ?? '');
    if (!sameValue(previous.SiteLevelId, next.SiteLevelId) && !IsIdblank(next.SiteLevelId)) this.optionsSelect(next.SiteLevelId, 'Site');
    if (previous.IsNightShift !== next.IsNightShift) this.IsNightShiftChangeEvent();
    if (previous.IsGasTestingRequired !== next.IsGasTestingRequired) this.OnCheckChange(next.IsGasTestingRequired, 'Gastest');
    if (previous.IsIsolationRequired !== next.IsIsolationRequired) this.OnCheckChange(next.IsIsolationRequired, 'Isolation');
  }

  setUpDraftOrViewPermit(): void {
    const record = this.PermitDetail;
    const out = setUpRules(record, {
      IsPermitForExtension: this.IsPermitForExtension,
      IsPermitForWorkNotCompleted: this.IsPermitForWorkNotCompleted,
      IsPermitForWorkCompleted: this.IsPermitForWorkCompleted,
      IsPermitForSuspend: this.IsPermitForSuspend,
      selectedAction: this.selectedAction,
      isRedirectFromSearch: this.isRedirectFromSearch,
      roleId: this.roleId,
      TypeofPermitList: this.TypeofPermitList,
      now: this.now,
    });
    this.isEdit = out.isEdit;
    this.isPermitRejected = out.isPermitRejected;
    this.IsPermitIssued = out.IsPermitIssued;
    this.isChangedAPAAction = out.isChangedAPAAction;
    this.isChangedAPIAction = out.isChangedAPIAction;
    this.IsAuditActionPermit = out.IsAuditActionPermit;
    this.IsPermitExtensionApprovalAction = out.IsPermitExtensionApprovalAction;
    this.isSuspendAction = out.isSuspendAction;
    this.ApplicationDate = out.ApplicationDate;
    if (out.minPermitExtension !== undefined) this.minPermitExtension = out.minPermitExtension;
    if (out.maxPermitExtension !== undefined) this.maxPermitExtension = out.maxPermitExtension;
    if (out.requestIsolation) void this.getPermitIsolationHazardIdentifications();
    this.typeofpermitID = out.typeofpermitID;
    this.optionsSelect(this.typeofpermitID, 'TypeofPermit');
    if (out.resetWindow) this.InitializeDateandTime();
    if (out.closureChecklist) void this.getClosureWorkChecklist(out.closureChecklist.IsWorkCompleted);
    if (out.extensionChecklist) void this.getExtensionChecklist();
  }

  close(): void {
    void this.navCtrl.back();
  }

  // ---- Lookups ----

  /** One GET of a lookup; a failed request (already reported by the web client) gives nothing. */
  private async lookup(route: string, query: QueryRecord | ''): Promise<ApiResponse | undefined> {
    try {
      return await this.webApi.getRequest(route, this.webApi.token, query, true);
    } catch {
      return undefined;
    }
  }

  private static rows<T>(result: unknown): T[] {
    if (Array.isArray(result)) return result as T[];
    if (typeof result === 'string' && result.trim().startsWith('[')) {
      try {
        return JSON.parse(result) as T[];
      } catch {
        return [];
      }
    }
    return [];
  }

  async getGeographicalArea(): Promise<void> {
    const reply = await this.lookup(this.permitReportingApi.getGeographicalArea, { forDashboard: 0 });
    if (!reply) return;
    this.geoGraphicalAreaList = ReportPermitPage.rows<LevelRow>(reply.Result);
    if (this.geoGraphicalAreaList.length === 1) this.optionsSelect(this.geoGraphicalAreaList[0].LevelId, 'Site');
    this.redraw();
  }

  async getTypeofWork(): Promise<void> {
    const reply = await this.lookup(this.permitReportingApi.getTypeofWorkList, { roleId: 0 });
    if (!reply) return;
    this.TypeofPermitList = offeredTypesOfWork(ReportPermitPage.rows(reply.Result), this.roleId);
    this.redraw();
  }

  async getPermitCheckPoint(): Promise<void> {
    const reply = await this.lookup(this.permitReportingApi.getChecklistbyTypeofWork, { typeofWorkId: 0, permitId: 0 });
    if (reply) this.PermitTypeOfWorkMasterChecklist = ReportPermitPage.rows(reply.Result);
  }

  async getPermitIsolationHazardIdentifications(): Promise<void> {
    const reply = await this.lookup(this.permitReportingApi.getPermitIsolation, { permitId: this.PermitDetail.PermitId ?? 0 });
    if (reply) this.PermitDetail.PermitIsolation = ReportPermitPage.rows(reply.Result);
  }

  private async personList(route: string, roleId: number, site: unknown): Promise<PersonRow[] | undefined> {
    const reply = await this.lookup(route, { roleId, locationId: (site ?? this.PermitDetail.SiteLevelId) as string });
    return reply ? ReportPermitPage.rows<PersonRow>(reply.Result) : undefined;
  }

  private get savedPermit(): boolean {
    return this.PermitId !== undefined && this.PermitId !== null && this.PermitId !== '' && Number(this.PermitId) !== 0;
  }

  async getAPRList(site?: unknown): Promise<void> {
    const rows = await this.personList(this.permitReportingApi.getAGRURL, KORUModel.KORURoleId.AuthorizedPermitRequester, site);
    if (rows) this.AuthoizedRequesterList = rows;
    this.redraw();
  }

  async getAPAList(site?: unknown, requestTypeId: unknown = this.PermitDetail.RequestTypeId): Promise<void> {
    const role = personListRoles(this.savedPermit, requestTypeId, this.roleId).approver;
    const rows = await this.personList(this.permitReportingApi.getAPAList, role, site);
    if (rows) this.AuthoizedApplicantList = rows;
    this.redraw();
  }

  async getAuthorizedPermitIssuerList(site?: unknown, requestTypeId: unknown = this.PermitDetail.RequestTypeId): Promise<void> {
    const role = personListRoles(this.savedPermit, requestTypeId, this.roleId).issuer;
    const rows = await this.personList(this.permitReportingApi.getAPIList, role, site);
    if (rows) this.AuthorizedPermitIssueList = rows;
    this.redraw();
  }

  async getAuthorizedGasTester(site?: unknown): Promise<void> {
    const rows = await this.personList(this.permitReportingApi.getAGTURL, KORUModel.KORURoleId.AuthorizedGasTester, site);
    if (rows) this.AuthorizedGasTesterList = rows;
    this.redraw();
  }

  async getIsolationOfficer(site?: unknown): Promise<void> {
    const rows = await this.personList(this.permitReportingApi.GetAIOList, KORUModel.KORURoleId.AuthorizedIsolationOfficer, site);
    if (rows) this.IsolationOfficerList = rows;
    this.redraw();
  }

  async GetIsPhotoAllow(siteId: unknown): Promise<void> {
    const reply = await this.lookup(PermitRoutes.GetIsAllowPhoto, { siteLevelId: siteId as string });
    if (reply) this.PermitDetail.isPhotoAllow = reply.Result === true;
  }

  /** Tap on the Location field: the site's locations; a single one is taken when none is chosen yet. */
  async getLocation(): Promise<void> {
    if (!this.isEdit) return;
    const asked = ++this.locationAsked;
    const reply = await this.lookup(this.permitReportingApi.FilterList, {
      levelIds: '',
      hierarchyIds: 10,
      moduleId: 0,
      parentLevelId: this.PermitDetail.SiteLevelId as string,
      searchText: this.PermitDetail.LocationName ?? '',
    });
    if (!reply || asked !== this.locationAsked) return;
    this.locationList = ReportPermitPage.rows(reply.Result);
    if (this.locationList.length === 1 && IsIdblank(this.PermitDetail.LocationLevelId)) this.PermitDetail.LocationLevelId = this.locationList[0].LevelId;
    this.showSpinnerLocation = false;
    this.redraw();
  }

  /** Tap on the Sub-Contractor field: the site's sub-contractors, under site 0 while none is chosen. */
  async getContractor(siteId: unknown): Promise<void> {
    if (this.IsContractorDisabled()) return;
    const asked = ++this.agencyAsked;
    const reply = await this.lookup(this.permitReportingApi.FilterList, {
      levelIds: '',
      hierarchyIds: '12,13',
      moduleId: 0,
      parentLevelId: (IsIdblank(siteId) || siteId === '' ? 0 : siteId) as string,
      searchText: this.PermitDetail.AgencyName ?? '',
    });
    if (!reply || asked !== this.agencyAsked) return;
    this.contractorList = ReportPermitPage.rows(reply.Result);
    this.showSpinnerAgency = false;
    this.redraw();
  }

  onSearchOnLocation(): void {
    this.showSpinnerLocation = true;
  }

  onSearchOnAgency(): void {
    this.showSpinnerAgency = true;
  }

  private agencySettled(): void {
    // Whatever was asked before this text is stale now.
    this.agencyAsked++;
    this.contractorList = [];
    const text = this.PermitDetail.AgencyName;
    if (!this.showSpinnerAgency || IsStringBlank(text)) {
      this.showSpinnerAgency = false;
      this.redraw();
      return;
    }
    const asked = ++this.agencyAsked;
    void this.commonFunction.AgencyListSearch(text, this.showSpinnerAgency, this.PermitDetail.SiteLevelId).then((reply) => {
      if (!reply || asked !== this.agencyAsked) return;
      this.contractorList = ReportPermitPage.rows(reply.Result);
      this.showSpinnerAgency = false;
      if (this.contractorList.length === 0) {
        this.isNoRecordAgency = true;
        setTimeout(() => ((this.isNoRecordAgency = false), this.redraw()), NO_RECORD_NOTE_MS);
      }
      this.redraw();
    });
    this.redraw();
  }

  private locationSettled(): void {
    this.locationAsked++;
    this.locationList = [];
    const text = this.PermitDetail.LocationName;
    if (!this.showSpinnerLocation || IsStringBlank(text)) {
      this.showSpinnerLocation = false;
      this.redraw();
      return;
    }
    const asked = ++this.locationAsked;
    void this.commonFunction.LocationListSearch(text, this.showSpinnerLocation, this.PermitDetail.SiteLevelId).then((reply) => {
      if (!reply || asked !== this.locationAsked) return;
      this.locationList = ReportPermitPage.rows(reply.Result);
      this.showSpinnerLocation = false;
      if (this.locationList.length === 0) {
        this.isNoRecord = true;
        setTimeout(() => ((this.isNoRecord = false), this.redraw()), NO_RECORD_NOTE_MS);
      }
      this.redraw();
    });
    this.redraw();
  }

  /** A tapped result row of the Location or Sub-Contractor field. */
  getSite(item: LevelRow, kind: 'Location' | 'Agency'): void {
    // The pick ends that field's search: its list goes at once, so the rows below it do not move
    // under a finger later, and no reply still on its way brings the list back.
    if (kind === 'Location') {
      this.locationAsked++;
      this.locationList = [];
      this.showSpinnerLocation = false;
      this.PermitDetail.LocationLevelId = item.LevelId;
      this.LocationControl.setValue(item.Name);
    } else {
      this.agencyAsked++;
      this.contractorList = [];
      this.PermitDetail.AgencyLevelId = item.LevelId;
      this.agencyControl.setValue(item.Name);
    }
    this.showSpinnerAgency = false;
    this.redraw();
  }

  // ---- Selections ----

  optionsSelect(value: unknown, kind: SelectKind): void {
    const record = this.PermitDetail;
    switch (kind) {
      case 'Site': {
        record.SiteLevelId = value as number;
        const site = record.SiteLevelId;
        void this.getAPRList(site);
        void this.getAPAList(site);
        void this.getAuthorizedPermitIssuerList(site);
        void this.getAuthorizedGasTester(site);
        void this.getIsolationOfficer(site);
        void this.getSiteNightRequestPriorHours(site);
        void this.GetIsPhotoAllow(site);
        break;
      }
      case 'TypeofPermit':
        if (value !== undefined && value !== null) {
          this.typeofpermitID = chosenIds(value).map(Number);
          record.PermitTypeOfWorkDetails = typeOfWorkDetails(this.typeofpermitID, this.TypeofPermitList);
        }
        record.PermitTypeOfWorkChecklist = mergeSavedChecklistAnswers(
          this.PermitTypeOfWorkMasterChecklist,
          listOf(record.PermitTypeOfWorkDetails),
          record.PermitTypeOfWorkChecklists,
        );
        break;
      case 'authoizedPermitIssue':
        record.APIId = value as number;
        if (sameValue(value, record.APAId)) {
          void this.toast.presentAlert(ISSUER_CLASH);
          record.APIId = 0;
          this.clearSelect('issuer');
          this.focusRow('issuer');
        }
        break;
      case 'authoizedApplicant':
        record.APAId = value as number;
        if (sameValue(value, record.APIId)) {
          void this.toast.presentAlert(APPROVER_CLASH);
          record.APAId = 0;
          this.clearSelect('approver');
          this.focusRow('approver');
        }
        break;
      case 'authoizedGasTester':
        record.AGTId = value as number;
        break;
      case 'authoizedIsolationOfficer':
        record.AIOId = value as number;
        break;
      default:
        break;
    }
    this.redraw();
  }

  onAlternateApplicant(value: unknown): void {
    this.PermitDetail.AlternateAPRId = value as number;
  }

  OnCheckChange(value: boolean, kind: 'Gastest' | 'Isolation'): void {
    const record = this.PermitDetail;
    const byApprover = KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.AuthorizedPermitApplicant, KORUModel.KORURoleId.ProjectManager);
    if (kind === 'Gastest') {
      record.IsGasTestingRequired = value;
      if (!value) {
        record.AGTId = 0;
        this.gastesRemark = true;
      } else {
        this.gastesRemark = false;
        record.WhyGasTestingNotRequired = '';
        if (byApprover) record.isGascheckedbyAPA = true;
      }
    } else {
      record.IsIsolationRequired = value;
      if (!value) {
        record.AIOId = 0;
        this.IsolationRemark = true;
      } else {
        this.IsolationRemark = false;
        record.WhyIsolationNotRequired = '';
        if (byApprover) record.isIsolationcheckedbyAPA = true;
      }
    }
    this.redraw();
  }

  showNote(kind: enable.NoteKind): boolean {
    return enable.showNote(kind, this.roleId, this.PermitDetail);
  }

  isCheckBoxDisable(): boolean | undefined {
    return enable.isCheckBoxDisable(this.PermitDetail);
  }

  // ---- Enable rules ----

  private get enableContext(): enable.EnableContext {
    return {
      isRedirectFromSearch: this.isRedirectFromSearch,
      isEdit: this.isEdit,
      isPermitRejected: this.isPermitRejected,
      isChangedAPAAction: this.isChangedAPAAction,
      selectedAction: this.selectedAction,
      roleId: this.roleId,
      record: this.PermitDetail,
    };
  }

  IsContractorDisabled(): boolean {
    return enable.IsContractorDisabled(this.enableContext);
  }

  IsActivityDescriptionDisabled(): boolean {
    return enable.IsActivityDescriptionDisabled(this.enableContext);
  }

  IsAPRDisabled(): boolean {
    return enable.IsAPRDisabled(this.enableContext);
  }

  IsShowAuthorizedPermitIssuer(): boolean {
    return enable.IsShowAuthorizedPermitIssuer(this.enableContext);
  }

  IsAPIDisabled(): boolean {
    return enable.IsAPIDisabled(this.enableContext);
  }

  IsAPNDisabled(): boolean {
    return enable.IsAPNDisabled(this.enableContext);
  }

  IsAGTDisabled(): boolean {
    return enable.IsAGTDisabled(this.enableContext);
  }

  IsAIODisabled(): boolean {
    return enable.IsAIODisabled(this.enableContext);
  }

  /** Used by no control; kept as the form's own rule. */
  IsShowAuthoizedApplicant(): boolean {
    if (this.isEdit) return KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.AuthorizedPermitIssuer);
    return Number(this.PermitDetail.CurrentStatus?.CurrentStatusId) !== 2;
  }

  /** Used by no control; kept as the form's own rule. */
  IsShowAuthoizedRequester(): boolean {
    return !(this.isEdit && KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.AuthorizedPermitApplicant));
  }

  get roleIsClient(): boolean {
    return KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.PTWUserClient);
  }

  get datesDisabled(): boolean {
    return !(this.isEdit || this.isPermitRejected) || IsIdblank(this.PermitDetail.SiteLevelId) || Number(this.PermitDetail.SiteLevelId) === 0;
  }

  // ---- Time window and night work ----

  InitializeDateandTime(): void {
    const now = this.now;
    const window = defaultWindow(now);
    this.PermitDetail.FromDate = window.FromDate;
    this.PermitDetail.ToDate = window.ToDate;
    this.PermitDetail.StartDate = null;
    this.PermitDetail.EndDate = null;
    const limits = pickerLimits(now, this.maxPermitMinute);
    this.minFromdate = limits.minFromdate;
    this.maxFromdate = limits.maxFromdate;
    this.minToDate = limits.minToDate;
    this.maxTodate = limits.maxTodate;
    this.redraw();
  }

  async GetMaxPermitRaiseMinutes(): Promise<void> {
    const reply = await this.lookup(this.permitReportingApi.GetMaxPermitRaiseMinutes, '');
    const minutes = reply ? leadTimeFromReply(reply.Result) : undefined;
    if (minutes === undefined) return;
    this.maxPermitMinute = minutes;
    this.maxFromdate = fromPickerMax(this.now, minutes);
    this.redraw();
  }

  private setNightShift(flag: boolean): void {
    if (this.PermitDetail.IsNightShift === flag) return;
    this.PermitDetail.IsNightShift = flag;
    this.IsNightShiftChangeEvent();
  }

  changeFromDateandTime(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.PermitDetail.FromDate = value;
    if (fromPickOutcome(value, this.now) === 'checkServer') void this.isNightShift();
    else this.setNightShift(false);
    this.redraw();
  }

  changeToDateandTime(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.PermitDetail.ToDate = value;
    const outcome = toPickOutcome(value, this.PermitDetail.FromDate, this.now);
    if (outcome === 'night') this.setNightShift(true);
    else if (outcome === 'checkServer') void this.isToDateNightShift();
    else this.setNightShift(false);
    this.redraw();
  }

  /**
   * The new end of an extension: the running permit's night work is asked of the server's From
   * check for the permit as it stands, since its From usually lies in the past.
   */
  changeExtensionDateTime(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.PermitDetail.ExtensionDateTime = value;
    void this.isNightShift();
    this.redraw();
  }

  async isNightShift(): Promise<void> {
    const record = this.PermitDetail;
    record.FromDate = httpDateText(record.FromDate) as string;
    record.ToDate = httpDateText(record.ToDate) as string;
    await this.nightCheck(this.permitReportingApi.CheckIsNightShift, record);
  }

  async isToDateNightShift(): Promise<void> {
    await this.nightCheck(this.permitReportingApi.CheckIsToDateNightShift, this.PermitDetail);
  }

  private async nightCheck(route: string, record: PermitDetailsModel): Promise<void> {
    let reply: ApiResponse;
    try {
      reply = await this.webApi.postRequest(route, this.webApi.token, record as unknown as Record<string, unknown>, true, '');
    } catch {
      return;
    }
    const flag = nightShiftFromReply(reply.Result);
    if (flag === undefined) return;
    this.disableNightHour = flag;
    this.setNightShift(flag);
    this.redraw();
  }

  /** The checkbox's handler; also run when a rule or a loaded record changes the flag. */
  IsNightShiftChangeEvent(): void {
    this.PermitDetail.PermitNightWorkChecklist = [];
    if (this.PermitDetail.IsNightShift) void this.getNightShiftChecklist();
    this.redraw();
  }

  onNightWorkTicked(checked: boolean): void {
    this.PermitDetail.IsNightShift = checked;
    this.IsNightShiftChangeEvent();
  }

  async getNightShiftChecklist(): Promise<void> {
    const record = this.PermitDetail;
    const reply = await this.lookup(this.permitReportingApi.getNightWorkChecklist, { permitId: record.PermitId ?? 0 });
    if (reply && this.PermitDetail === record && record.IsNightShift) record.PermitNightWorkChecklist = ReportPermitPage.rows(reply.Result);
  }

  async getSiteNightRequestPriorHours(site: unknown): Promise<void> {
    const reply = await this.lookup(this.permitReportingApi.GetSiteNightRequestPriorHours, { siteId: (site ?? this.PermitDetail.SiteLevelId) as string });
    if (!reply || !this.isEdit) return;
    const record = this.PermitDetail;
    const isNewRequest = !Number(record.PermitId);
    const shifted = shiftWindowDefault(ReportPermitPage.rows(reply.Result), record, isNewRequest, this.now);
    if (shifted === undefined) return;
    record.ToDate = shifted.ToDate;
    // As a To picked on another day than the From: night work, without asking the server.
    if (shifted.night) this.setNightShift(true);
    this.redraw();
  }

  async getClosureWorkChecklist(IsWorkCompleted: boolean): Promise<void> {
    const record = this.PermitDetail;
    record.PermitClosureChecklist = [];
    if (!Number(record.PermitId) || !Number(record.PermitTypeId)) return;
    const reply = await this.lookup(this.permitReportingApi.getClosureWorkChecklist, {
      typeofWorkId: record.PermitTypeId,
      permitId: record.PermitId,
      IsWorkCompleted,
    });
    if (reply) record.PermitClosureChecklist = ReportPermitPage.rows(reply.Result);
  }

  async getExtensionChecklist(): Promise<void> {
    const record = this.PermitDetail;
    const reply = await this.lookup(PermitRoutes.GetPermitExtensionChecklist, { permitTypeId: record.PermitTypeId, permitId: record.PermitId });
    if (reply) record.PermitExtensionChecklist = ReportPermitPage.rows(reply.Result);
  }

  pickerValue(value: unknown): string | undefined {
    return pickerText(value);
  }

  pickerLabel(value: unknown): string {
    return pickerDisplay(value);
  }

  openDatePicker(kind: PickerKind): void {
    if (kind === 'extension' ? this.isRedirectFromSearch : this.datesDisabled) return;
    this.openPicker.set(kind);
  }

  onPicked(kind: PickerKind, value: unknown): void {
    this.openPicker.set(null);
    if (kind === 'from') this.changeFromDateandTime(value);
    else if (kind === 'to') this.changeToDateandTime(value);
    else this.changeExtensionDateTime(value);
  }

  // ---- Position ----

  GetLocation(): void {
    if (this.platform.isDevice()) {
      this.locationAccuracy.canRequest().then(
        () => this.CheckGPs(),
        () => this.CheckGPs(),
      );
      return;
    }
    // A browser has no fix of its own: only a new request takes the stand-in position; a saved
    // permit keeps where it was raised, which later distance checks measure from.
    if (Number(this.PermitDetail.PermitId) > 0) return;
    this.PermitDetail.Latitude = String(OFF_DEVICE_POSITION.latitude);
    this.PermitDetail.Longitude = String(OFF_DEVICE_POSITION.longitude);
    this.redraw();
  }

  CheckGPs(): void {
    this.locationAccuracy.requestHighAccuracy().then(
      async () => {
        const outcome = await this.getLatLong();
        if (typeof outcome === 'object' && outcome.code === 1) void this.alerts.presentAlert('', this.validation.EnableLocation);
      },
      (error: { code?: number } | undefined) => {
        if (error?.code !== 4) return;
        void this.alerts.interactiveAlert(this.validation.EnableLocation, '', 'OK', 'Cancel').then((ok) => {
          if (ok) void this.diagnostic.openLocationSettings().catch(() => undefined);
        });
      },
    );
  }

  /** One fix into the record; the empty text once taken, the platform's error when it failed. */
  async getLatLong(): Promise<'' | GeoPositionError> {
    if (!this.isValidPlatform) return '';
    try {
      const fix = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: PERMIT_POSITION_TIMEOUT_MS });
      this.webApi.locationCordinates = fix.coords;
      const { latitude, longitude } = fix.coords;
      if (latitude !== undefined && latitude !== null && longitude !== undefined && longitude !== null) {
        this.PermitDetail.Latitude = String(latitude);
        this.PermitDetail.Longitude = String(longitude);
      }
      this.redraw();
      return '';
    } catch (error) {
      return error as GeoPositionError;
    }
  }

  /** Permission sequence that no control starts; kept with `openAppInfo`. */
  async requestPermission(): Promise<void> {
    const answer = await this.diagnostic.requestLocationAuthorization();
    if (answer === 'denied_once' || answer === 'denied_always') return this.openAppInfo();
    await this.takeOrWarn();
  }

  async openAppInfo(): Promise<void> {
    const answer = await this.diagnostic.requestLocationAuthorization();
    if (answer === 'denied_once' || answer === 'denied_always') {
      const grant = await this.alerts.interactiveAlert(LOCATION_PERMISSION_TEXT, '', 'Grant Access', 'Cancel');
      if (!grant) {
        void this.navCtrl.back();
        return;
      }
      await this.diagnostic.openAppSettings().catch(() => undefined);
      return this.requestPermission();
    }
    if (answer === 'granted_when_in_use') await this.takeOrWarn();
  }

  private async takeOrWarn(): Promise<void> {
    const outcome = await this.getLatLong();
    if (typeof outcome === 'object' && outcome.code === 1) {
      this.GetLocation();
      void this.alerts.presentAlert('', this.validation.EnableLocation);
    }
  }

  // ---- Next ----

  Next(): void {
    if (!this.isValid()) return;
    this.navParams.setNavParam({
      IsPermitIssued: this.IsPermitIssued,
      isEdit: this.isEdit,
      PermitDetail: this.PermitDetail,
      ApplicationDate: this.ApplicationDate === '' ? undefined : this.ApplicationDate,
      isPermitRejected: this.isPermitRejected,
      isExtendAction: this.IsPermitForExtension,
      isChangedAPAAction: this.isChangedAPAAction,
      isChangedAPIAction: this.isChangedAPIAction,
      IsAuditActionPermit: this.IsAuditActionPermit,
      isRedirectFromSearch: this.isRedirectFromSearch,
      ispermithandover: this.ispermithandover,
      isRedirectfrom: this.isRedirectfrom,
      ActionId: this.savedPermit ? this.selectedAction : undefined,
      selectedTab: this.selectedTab,
      isClosureAction: this.IsPermitForWorkCompleted || this.IsPermitForWorkNotCompleted || this.IsPermitForSuspend,
    });
    void this.navCtrl.navigateForward('PermitCheckpointsPage');
  }

  isValid(): boolean {
    const failure = firstPermitFailure({
      record: this.PermitDetail,
      isEdit: this.isEdit,
      roleId: this.roleId,
      now: this.now,
      maxPermitMinute: this.maxPermitMinute,
      gastesRemark: this.gastesRemark,
      IsolationRemark: this.IsolationRemark,
      noteforgastest: this.noteforgastest,
      noteforIsolation: this.noteforIsolation,
      aprDisabled: this.IsAPRDisabled(),
      issuerShown: this.IsShowAuthorizedPermitIssuer(),
      gasNoteShown: this.showNote('gastest'),
      isolationNoteShown: this.showNote('Isolation'),
    });
    if (!failure) return true;
    void this.toast.presentAlert(failure.message);
    if (failure.focus) this.focusRow(failure.focus);
    return false;
  }

  /**
   * Empties a select that a rule cleared in the same change the user made: the bound value reads
   * the same as before the choice, so the binding alone would leave the choice showing.
   */
  private clearSelect(row: PermitFocus): void {
    const select = this.host.nativeElement.querySelector<HTMLElement & { value: unknown }>(`[data-row="${row}"] ion-select`);
    if (select) select.value = null;
  }

  /** Brings a field's row into view and puts the focus on its control. */
  focusRow(row: PermitFocus): void {
    const element = this.host.nativeElement.querySelector<HTMLElement>(`[data-row="${row}"]`);
    if (!element) return;
    element.scrollIntoView({ block: 'center' });
    const control = element.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('ion-input, ion-textarea, ion-select');
    if (control?.setFocus) void control.setFocus();
    else control?.focus();
  }

  // ---- Template helpers ----

  touch(field: string): void {
    this.touched.add(field);
  }

  hint(field: string, empty: boolean): boolean {
    return this.touched.has(field) && empty;
  }

  readonly compareIds = (a: unknown, b: unknown): boolean => sameValue(a, b);
}
