import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, inject, signal, type WritableSignal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { attach, closeCircle } from 'ionicons/icons';
import { Subject, debounceTime, groupBy, mergeMap, type Subscription } from 'rxjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { CustomIonSearchBarComponent } from '../../../components/custom-ion-search-bar/custom-ion-search-bar.component';
import { SelectFieldComponent } from '../../../components/select-field/select-field.component';
import { attachmentFromReply, isSavedAttachment, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { KORURoleId, ObservationCategory, isRole } from '../../../model/common-models/enume';
import { Validation } from '../../../model/common-models/validation';
import {
  OTHER_LOCATION_CODE,
  OTHER_OBSERVATION_TYPE_LIMIT,
  SAVE_OBSERVATION_EVENT,
  currentStateOf,
  isFlagSet,
  isOtherObservationType,
  newSafetyDetail,
  type IdNameRow,
  type LevelRow,
  type ObservationSiteRow,
  type ObservationStepNavParam,
  type ObservationTypeRow,
  type SafetyDetail,
  type SeverityRow,
} from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider, LOCATION_ACCURACY_FAILURE } from '../../../providers/common-function/common-function';
import { LatestAsk } from '../../../providers/common-function/lookup-rules';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal, type ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';
import { SafetyObservationApi } from '../../../web-api-links/safety-observation-api/safety-observation-api';
import {
  applySafeAct,
  applySeverity,
  applySiteChange,
  categoryOptions,
  charCounter,
  finishForSave,
  newReportWindow,
  nextOrSubmitFor,
  observationDateText,
  personsDigits,
  reportValidationMessage,
  showDate,
  showTime,
} from './observation-report-rules';
import { ObservationSaveGuard } from './observation-save-guard';

const SEARCH_QUIET_MS = 700;
const NO_RECORD_MS = 2000;
/** The cascade guard opens this long after a saved observation's site list has arrived. */
const GUARD_OPEN_MS = 2000;

type Picker = 'LOCATION' | 'AGENCY';
type ChangedField = 'SITE' | 'LOCATION' | 'SEVERITY' | 'CATEGORY' | 'OTHER';

/** What the form shows besides the record and its attachments. */
interface ReportView {
  isEdit: boolean;
  IsReviewer: boolean;
  IsReviewer_AllowAttachment: boolean;
  isSiteDisable: boolean;
  NextOrSubmit: string;
  IsPhotoAllow: boolean;
  /** Level code of the chosen location; "OTH" is the entry for a place outside the list. */
  LevelCode: string;
  /** Local calendar date "YYYY-MM-DD" of the observation. */
  eventDate: string;
  /** Local clock time "HH:mm" of the observation. */
  eventTime: string;
  mindate: string;
  maxdate: string;
  mintime: string;
  maxtime: string | undefined;
  SiteList: ObservationSiteRow[];
  LocationList: LevelRow[];
  contractorList: LevelRow[];
  DepartmentList: LevelRow[];
  ObserverSeverityList: SeverityRow[];
  ObserverTypeList: ObservationTypeRow[];
  CategoryList: IdNameRow[] | undefined;
  ImmediateImpactList: IdNameRow[] | undefined;
  showSpinnerLocation: boolean;
  showSpinnerAgency: boolean;
  isNoRecord: boolean;
  isNoRecordAgency: boolean;
  /** Which picker's list is open under its field. */
  openPicker: Picker | null;
  /** Which date-time picker is open. */
  picker: 'date' | 'time' | null;
}

/** Changes an object that others share in place, then tells the signal's readers. */
function changeInPlace<T>(holder: WritableSignal<T>, change: (value: T) => void): void {
  change(holder());
  holder.set(holder());
}

/**
 * The HSE observation form: a new report, a saved observation in view mode, or in the HSE
 * in-charge's edit mode. A safe act is submitted from here; an unsafe act or condition goes on to
 * the corrective-action step, which hands its body back on "saveObservation" for this page to save.
 */
