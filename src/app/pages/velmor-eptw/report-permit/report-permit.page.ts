import { Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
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
import type { GeoPositionError } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { IsIdblank, IsStringBlank } from '../../../providers/common-function/blank-checks';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { TNCpopupPage } from '../../../tncpopup/tncpopup.page';
import { PermitReportingApi, PermitRoutes } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import * as enable from './permit-enable-rules';
import { type PermitFocus, firstPermitFailure } from './permit-validation';
import { chosenIds, mergeSavedChecklistAnswers, offeredTypesOfWork, personListRoles, sameValue, typeOfWorkDetails } from './permit-selection-rules';
import { setUpDraftOrViewPermit as setUpRules } from './permit-setup-rules';
import { loadedExtensionText, loadedWindowText, pickerDisplay, pickerText } from './permit-time-rules';
import { PermitFormRecord, rowsOf } from './permit-form-record';
import { PermitPositionService } from './permit-position.service';
import { PermitTimeWindowService } from './permit-time-window.service';
import { LockedControlDirective } from '../../../directives/locked-control/locked-control.directive';

export { LOCATION_PERMISSION_TEXT, PERMIT_POSITION_TIMEOUT_MS } from './permit-position.service';
/** Quiet time before a typed search text is looked up. */
export const PERMIT_SEARCH_QUIET_MS = 700;
const NO_RECORD_NOTE_MS = 2000;

export const ISSUER_CLASH = 'permit Issuer & permit Approver could not be same';
export const APPROVER_CLASH = 'permit Approver & permit Issuer could not be same';
/** Said when the server refuses a permit without a reason of its own. */
export const PERMIT_NOT_OPENED = 'The permit could not be opened.';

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
    LockedControlDirective,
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
  // Each form has its own record, time window and position capture.
  providers: [PermitFormRecord, PermitTimeWindowService, PermitPositionService],
  templateUrl: './report-permit.page.html',
  styleUrl: './report-permit.page.scss',
})
export class ReportPermitPage implements OnInit, OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly form = inject(PermitFormRecord);
  private readonly timeWindow = inject(PermitTimeWindowService);
  private readonly position = inject(PermitPositionService);

  readonly commonEnum = KORUModel;
  readonly commonPermitEnums = PermitDetailsEnum;
  readonly permitResources = inject(PermitDetailsResources);
  readonly permitReportingApi = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly validation = inject(Validation);

  // View state: the template (and the enable rules it calls) follows these signals; the named
  // members below read and write them, the time window and the position in their own services.
  private readonly view = {
    isEdit: signal(true),
    isPermitRejected: signal(false),
    isChangedAPAAction: signal(false),
    isRedirectFromSearch: signal(false),
    selectedAction: signal<unknown>(undefined),
    ApplicationDate: signal(''),
    geoGraphicalAreaList: signal<LevelRow[]>([]),
    locationList: signal<LevelRow[]>([]),
    contractorList: signal<LevelRow[]>([]),
    TypeofPermitList: signal<TypeOfWorkMaster[]>([]),
    AuthoizedRequesterList: signal<PersonRow[]>([]),
    AuthoizedApplicantList: signal<PersonRow[]>([]),
    AuthorizedPermitIssueList: signal<PersonRow[]>([]),
    AuthorizedGasTesterList: signal<PersonRow[]>([]),
    IsolationOfficerList: signal<PersonRow[]>([]),
    typeofpermitID: signal<number[]>([]),
    showSpinnerLocation: signal(false),
    showSpinnerAgency: signal(false),
    isNoRecord: signal<boolean | undefined>(undefined),
    isNoRecordAgency: signal<boolean | undefined>(undefined),
    noteforgastest: signal(false),
    noteforIsolation: signal(false),
  };

  get PermitDetail(): PermitDetailsModel {
    return this.form.value;
  }
  set PermitDetail(record: PermitDetailsModel) {
    this.form.value = record;
  }

  get isEdit(): boolean {
    return this.view.isEdit();
  }
  set isEdit(value: boolean) {
    this.view.isEdit.set(value);
  }

  get isPermitRejected(): boolean {
    return this.view.isPermitRejected();
  }
  set isPermitRejected(value: boolean) {
    this.view.isPermitRejected.set(value);
  }

  get isChangedAPAAction(): boolean {
    return this.view.isChangedAPAAction();
  }
  set isChangedAPAAction(value: boolean) {
    this.view.isChangedAPAAction.set(value);
  }

  get isRedirectFromSearch(): boolean {
    return this.view.isRedirectFromSearch();
  }
  set isRedirectFromSearch(value: boolean) {
    this.view.isRedirectFromSearch.set(value);
  }

  get selectedAction(): unknown {
    return this.view.selectedAction();
  }
  set selectedAction(value: unknown) {
    this.view.selectedAction.set(value);
  }

  get ApplicationDate(): string {
    return this.view.ApplicationDate();
  }
  set ApplicationDate(value: string) {
    this.view.ApplicationDate.set(value);
  }

  get geoGraphicalAreaList(): LevelRow[] {
    return this.view.geoGraphicalAreaList();
  }
  set geoGraphicalAreaList(rows: LevelRow[]) {
    this.view.geoGraphicalAreaList.set(rows);
  }

  get locationList(): LevelRow[] {
    return this.view.locationList();
  }
  set locationList(rows: LevelRow[]) {
    this.view.locationList.set(rows);
  }

  get contractorList(): LevelRow[] {
    return this.view.contractorList();
  }
  set contractorList(rows: LevelRow[]) {
    this.view.contractorList.set(rows);
  }

  get TypeofPermitList(): TypeOfWorkMaster[] {
    return this.view.TypeofPermitList();
  }
  set TypeofPermitList(rows: TypeOfWorkMaster[]) {
    this.view.TypeofPermitList.set(rows);
  }

  get AuthoizedRequesterList(): PersonRow[] {
    return this.view.AuthoizedRequesterList();
  }
  set AuthoizedRequesterList(rows: PersonRow[]) {
    this.view.AuthoizedRequesterList.set(rows);
  }

  get AuthoizedApplicantList(): PersonRow[] {
    return this.view.AuthoizedApplicantList();
  }
  set AuthoizedApplicantList(rows: PersonRow[]) {
    this.view.AuthoizedApplicantList.set(rows);
  }

  get AuthorizedPermitIssueList(): PersonRow[] {
    return this.view.AuthorizedPermitIssueList();
  }
  set AuthorizedPermitIssueList(rows: PersonRow[]) {
    this.view.AuthorizedPermitIssueList.set(rows);
  }

  get AuthorizedGasTesterList(): PersonRow[] {
    return this.view.AuthorizedGasTesterList();
  }
  set AuthorizedGasTesterList(rows: PersonRow[]) {
    this.view.AuthorizedGasTesterList.set(rows);
  }

  get IsolationOfficerList(): PersonRow[] {
    return this.view.IsolationOfficerList();
  }
  set IsolationOfficerList(rows: PersonRow[]) {
    this.view.IsolationOfficerList.set(rows);
  }

  get typeofpermitID(): number[] {
    return this.view.typeofpermitID();
  }
  set typeofpermitID(ids: number[]) {
    this.view.typeofpermitID.set(ids);
  }

  get showSpinnerLocation(): boolean {
    return this.view.showSpinnerLocation();
  }
  set showSpinnerLocation(value: boolean) {
    this.view.showSpinnerLocation.set(value);
  }

  get showSpinnerAgency(): boolean {
    return this.view.showSpinnerAgency();
  }
  set showSpinnerAgency(value: boolean) {
    this.view.showSpinnerAgency.set(value);
  }

  get isNoRecord(): boolean | undefined {
    return this.view.isNoRecord();
  }
  set isNoRecord(value: boolean | undefined) {
    this.view.isNoRecord.set(value);
  }

  get isNoRecordAgency(): boolean | undefined {
    return this.view.isNoRecordAgency();
  }
  set isNoRecordAgency(value: boolean | undefined) {
    this.view.isNoRecordAgency.set(value);
  }

  get noteforgastest(): boolean {
    return this.view.noteforgastest();
  }
  set noteforgastest(value: boolean) {
    this.view.noteforgastest.set(value);
  }

  get noteforIsolation(): boolean {
    return this.view.noteforIsolation();
  }
  set noteforIsolation(value: boolean) {
    this.view.noteforIsolation.set(value);
  }

  // The time window's state lives in its service.
  get minFromdate(): string {
    return this.timeWindow.minFromdate();
  }
  set minFromdate(value: string) {
    this.timeWindow.minFromdate.set(value);
  }

  get maxFromdate(): string {
    return this.timeWindow.maxFromdate();
  }
  set maxFromdate(value: string) {
    this.timeWindow.maxFromdate.set(value);
  }

  get minToDate(): string {
    return this.timeWindow.minToDate();
  }
  set minToDate(value: string) {
    this.timeWindow.minToDate.set(value);
  }

  get maxTodate(): string {
    return this.timeWindow.maxTodate();
  }
  set maxTodate(value: string) {
    this.timeWindow.maxTodate.set(value);
  }

  get minPermitExtension(): string | undefined {
    return this.timeWindow.minPermitExtension();
  }
  set minPermitExtension(value: string | undefined) {
    this.timeWindow.minPermitExtension.set(value);
  }

  get maxPermitExtension(): string | undefined {
    return this.timeWindow.maxPermitExtension();
  }
  set maxPermitExtension(value: string | undefined) {
    this.timeWindow.maxPermitExtension.set(value);
  }

  get maxPermitMinute(): number | undefined {
    return this.timeWindow.maxPermitMinute();
  }
  set maxPermitMinute(value: number | undefined) {
    this.timeWindow.maxPermitMinute.set(value);
  }

  get disableNightHour(): boolean | undefined {
    return this.timeWindow.disableNightHour();
  }
  set disableNightHour(value: boolean | undefined) {
    this.timeWindow.disableNightHour.set(value);
  }

  get isValidPlatform(): boolean {
    return this.position.isValidPlatform;
  }

  // Not shown by the form: read by its rules and handed on with the record.
  PermitId?: number | string;
  IsPermitIssued = false;
  isChangedAPIAction = false;
  IsAuditActionPermit = false;
  IsPermitExtensionApprovalAction = false;
  isSuspendAction = false;
  ispermithandover: unknown;
  isRedirectfrom?: string;
  selectedTab: unknown;
  IsPermitForExtension = false;
  IsPermitForWorkNotCompleted = false;
  IsPermitForWorkCompleted = false;
  IsPermitForSuspend = false;
  PermitTypeOfWorkMasterChecklist: PermitChecklistEntry[] = [];
  gastesRemark = false;
  IsolationRemark = false;

  readonly LocationControl = new FormControl('', { nonNullable: true });
  readonly agencyControl = new FormControl('', { nonNullable: true });

  /** Which date picker is open. */
  readonly openPicker = signal<PickerKind | null>(null);
  /** Fields whose red hint may show: the user has been in them (set by template events only). */
  readonly touched = new Set<string>();

  /** Counts the lookups of each search field; only the answer to the latest one is shown. */
  private locationAsked = 0;
  private agencyAsked = 0;
  private watchersStarted = false;
  private readonly subscriptions: Subscription[] = [];
  private destroyed = false;

  constructor() {
    // The record follows the two search texts as they change, whoever changed them. Their enable
    // rules are bound in the template (appLocked).
    this.subscriptions.push(
      this.LocationControl.valueChanges.subscribe((text) => (this.PermitDetail.LocationName = text)),
      this.agencyControl.valueChanges.subscribe((text) => (this.PermitDetail.AgencyName = text)),
    );
  }

  ngOnInit(): void {
    void this.initializeView();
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
    this.timeWindow.setNightShift(!this.dates.IsDayShift(this.dates.GetCurrentDateAndTimeYYYYMMDD()));
    this.GetLocation();
    void this.InitializeMasterData(false);
    this.ApplicationDate = this.dates.GetCurrentDateAndTime_DDMMMYYYY();
    this.PermitDetail.RequestorName = this.webApi.EmployeeName ?? '';
    this.form.changed();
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
    // A saved permit shows the window it was saved with; only the user's own picks change it.
    this.timeWindow.keepSavedWindow();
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
    this.form.changed();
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

  async getGeographicalArea(): Promise<void> {
    const reply = await this.form.lookup(this.permitReportingApi.getGeographicalArea, { forDashboard: 0 });
    if (!reply) return;
    this.geoGraphicalAreaList = rowsOf<LevelRow>(reply.Result);
    if (this.geoGraphicalAreaList.length === 1) this.optionsSelect(this.geoGraphicalAreaList[0].LevelId, 'Site');
  }

  async getTypeofWork(): Promise<void> {
    const reply = await this.form.lookup(this.permitReportingApi.getTypeofWorkList, { roleId: 0 });
    if (!reply) return;
    this.TypeofPermitList = offeredTypesOfWork(rowsOf(reply.Result), this.roleId);
  }

  async getPermitCheckPoint(): Promise<void> {
    const reply = await this.form.lookup(this.permitReportingApi.getChecklistbyTypeofWork, { typeofWorkId: 0, permitId: 0 });
    if (reply) this.PermitTypeOfWorkMasterChecklist = rowsOf(reply.Result);
  }

  async getPermitIsolationHazardIdentifications(): Promise<void> {
    const reply = await this.form.lookup(this.permitReportingApi.getPermitIsolation, { permitId: this.PermitDetail.PermitId ?? 0 });
    if (!reply) return;
    this.PermitDetail.PermitIsolation = rowsOf(reply.Result);
    this.form.changed();
  }

  private async personList(route: string, roleId: number, site: unknown): Promise<PersonRow[] | undefined> {
    const reply = await this.form.lookup(route, { roleId, locationId: (site ?? this.PermitDetail.SiteLevelId) as string });
    return reply ? rowsOf<PersonRow>(reply.Result) : undefined;
  }

  private get savedPermit(): boolean {
    return this.PermitId !== undefined && this.PermitId !== null && this.PermitId !== '' && Number(this.PermitId) !== 0;
  }

  async getAPRList(site?: unknown): Promise<void> {
    const rows = await this.personList(this.permitReportingApi.getAGRURL, KORUModel.KORURoleId.AuthorizedPermitRequester, site);
    if (rows) this.AuthoizedRequesterList = rows;
  }

  async getAPAList(site?: unknown, requestTypeId: unknown = this.PermitDetail.RequestTypeId): Promise<void> {
    const role = personListRoles(this.savedPermit, requestTypeId, this.roleId).approver;
    const rows = await this.personList(this.permitReportingApi.getAPAList, role, site);
    if (rows) this.AuthoizedApplicantList = rows;
  }

  async getAuthorizedPermitIssuerList(site?: unknown, requestTypeId: unknown = this.PermitDetail.RequestTypeId): Promise<void> {
    const role = personListRoles(this.savedPermit, requestTypeId, this.roleId).issuer;
    const rows = await this.personList(this.permitReportingApi.getAPIList, role, site);
    if (rows) this.AuthorizedPermitIssueList = rows;
  }

  async getAuthorizedGasTester(site?: unknown): Promise<void> {
    const rows = await this.personList(this.permitReportingApi.getAGTURL, KORUModel.KORURoleId.AuthorizedGasTester, site);
    if (rows) this.AuthorizedGasTesterList = rows;
  }

  async getIsolationOfficer(site?: unknown): Promise<void> {
    const rows = await this.personList(this.permitReportingApi.GetAIOList, KORUModel.KORURoleId.AuthorizedIsolationOfficer, site);
    if (rows) this.IsolationOfficerList = rows;
  }

  async GetIsPhotoAllow(siteId: unknown): Promise<void> {
    const reply = await this.form.lookup(PermitRoutes.GetIsAllowPhoto, { siteLevelId: siteId as string });
    if (!reply) return;
    this.PermitDetail.isPhotoAllow = reply.Result === true;
    this.form.changed();
  }

  /** Tap on the Location field: the site's locations; a single one is taken when none is chosen yet. */
  async getLocation(): Promise<void> {
    if (!this.isEdit) return;
    const asked = ++this.locationAsked;
    const reply = await this.form.lookup(this.permitReportingApi.FilterList, {
      levelIds: '',
      hierarchyIds: 10,
      moduleId: 0,
      parentLevelId: this.PermitDetail.SiteLevelId as string,
      searchText: this.PermitDetail.LocationName ?? '',
    });
    if (!reply || asked !== this.locationAsked) return;
    this.locationList = rowsOf(reply.Result);
    if (this.locationList.length === 1 && IsIdblank(this.PermitDetail.LocationLevelId)) {
      this.PermitDetail.LocationLevelId = this.locationList[0].LevelId;
      this.form.changed();
    }
    this.showSpinnerLocation = false;
  }

  /** Tap on the Sub-Contractor field: the site's sub-contractors, under site 0 while none is chosen. */
  async getContractor(siteId: unknown): Promise<void> {
    if (this.IsContractorDisabled()) return;
    const asked = ++this.agencyAsked;
    const reply = await this.form.lookup(this.permitReportingApi.FilterList, {
      levelIds: '',
      hierarchyIds: '12,13',
      moduleId: 0,
      parentLevelId: (IsIdblank(siteId) || siteId === '' ? 0 : siteId) as string,
      searchText: this.PermitDetail.AgencyName ?? '',
    });
    if (!reply || asked !== this.agencyAsked) return;
    this.contractorList = rowsOf(reply.Result);
    this.showSpinnerAgency = false;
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
      return;
    }
    const asked = ++this.agencyAsked;
    void this.commonFunction.AgencyListSearch(text, this.showSpinnerAgency, this.PermitDetail.SiteLevelId).then((reply) => {
      if (!reply || asked !== this.agencyAsked) return;
      this.contractorList = rowsOf(reply.Result);
      this.showSpinnerAgency = false;
      if (this.contractorList.length === 0) {
        this.isNoRecordAgency = true;
        setTimeout(() => (this.isNoRecordAgency = false), NO_RECORD_NOTE_MS);
      }
    });
  }

  private locationSettled(): void {
    this.locationAsked++;
    this.locationList = [];
    const text = this.PermitDetail.LocationName;
    if (!this.showSpinnerLocation || IsStringBlank(text)) {
      this.showSpinnerLocation = false;
      return;
    }
    const asked = ++this.locationAsked;
    void this.commonFunction.LocationListSearch(text, this.showSpinnerLocation, this.PermitDetail.SiteLevelId).then((reply) => {
      if (!reply || asked !== this.locationAsked) return;
      this.locationList = rowsOf(reply.Result);
      this.showSpinnerLocation = false;
      if (this.locationList.length === 0) {
        this.isNoRecord = true;
        setTimeout(() => (this.isNoRecord = false), NO_RECORD_NOTE_MS);
      }
    });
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
    this.form.changed();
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
    this.form.changed();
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

  // ---- Time window and night work (in PermitTimeWindowService) ----

  InitializeDateandTime(): void {
    this.timeWindow.InitializeDateandTime();
  }

  GetMaxPermitRaiseMinutes(): Promise<void> {
    return this.timeWindow.GetMaxPermitRaiseMinutes();
  }

  changeFromDateandTime(value: unknown): void {
    this.timeWindow.changeFromDateandTime(value);
  }

  changeToDateandTime(value: unknown): void {
    this.timeWindow.changeToDateandTime(value);
  }

  changeExtensionDateTime(value: unknown): void {
    this.timeWindow.changeExtensionDateTime(value);
  }

  isNightShift(): Promise<void> {
    return this.timeWindow.isNightShift();
  }

  isToDateNightShift(): Promise<void> {
    return this.timeWindow.isToDateNightShift();
  }

  IsNightShiftChangeEvent(): void {
    this.timeWindow.IsNightShiftChangeEvent();
  }

  onNightWorkTicked(checked: boolean): void {
    this.timeWindow.onNightWorkTicked(checked);
  }

  getNightShiftChecklist(): Promise<void> {
    return this.timeWindow.getNightShiftChecklist();
  }

  /** In edit mode as it stands when the reply comes. */
  getSiteNightRequestPriorHours(site: unknown): Promise<void> {
    return this.timeWindow.getSiteNightRequestPriorHours(site, () => this.isEdit);
  }

  async getClosureWorkChecklist(IsWorkCompleted: boolean): Promise<void> {
    const record = this.PermitDetail;
    record.PermitClosureChecklist = [];
    if (!Number(record.PermitId) || !Number(record.PermitTypeId)) return;
    const reply = await this.form.lookup(this.permitReportingApi.getClosureWorkChecklist, {
      typeofWorkId: record.PermitTypeId,
      permitId: record.PermitId,
      IsWorkCompleted,
    });
    if (!reply) return;
    record.PermitClosureChecklist = rowsOf(reply.Result);
    this.form.changed();
  }

  async getExtensionChecklist(): Promise<void> {
    const record = this.PermitDetail;
    const reply = await this.form.lookup(PermitRoutes.GetPermitExtensionChecklist, { permitTypeId: record.PermitTypeId, permitId: record.PermitId });
    if (!reply) return;
    record.PermitExtensionChecklist = rowsOf(reply.Result);
    this.form.changed();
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

  // ---- Position (in PermitPositionService) ----

  GetLocation(): void {
    this.position.GetLocation();
  }

  CheckGPs(): void {
    this.position.CheckGPs();
  }

  getLatLong(): Promise<'' | GeoPositionError> {
    return this.position.getLatLong();
  }

  requestPermission(): Promise<void> {
    return this.position.requestPermission();
  }

  openAppInfo(): Promise<void> {
    return this.position.openAppInfo();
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