@Component({
  selector: 'app-safety-observation-report',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    CommonHeaderComponent,
    CustomIonSearchBarComponent,
    SelectFieldComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonIcon,
    IonInput,
    IonTextarea,
    IonSpinner,
    IonButton,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './safety-observation-report.page.html',
  styleUrl: './safety-observation-report.page.scss',
})
export class SafetyObservationReportPage implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SafetyObservationApi);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly events = inject(EventServiceService);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly saveGuard = inject(ObservationSaveGuard);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly title = this.constant.EHSObservation;
  readonly otherTypeLimit = OTHER_OBSERVATION_TYPE_LIMIT;

  // View state: the template reads it through the accessors below, so each write redraws the form.
  private readonly view = signal<ReportView>({
    isEdit: true,
    IsReviewer: false,
    IsReviewer_AllowAttachment: true,
    isSiteDisable: false,
    NextOrSubmit: this.constant.Next,
    IsPhotoAllow: false,
    LevelCode: '',
    eventDate: '',
    eventTime: '',
    mindate: '',
    maxdate: '',
    mintime: '',
    maxtime: undefined,
    SiteList: [],
    LocationList: [],
    contractorList: [],
    DepartmentList: [],
    ObserverSeverityList: [],
    ObserverTypeList: [],
    CategoryList: undefined,
    ImmediateImpactList: undefined,
    showSpinnerLocation: false,
    showSpinnerAgency: false,
    isNoRecord: false,
    isNoRecordAgency: false,
    openPicker: null,
    picker: null,
  });
  /** The record and the attachment list are shared with the step and changed in place: every write notifies. */
  private readonly record = signal<SafetyDetail>(newSafetyDetail(), { equal: () => false });
  private readonly images = signal<AttachmentDetail[]>([], { equal: () => false });

  DeleteimageArray: AttachmentDetail[] = [];
  /** The cascade guard: the change steps run only while it is open. */
  manualClick = true;

  observationId?: number;
  isHseIncharge = false;
  RefrencePage = '';
  IsInformationTask: unknown;
  isFromSearchPage: unknown;
  TabId = 0;

  private readonly pickerTexts = new Subject<{ picker: Picker; typed: boolean; ask: number }>();
  /**
   * Each picker's lookups and text changes, numbered: a list is only ever the answer to the
   * latest of them, so a late answer, or the delayed emptying after a change, never replaces or
   * takes away a list that a later tap or search has put under the user's finger.
   */
  private readonly asks: Record<Picker, LatestAsk> = { LOCATION: new LatestAsk(), AGENCY: new LatestAsk() };
  private searchWatch?: Subscription;
  private subscribedOnce = false;

  constructor() {
    addIcons({ attach, closeCircle });
    const id = this.navParams.get<number>('observationId');
    this.observationId = id === undefined || id === null ? undefined : id;
    this.isHseIncharge = isFlagSet(this.navParams.get('isHseIncharge'));
    this.RefrencePage = this.navParams.get<string>('RefrencePage') ?? '';
    this.IsInformationTask = this.navParams.get('IsInformationTask');
    this.isFromSearchPage = this.navParams.get('isFromSearchPage');
    this.TabId = this.navParams.get<number>('TabId') ?? 0;

    this.NextOrSubmit = this.constant.Next;
    this.isEdit = this.observationId === undefined;
    if (this.isHseIncharge) this.isSiteDisable = true;
    if (this.observationId === undefined) this.startNewReport();
    else void this.getObservationDetail(this.observationId);
  }

  ngOnDestroy(): void {
    this.searchWatch?.unsubscribe();
  }

  // ---- View state under the page's field names: reads track the signals, writes go into them ----

  get SafetyDetail(): SafetyDetail {
    return this.record();
  }
  set SafetyDetail(value: SafetyDetail) {
    this.record.set(value);
  }
  get imageArray(): AttachmentDetail[] {
    return this.images();
  }
  set imageArray(value: AttachmentDetail[]) {
    this.images.set(value);
  }
  get isEdit(): ReportView['isEdit'] {
    return this.view().isEdit;
  }
  set isEdit(value: ReportView['isEdit']) {
    this.show('isEdit', value);
  }
  get IsReviewer(): ReportView['IsReviewer'] {
    return this.view().IsReviewer;
  }
  set IsReviewer(value: ReportView['IsReviewer']) {
    this.show('IsReviewer', value);
  }
  get IsReviewer_AllowAttachment(): ReportView['IsReviewer_AllowAttachment'] {
    return this.view().IsReviewer_AllowAttachment;
  }
  set IsReviewer_AllowAttachment(value: ReportView['IsReviewer_AllowAttachment']) {
    this.show('IsReviewer_AllowAttachment', value);
  }
  get isSiteDisable(): ReportView['isSiteDisable'] {
    return this.view().isSiteDisable;
  }
  set isSiteDisable(value: ReportView['isSiteDisable']) {
    this.show('isSiteDisable', value);
  }
  get NextOrSubmit(): ReportView['NextOrSubmit'] {
    return this.view().NextOrSubmit;
  }
  set NextOrSubmit(value: ReportView['NextOrSubmit']) {
    this.show('NextOrSubmit', value);
  }
  get IsPhotoAllow(): ReportView['IsPhotoAllow'] {
    return this.view().IsPhotoAllow;
  }
  set IsPhotoAllow(value: ReportView['IsPhotoAllow']) {
    this.show('IsPhotoAllow', value);
  }
  get LevelCode(): ReportView['LevelCode'] {
    return this.view().LevelCode;
  }
  set LevelCode(value: ReportView['LevelCode']) {
    this.show('LevelCode', value);
  }
  get eventDate(): ReportView['eventDate'] {
    return this.view().eventDate;
  }
  set eventDate(value: ReportView['eventDate']) {
    this.show('eventDate', value);
  }
  get eventTime(): ReportView['eventTime'] {
    return this.view().eventTime;
  }
  set eventTime(value: ReportView['eventTime']) {
    this.show('eventTime', value);
  }
  get mindate(): ReportView['mindate'] {
    return this.view().mindate;
  }
  set mindate(value: ReportView['mindate']) {
    this.show('mindate', value);
  }
  get maxdate(): ReportView['maxdate'] {
    return this.view().maxdate;
  }
  set maxdate(value: ReportView['maxdate']) {
    this.show('maxdate', value);
  }
  get mintime(): ReportView['mintime'] {
    return this.view().mintime;
  }
  set mintime(value: ReportView['mintime']) {
    this.show('mintime', value);
  }
  get maxtime(): ReportView['maxtime'] {
    return this.view().maxtime;
  }
  set maxtime(value: ReportView['maxtime']) {
    this.show('maxtime', value);
  }
  get SiteList(): ReportView['SiteList'] {
    return this.view().SiteList;
  }
  set SiteList(value: ReportView['SiteList']) {
    this.show('SiteList', value);
  }
  get LocationList(): ReportView['LocationList'] {
    return this.view().LocationList;
  }
  set LocationList(value: ReportView['LocationList']) {
    this.show('LocationList', value);
  }
  get contractorList(): ReportView['contractorList'] {
    return this.view().contractorList;
  }
  set contractorList(value: ReportView['contractorList']) {
    this.show('contractorList', value);
  }
  get DepartmentList(): ReportView['DepartmentList'] {
    return this.view().DepartmentList;
  }
  set DepartmentList(value: ReportView['DepartmentList']) {
    this.show('DepartmentList', value);
  }
  get ObserverSeverityList(): ReportView['ObserverSeverityList'] {
    return this.view().ObserverSeverityList;
  }
  set ObserverSeverityList(value: ReportView['ObserverSeverityList']) {
    this.show('ObserverSeverityList', value);
  }
  get ObserverTypeList(): ReportView['ObserverTypeList'] {
    return this.view().ObserverTypeList;
  }
  set ObserverTypeList(value: ReportView['ObserverTypeList']) {
    this.show('ObserverTypeList', value);
  }
  get CategoryList(): ReportView['CategoryList'] {
    return this.view().CategoryList;
  }
  set CategoryList(value: ReportView['CategoryList']) {
    this.show('CategoryList', value);
  }
  get ImmediateImpactList(): ReportView['ImmediateImpactList'] {
    return this.view().ImmediateImpactList;
  }
  set ImmediateImpactList(value: ReportView['ImmediateImpactList']) {
    this.show('ImmediateImpactList', value);
  }
  get showSpinnerLocation(): ReportView['showSpinnerLocation'] {
    return this.view().showSpinnerLocation;
  }
  set showSpinnerLocation(value: ReportView['showSpinnerLocation']) {
    this.show('showSpinnerLocation', value);
  }
  get showSpinnerAgency(): ReportView['showSpinnerAgency'] {
    return this.view().showSpinnerAgency;
  }
  set showSpinnerAgency(value: ReportView['showSpinnerAgency']) {
    this.show('showSpinnerAgency', value);
  }
  get isNoRecord(): ReportView['isNoRecord'] {
    return this.view().isNoRecord;
  }
  set isNoRecord(value: ReportView['isNoRecord']) {
    this.show('isNoRecord', value);
  }
  get isNoRecordAgency(): ReportView['isNoRecordAgency'] {
    return this.view().isNoRecordAgency;
  }
  set isNoRecordAgency(value: ReportView['isNoRecordAgency']) {
    this.show('isNoRecordAgency', value);
  }
  get openPicker(): ReportView['openPicker'] {
    return this.view().openPicker;
  }
  set openPicker(value: ReportView['openPicker']) {
    this.show('openPicker', value);
  }
  get picker(): ReportView['picker'] {
    return this.view().picker;
  }
  set picker(value: ReportView['picker']) {
    this.show('picker', value);
  }

  private show<K extends keyof ReportView>(key: K, value: ReportView[K]): void {
    this.view.update((view) => ({ ...view, [key]: value }));
  }

  // ---- Derived from the view state ----

  get isNew(): boolean {
    return this.observationId === undefined;
  }

  get canChange(): boolean {
    return this.isEdit || this.IsReviewer;
  }

  get hasSite(): boolean {
    return !this.commonFunction.isIdBlank(this.SafetyDetail.SiteLevelId);
  }

  get siteChangeable(): boolean {
    return this.isEdit && !this.SafetyDetail.ReportNo && !this.isSiteDisable;
  }

  get locationChangeable(): boolean {
    return this.hasSite && this.isEdit && !this.isSiteDisable;
  }

  get showOtherLocation(): boolean {
    return this.LevelCode === OTHER_LOCATION_CODE;
  }

  get showOtherType(): boolean {
    return isOtherObservationType(this.SafetyDetail.ObservationCategoryId);
  }

  /** Severity, observation type and immediate impact show once a category other than a safe act is chosen. */
  get showHarmFields(): boolean {
    const category = this.SafetyDetail.SafetyObservationTypeId;
    return !this.commonFunction.isIdBlank(category) && Number(category) !== ObservationCategory.SafeAct;
  }

  get attachmentsChangeable(): boolean {
    return this.isEdit || this.IsReviewer || this.IsReviewer_AllowAttachment;
  }

  get personsMandatory(): boolean {
    return Number(this.SafetyDetail.SafetyObservationTypeId) === ObservationCategory.UnSafeAct;
  }

  get exactCounter(): string {
    return charCounter(this.SafetyDetail.ExactLocation, this.constant.TwoFivechar);
  }

  get detailCounter(): string {
    return charCounter(this.SafetyDetail.ObservationComment, this.constant.FourThousandChar);
  }

  get dateShown(): string {
    return showDate(this.eventDate);
  }

  get timeShown(): string {
    return showTime(this.eventTime);
  }

  get pickerValue(): string {
    return `${this.eventDate || this.mindate}T${this.eventTime || '00:00'}`;
  }

  get pickerMin(): string {
    return this.picker === 'date' ? this.mindate : `${this.eventDate || this.mindate}T${this.mintime || '00:00'}`;
  }

  get pickerMax(): string | undefined {
    if (this.picker === 'date') return this.maxdate;
    return this.maxtime ? `${this.eventDate || this.maxdate}T${this.maxtime}` : undefined;
  }

  get canAddAttachment(): boolean {
    return this.constant.canAddAttachment(this.imageArray);
  }

  /** The form's attachment list as the template shows it. */
  hasPath(entry: AttachmentDetail): boolean {
    return typeof entry.AttachmentPath === 'string' && entry.AttachmentPath.length > 5;
  }

  text(value: unknown): string {
    const shown = this.commonFunction.checkNull(value);
    return shown === null || shown === undefined ? 'N/A' : String(shown);
  }

  // ---- Start ----

  private startNewReport(): void {
    void this.commonFunction.GetLocation().then(
      (address) => changeInPlace(this.record, (record) => (record.Geolocation = address || '')),
      () => undefined,
    );
    this.CallApi();
    const window = newReportWindow(new Date());
    this.eventDate = window.eventDate;
    this.eventTime = window.eventTime;
    this.mindate = window.day;
    this.maxdate = window.day;
    this.mintime = window.mintime;
    this.maxtime = window.maxtime;
    const record = this.SafetyDetail;
    record.ObservedByEmpId = this.webApi.userEmployeeId;
    record.Observer = this.webApi.userEmployeeId;
    record.ObservedByEmpName = this.webApi.EmployeeName ?? '';
    record.ObserverName = this.webApi.EmployeeName ?? '';
    record.ObserverContactNo = this.webApi.EmpContactNo ?? '';
  }

  ionViewWillEnter(): void {
    // Only the form on top hears the step; an older form's subscription goes with the topic.
    this.events.unsubscribe(SAVE_OBSERVATION_EVENT);
    this.events.subscribe<SafetyDetail>(SAVE_OBSERVATION_EVENT, (body) => this.onSaveObservation(body));
  }

  ionViewDidEnter(): void {
    if (!this.isNew || this.subscribedOnce) return;
    this.subscribedOnce = true;
    // Each field rests on its own: a change in one does not swallow the other's.
    this.searchWatch = this.pickerTexts
      .pipe(
        groupBy((change) => change.picker),
        mergeMap((changes) => changes.pipe(debounceTime(SEARCH_QUIET_MS))),
      )
      .subscribe(({ picker, typed, ask }) => void this.afterPickerText(picker, typed, ask));
  }

  CallApi(): void {
    void this.getSiteList();
    void this.getObserverSeverity_asyn();
    void this.getObserverType_asyn();
    void this.getCategory_asyn();
    void this.getImmediateImpact_asyn();
  }

  private async lookup(route: string, query: QueryRecord | ''): Promise<ApiResponse | undefined> {
    if (!this.alerts.isNetworkAvilable()) return undefined;
    try {
      return await this.webApi.getRequest(route, this.webApi.token, query, true);
    } catch {
      // The client has told the user of a transport failure; the field keeps what it had.
      return undefined;
    }
  }

  private static rows<T>(reply: ApiResponse | undefined): T[] {
    return Array.isArray(reply?.Result) ? (reply.Result as T[]) : [];
  }

  async getSiteList(): Promise<void> {
    const reply = await this.lookup(this.api.get_Safety_SiteList, { forDashboard: 0 });
    if (!reply) return;
    this.SiteList = SafetyObservationReportPage.rows<ObservationSiteRow>(reply);
    const record = this.SafetyDetail;
    const single = this.SiteList.length === 1 && this.isNew;
    if (single) {
      const [site] = this.SiteList;
      changeInPlace(this.record, (chosen) => {
        chosen.SiteLevelId = site.LevelId;
        chosen.SiteName = site.Name;
      });
    }
    this.IsPhotoAllow = this.SiteList.find((site) => site.LevelId === record.SiteLevelId)?.IsPhotoAllow === true;
    // The one site of a new report counts as chosen.
    if (single) this.optionsSelect(record.SiteLevelId, 'SITE');
    if (!this.manualClick) {
      setTimeout(() => {
        this.manualClick = true;
      }, GUARD_OPEN_MS);
    }
  }

  async getObserverSeverity_asyn(): Promise<void> {
    const reply = await this.lookup(this.commonApi.getServerity, {});
    if (!reply) return;
    this.ObserverSeverityList = [...this.ObserverSeverityList, ...SafetyObservationReportPage.rows<SeverityRow>(reply)];
  }

  async getObserverType_asyn(): Promise<void> {
    const reply = await this.lookup(this.api.get_Safety_observetiontype, '');
    if (!reply) return;
    const rows = SafetyObservationReportPage.rows<ObservationTypeRow>(reply);
    this.ObserverTypeList = categoryOptions(rows, this.SafetyDetail.ObservationId, this.SafetyDetail.SafetyObservationTypeId);
  }

  async getCategory_asyn(): Promise<void> {
    const reply = await this.lookup(this.commonApi.GetCategoryList, { isGetAll: true });
    if (!reply) return;
    this.CategoryList = SafetyObservationReportPage.rows<IdNameRow>(reply);
  }

  async getImmediateImpact_asyn(): Promise<void> {
    const reply = await this.lookup(this.api.get_Safety_ImmediateImpactList, { isGetAll: false });
    if (!reply) return;
    this.ImmediateImpactList = SafetyObservationReportPage.rows<IdNameRow>(reply);
  }

  private levelQuery(hierarchyIds: number | string, searchText: unknown): QueryRecord {
    return { levelIds: '', hierarchyIds, moduleId: 0, parentLevelId: Number(this.SafetyDetail.SiteLevelId) || 0, searchText: String(searchText ?? '') };
  }

  async getDepartmentList(siteId: unknown): Promise<void> {
    const reply = await this.lookup(this.commonApi.commonAutoComplete, { ...this.levelQuery(8, ''), parentLevelId: Number(siteId) || 0 });
    if (!reply) return;
    this.DepartmentList = SafetyObservationReportPage.rows<LevelRow>(reply);
    const [only] = this.DepartmentList;
    if (this.DepartmentList.length === 1) changeInPlace(this.record, (record) => (record.FunctionLevelId = only.LevelId));
  }

  async getLocationList(): Promise<void> {
    const ask = this.asks.LOCATION.next();
    const reply = await this.lookup(this.commonApi.commonAutoComplete, this.levelQuery(10, this.SafetyDetail.LocationName));
    if (!this.asks.LOCATION.isLatest(ask)) return;
    this.showSpinnerLocation = false;
    if (reply) {
      this.LocationList = SafetyObservationReportPage.rows<LevelRow>(reply);
      const [only] = this.LocationList;
      if (this.LocationList.length === 1) {
        changeInPlace(this.record, (record) => (record.LocationLevelId = only.LevelId));
        this.LevelCode = only.LevelCode ?? '';
      } else {
        const match = this.LocationList.find((row) => row.LevelId === this.SafetyDetail.LocationLevelId);
        if (match) this.LevelCode = match.LevelCode ?? '';
      }
    }
  }

  async getContractor(): Promise<void> {
    if (!this.hasSite) return;
    const ask = this.asks.AGENCY.next();
    const reply = await this.lookup(this.commonApi.commonAutoComplete, this.levelQuery('12,13', this.SafetyDetail.AgencyName));
    if (!reply || !this.asks.AGENCY.isLatest(ask)) return;
    // It has overtaken any typed search, whose answer will not be shown.
    this.showSpinnerAgency = false;
    this.contractorList = SafetyObservationReportPage.rows<LevelRow>(reply);
  }

  // ---- A saved observation ----

  async getObservationDetail(observationId: number): Promise<void> {
    if (this.isHseIncharge) this.isEdit = true;
    const window = newReportWindow(new Date());
    this.mindate = window.day;
    this.maxdate = window.day;
    this.mintime = window.eventTime;
    this.maxtime = undefined;
    if (!this.alerts.isNetworkAvilable()) {
      this.isEdit = false;
      return;
    }
    this.manualClick = false;
    let reply: ApiResponse;
    try {
      reply = await this.webApi.getRequest(this.api.get_Safety_Observation_Detail, this.webApi.token, { ObservationId: observationId }, true);
    } catch {
      // Nothing arrived: a blank form must not offer to save a record that is not there.
      this.isEdit = false;
      return;
    }
    if (reply.MessageType !== 1) {
      this.isEdit = false;
      void this.alerts.presentAlert('', reply.Message);
      return;
    }
    const record = reply.Result;
    const hasRecord = !!record && typeof record === 'object' && !Array.isArray(record);
    if (hasRecord) {
      this.SafetyDetail = record as SafetyDetail;
      changeInPlace(this.record, (loaded) => {
        loaded.LocationLevelId = loaded.SubLocationLevelId;
        this.setUpUIView(loaded);
      });
    } else {
      this.isEdit = false;
    }
    this.CallApi();
    void this.getDepartmentList(this.SafetyDetail.SiteLevelId);
  }

  setUpUIView(record: SafetyDetail): void {
    if (record.CurrentStatus !== undefined && record.CurrentStatus !== null) record.CurrentStatus = currentStateOf(record) ?? null;
    if (record.ActionsToBeTaken && record.ActionsToBeTaken.length > 0) {
      if (isRole(this.webApi.UserRoleId, KORURoleId.HSEIncharge) && this.RefrencePage === '/tasklist' && !isFlagSet(this.IsInformationTask)) {
        this.IsReviewer = true;
        this.IsReviewer_AllowAttachment = true;
      } else if (this.isHseIncharge) {
        this.isEdit = true;
        record.IsEditOnly = true;
      } else {
        this.isEdit = false;
      }
    } else {
      this.IsReviewer_AllowAttachment = false;
    }
    record.DocumentsList ??= [];
    this.imageArray = record.DocumentsList;
    if (record.ObservationDate) {
      const [date, time] = this.dates.ConvertUtcTosimpleYYYYMMDD(record.ObservationDate).split(' ');
      this.eventDate = date ?? '';
      this.eventTime = time ?? '';
    }
    record.ObserverName = record.ObservedByEmpName;
  }

  // ---- Changes ----

  optionsSelect(value: unknown, field: ChangedField): void {
    if (!this.manualClick) return;
    const record = this.SafetyDetail;
    switch (field) {
      case 'SITE':
        applySiteChange(record);
        this.LevelCode = '';
        this.LocationList = [];
        this.contractorList = [];
        this.DepartmentList = [];
        void this.getDepartmentList(value);
        this.IsPhotoAllow = this.SiteList.find((site) => site.LevelId === value)?.IsPhotoAllow === true;
        // Answers for the site before are stale now.
        this.asks.AGENCY.next();
        this.showSpinnerAgency = false;
        this.pickerText('LOCATION', false);
        break;
      case 'LOCATION': {
        const row = this.LocationList.find((entry) => entry.LevelId === record.LocationLevelId);
        if (row) this.LevelCode = row.LevelCode ?? '';
        break;
      }
      case 'SEVERITY':
        if (value === null || value === undefined) break;
        applySeverity(record, Number(value), this.commonFunction.getTargetDate(value));
        break;
      case 'CATEGORY':
        this.NextOrSubmit = nextOrSubmitFor(value);
        if (Number(value) === ObservationCategory.SafeAct) applySafeAct(record);
        break;
      default:
        break;
    }
    // The steps have changed the record in place.
    this.record.set(record);
  }

  onSiteChange(value: unknown): void {
    const site = this.SiteList.find((row) => row.LevelId === value);
    if (site) this.SafetyDetail.SiteName = site.Name;
    this.optionsSelect(value, 'SITE');
  }

  /** A tap on a picker's field loads its list for the chosen site. */
  onPickerTap(picker: Picker): void {
    if (picker === 'LOCATION') {
      if (!this.locationChangeable) return;
      this.openPicker = 'LOCATION';
      void this.getLocationList();
    } else {
      if (!(this.hasSite && this.canChange)) return;
      this.openPicker = 'AGENCY';
      void this.getContractor();
    }
  }

  onPickerInput(picker: Picker, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    if (picker === 'LOCATION') this.SafetyDetail.LocationName = value;
    else this.SafetyDetail.AgencyName = value;
    if (!this.isNew) return;
    // Typing starts a search once the text rests.
    if (picker === 'LOCATION') this.onSearchOnLocation();
    else this.onSearchOnAgency();
    this.pickerText(picker, true);
  }

  /** A changed text makes every lookup asked before it stale; a new report's list then rests. */
  private pickerText(picker: Picker, typed: boolean): void {
    const ask = this.asks[picker].next();
    if (this.isNew) this.pickerTexts.next({ picker, typed, ask });
  }

  onSearchOnLocation(): void {
    this.showSpinnerLocation = true;
  }

  onSearchOnAgency(): void {
    this.showSpinnerAgency = true;
  }

  private async afterPickerText(picker: Picker, typed: boolean, ask: number): Promise<void> {
    // A tap since the change has asked for the list of the text as it stands; that list stays.
    if (!this.asks[picker].isLatest(ask)) return;
    const location = picker === 'LOCATION';
    if (location) this.LocationList = [];
    else this.contractorList = [];
    const spinning = location ? this.showSpinnerLocation : this.showSpinnerAgency;
    const text = String((location ? this.SafetyDetail.LocationName : this.SafetyDetail.AgencyName) ?? '');
    if (!typed || !spinning || text.trim() === '') {
      if (location) this.showSpinnerLocation = false;
      else this.showSpinnerAgency = false;
      return;
    }
    this.openPicker = picker;
    const search = location ? this.commonFunction.LocationListSearch(text, true, this.SafetyDetail.SiteLevelId, 0) : this.commonFunction.AgencyListSearch(text, true, this.SafetyDetail.SiteLevelId, 0);
    const reply = await search;
    if (!this.asks[picker].isLatest(ask)) return;
    const rows = SafetyObservationReportPage.rows<LevelRow>(reply);
    if (location) {
      this.showSpinnerLocation = false;
      if (reply) this.LocationList = rows;
    } else {
      this.showSpinnerAgency = false;
      if (reply) this.contractorList = rows;
    }
    if (reply && rows.length === 0) {
      if (location) this.isNoRecord = true;
      else this.isNoRecordAgency = true;
      setTimeout(() => {
        this.isNoRecord = false;
        this.isNoRecordAgency = false;
      }, NO_RECORD_MS);
    }
  }

  getSite(row: LevelRow, picker: Picker): void {
    if (picker === 'LOCATION') {
      changeInPlace(this.record, (record) => {
        record.LocationName = row.Name;
        record.LocationLevelId = row.LevelId;
      });
      this.LocationList = [row, ...this.LocationList.filter((entry) => entry !== row)];
      this.optionsSelect(row.LevelId, 'LOCATION');
      this.LevelCode = row.LevelCode ?? '';
      this.LocationList = [];
    } else {
      changeInPlace(this.record, (record) => {
        record.AgencyName = row.Name;
        record.AgencyLevelId = row.LevelId;
      });
      this.contractorList = [];
    }
    this.openPicker = null;
    this.pickerText(picker, false);
  }

  onInputChange(event: Event): void {
    const input = event as CustomEvent<{ value?: string | null }>;
    const digits = personsDigits(input.detail.value);
    this.SafetyDetail.NoofPersons = digits;
    const target = event.target as HTMLIonInputElement | null;
    if (target && target.value !== digits) target.value = digits;
  }

  // ---- Date and time ----

  openDateTime(which: 'date' | 'time'): void {
    if (this.isEdit) this.picker = which;
  }

  onPicked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    if (typeof value !== 'string') return;
    if (this.picker === 'date') {
      this.eventDate = value.slice(0, 10);
      // Confirming the day puts the time back to the opening and keeps it from passing it.
      const now = this.dates.MinTime(new Date());
      this.maxtime = now;
      this.eventTime = now;
    } else {
      const time = /(\d{2}:\d{2})/.exec(value.includes('T') ? value.slice(value.indexOf('T')) : value);
      if (time) this.eventTime = time[1];
    }
  }

  // ---- Attachments ----

  async ChooseDilogue(): Promise<void> {
    const entry = attachmentFromReply(await this.camera.ChooseDilogue());
    if (!entry) return;
    // The list is the record's own attachment list: it grows in place.
    changeInPlace(this.images, (list) => list.push(entry));
  }

  removeimage(index: number): void {
    changeInPlace(this.images, (list) => {
      const [entry] = list.splice(index, 1);
      if (entry && isSavedAttachment(entry)) {
        entry.IsDeleted = true;
        this.DeleteimageArray.push(entry);
      }
    });
  }

  viewAttachment(entry: AttachmentDetail, image: HTMLImageElement): void {
    void this.commonFunction.ViewImageFunction(entry.AttachmentPath, image, entry.OriginalFileName ?? '');
  }

  // ---- Leaving with a result ----

  /** The main button of editing mode: the phone's position first, then Next or Submit. */
  async Submit_click(isSubmit = true): Promise<void> {
    let address: string;
    try {
      address = (await this.commonFunction.GetLocation()) || '';
    } catch (reason) {
      if (reason === LOCATION_ACCURACY_FAILURE) void this.toast.presentAlert(Validation.validation.EnableLocation);
      return;
    }
    changeInPlace(this.record, (record) => (record.Geolocation = address));
    await this.Submit_click_1(isSubmit);
  }

  async Submit_click_1(isSubmit: boolean): Promise<void> {
    const record = this.SafetyDetail;
    if (this.NextOrSubmit === this.constant.Next) {
      record.ObservationDate = observationDateText(this.eventDate, this.eventTime);
      record.TabId = this.TabId;
      if (!this.isValid(isSubmit)) return;
      const bundle: ObservationStepNavParam = {
        SafetyDetail: record,
        isCanEdit: true,
        IsDraft: false,
        isFromSearchPage: this.isFromSearchPage as number | undefined,
        isEdit: this.isEdit,
        TabId: this.TabId,
        isPhotoAllowed: this.IsPhotoAllow,
        IsInformationTask: this.IsInformationTask as boolean | undefined,
        isHseIncharge: this.isHseIncharge,
      };
      this.navParams.setNavParam(bundle);
      void this.navCtrl.navigateForward('safetyviewcapa');
      return;
    }
    if (!this.isValid(isSubmit)) return;
    await this.alerts.confirmAlert(Validation.validation.SubmitConfirm);
    record.StatusId = 2;
    await this.FinalSubmitReport();
  }

  /** The view-mode Next: straight to the step, nothing checked. */
  Next(): void {
    this.SafetyDetail.TabId = this.TabId;
    const bundle: ObservationStepNavParam = {
      isCanEdit: this.isEdit,
      IsEditCapaForEhs: false,
      SafetyDetail: this.SafetyDetail,
      isPhotoAllowed: this.IsPhotoAllow,
      isFromSearchPage: this.isFromSearchPage as number | undefined,
      isEdit: this.isEdit,
      TabId: this.TabId,
      IsInformationTask: this.IsInformationTask as boolean | undefined,
    };
    this.navParams.setNavParam(bundle);
    void this.navCtrl.navigateForward('safetyviewcapa');
  }

  isValid(_isSubmit?: boolean): boolean {
    const message = reportValidationMessage(this.SafetyDetail, {
      levelCode: this.LevelCode,
      categoryListArrived: this.CategoryList !== undefined,
      impactListArrived: this.ImmediateImpactList !== undefined,
    });
    if (message) void this.toast.presentAlert(message);
    return message === null;
  }

  private onSaveObservation(body: SafetyDetail): void {
    this.SafetyDetail = body;
    void this.FinalSubmitReport();
  }

  /** Posts the record; one save at a time, and every way it ends opens the way for the next. */
  FinalSubmitReport(): Promise<boolean> {
    return this.saveGuard.run(async () => {
      if (!this.alerts.isNetworkAvilable()) return;
      const isNew = this.SafetyDetail.ObservationId === 0;
      const body = finishForSave(this.SafetyDetail, { shown: this.imageArray, removed: this.DeleteimageArray, eventDate: this.eventDate, eventTime: this.eventTime });
      let reply: ApiResponse;
      try {
        reply = await this.webApi.postRequest(this.api.saveSafetyObservation, this.webApi.token, body, true, '');
      } catch (error) {
        // A transport failure or time-out has been reported by the web API client already.
        if (error instanceof ApiRefusal) void this.alerts.presentAlert('', error.message);
        return;
      }
      this.events.unsubscribe(SAVE_OBSERVATION_EVENT);
      if (isNew || this.commonFunction.isvalueBlank(this.RefrencePage)) await this.navCtrl.navigateRoot('CommonDashboardPage');
      else await this.navCtrl.navigateBack(this.RefrencePage);
      void this.alerts.presentAlert('', reply.Message);
    });
  }

  Close_click(): void {
    void this.navCtrl.back();
  }
}
