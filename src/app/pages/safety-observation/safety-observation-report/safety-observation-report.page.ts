/*
 * Drives one observation form from opening to save. The constructor reads the navigation
 * parameters, makes the form's record the shared one, and starts a blank report or loads a saved
 * one. Edits go through the record service, and `optionsSelect` updates what depends on the
 * changed field. The main button validates, then either passes the record to the corrective-action
 * step or posts it; a record the step sends back as an event ends in the same post.
 * `ionViewWillEnter` must run before that event can be heard, and again whenever the form returns
 * to the top.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { CustomIonSearchBarComponent } from '../../../components/custom-ion-search-bar/custom-ion-search-bar.component';
import { SelectFieldComponent } from '../../../components/select-field/select-field.component';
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
  type LevelRow,
  type ObservationStepNavParam,
  type SafetyDetail,
} from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonFunctionProvider, LOCATION_ACCURACY_FAILURE } from '../../../providers/common-function/common-function';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ObservationRecordService } from '../../../providers/observation-record/observation-record.service';
import { ApiRefusal, type ApiResponse } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SafetyObservationApi } from '../../../web-api-links/safety-observation-api/safety-observation-api';
import { ObservationAttachments } from './observation-attachments.service';
import { ObservationDateTime } from './observation-date-time.service';
import { ObservationReportLookups, type Picker } from './observation-report-lookups.service';
import {
  applySafeAct,
  applySeverity,
  applySiteChange,
  charCounter,
  finishForSave,
  nextOrSubmitFor,
  observationDateText,
  personsDigits,
  reportValidationMessage,
} from './observation-report-rules';
import { ObservationSaveGuard } from './observation-save-guard';

/** The cascade guard opens this long after a saved observation's site list has arrived. */
const GUARD_OPEN_MS = 2000;

/**
 * The field a change came from, which picks the branch in `optionsSelect`; OTHER has no branch and
 * changes nothing there.
 */
type ChangedField = 'SITE' | 'LOCATION' | 'SEVERITY' | 'CATEGORY' | 'OTHER';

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
  providers: [ObservationReportLookups, ObservationDateTime, ObservationAttachments],
  templateUrl: './safety-observation-report.page.html',
  styleUrl: './safety-observation-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafetyObservationReportPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SafetyObservationApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly events = inject(EventServiceService);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  /**
   * Provided in root, so all open forms share one guard: a save running from one form also turns
   * away a save from another.
   */
  private readonly saveGuard = inject(ObservationSaveGuard);
  /**
   * This service and the next two come from the component's own `providers`, so each open form has
   * its own lists, date and attachments. The record service is not among them and is shared, which
   * is why the form also keeps `own`.
   */
  private readonly lookups = inject(ObservationReportLookups);
  readonly when = inject(ObservationDateTime);
  readonly attachments = inject(ObservationAttachments);
  /** The observation record, shared with the corrective-action step: every write goes through it. */
  readonly record = inject(ObservationRecordService);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly title = this.constant.EHSObservation;
  readonly otherTypeLimit = OTHER_OBSERVATION_TYPE_LIMIT;

  /**
   * Reads the shared record at each call. While another form is on top this gives that form's
   * record, not `own`.
   */
  readonly SafetyDetail = (): SafetyDetail => this.record.value();
  /** This form's own record: the one it hands the step, and takes back when it is on top again. */
  private own: SafetyDetail = newSafetyDetail();

  readonly isEdit = signal(true);
  readonly IsReviewer = signal(false);
  readonly IsReviewer_AllowAttachment = signal(true);
  readonly isSiteDisable = signal(false);
  readonly NextOrSubmit = signal<string>(this.constant.Next);
  readonly IsPhotoAllow = signal(false);
  /** Level code of the chosen location; "OTH" is the entry for a place outside the list. */
  readonly LevelCode = signal('');
  /** The cascade guard: the change steps run only while it is open. */
  manualClick = true;

  /**
   * These fields are the services' own signals and not copies, so a write made here, such as to
   * `openPicker` or `imageArray`, is seen by the service too.
   */
  readonly SiteList = this.lookups.SiteList;
  readonly LocationList = this.lookups.LocationList;
  readonly contractorList = this.lookups.contractorList;
  readonly DepartmentList = this.lookups.DepartmentList;
  readonly ObserverSeverityList = this.lookups.ObserverSeverityList;
  readonly ObserverTypeList = this.lookups.ObserverTypeList;
  readonly CategoryList = this.lookups.CategoryList;
  readonly ImmediateImpactList = this.lookups.ImmediateImpactList;
  readonly showSpinnerLocation = this.lookups.showSpinnerLocation;
  readonly showSpinnerAgency = this.lookups.showSpinnerAgency;
  readonly isNoRecord = this.lookups.isNoRecord;
  readonly isNoRecordAgency = this.lookups.isNoRecordAgency;
  readonly openPicker = this.lookups.openPicker;
  readonly eventDate = this.when.eventDate;
  readonly eventTime = this.when.eventTime;
  readonly picker = this.when.picker;
  readonly imageArray = this.attachments.imageArray;

  readonly observationId?: number;
  readonly isNew: boolean;
  readonly isHseIncharge: boolean;
  readonly RefrencePage: string;
  readonly IsInformationTask: unknown;
  readonly isFromSearchPage: unknown;
  readonly TabId: number;

  // ---- What the screen derives ----

  readonly canChange = computed(() => this.isEdit() || this.IsReviewer());
  readonly hasSite = computed(() => !this.commonFunction.isIdBlank(this.SafetyDetail().SiteLevelId));
  /**
   * The site is fixed once the record has a report number, and also when the form was opened for
   * the HSE in-charge, because everything below the site would be cleared by a change.
   */
  readonly siteChangeable = computed(() => this.isEdit() && !this.SafetyDetail().ReportNo && !this.isSiteDisable());
  readonly locationChangeable = computed(() => this.hasSite() && this.isEdit() && !this.isSiteDisable());
  readonly showOtherLocation = computed(() => this.LevelCode() === OTHER_LOCATION_CODE);
  readonly showOtherType = computed(() => isOtherObservationType(this.SafetyDetail().ObservationCategoryId));
  /** Severity, observation type and immediate impact show once a category other than a safe act is chosen. */
  readonly showHarmFields = computed(() => {
    const category = this.SafetyDetail().SafetyObservationTypeId;
    return !this.commonFunction.isIdBlank(category) && Number(category) !== ObservationCategory.SafeAct;
  });
  /**
   * In view mode this rests on the last flag. It starts true, and `setUpUIView` turns it off for a
   * loaded record that has no actions to be taken.
   */
  readonly attachmentsChangeable = computed(() => this.isEdit() || this.IsReviewer() || this.IsReviewer_AllowAttachment());
  readonly personsMandatory = computed(() => Number(this.SafetyDetail().SafetyObservationTypeId) === ObservationCategory.UnSafeAct);
  /**
   * With a limit of 100 and 40 characters typed the counter says 60 are left; spaces count as
   * characters.
   */
  readonly exactCounter = computed(() => charCounter(this.SafetyDetail().ExactLocation, this.constant.TwoFivechar));
  readonly detailCounter = computed(() => charCounter(this.SafetyDetail().ObservationComment, this.constant.FourThousandChar));

  constructor() {
    addIcons({ attach, closeCircle });
    const id = this.navParams.get<number>('observationId');
    // Both null and undefined mean a new report. The number 0 does not: it would be loaded as the
    // id of a saved one.
    this.observationId = id === undefined || id === null ? undefined : id;
    this.isNew = this.observationId === undefined;
    this.isHseIncharge = isFlagSet(this.navParams.get('isHseIncharge'));
    this.RefrencePage = this.navParams.get<string>('RefrencePage') ?? '';
    this.IsInformationTask = this.navParams.get('IsInformationTask');
    this.isFromSearchPage = this.navParams.get('isFromSearchPage');
    this.TabId = this.navParams.get<number>('TabId') ?? 0;

    // Must come before either start below, since both write through the shared record. Without it
    // a new report's observer would land in whatever record the previous form had left there.
    this.adopt(this.own);
    this.NextOrSubmit.set(this.constant.Next);
    this.isEdit.set(this.isNew);
    if (this.isHseIncharge) this.isSiteDisable.set(true);
    if (this.observationId === undefined) this.startNewReport();
    else void this.getObservationDetail(this.observationId);
  }

  /** The read-only text of a value: "N/A" when it is empty. */
  text(value: unknown): string {
    const shown = this.commonFunction.checkNull(value);
    return shown === null || shown === undefined ? 'N/A' : String(shown);
  }

  /** This form's record becomes the one the flow shares. */
  private adopt(record: SafetyDetail): void {
    // Both places get the same object, because `ionViewWillEnter` compares them by identity to see
    // whether another form has put its own record in.
    this.own = record;
    this.record.replace(record);
  }

  // ---- Start ----

  private startNewReport(): void {
    // The form does not wait for the position; the address is filled in when it arrives. A failure
    // is swallowed on purpose of the empty handler, without which the rejection would go
    // unhandled, and `Submit_click` asks for the position again.
    void this.commonFunction.GetLocation().then(
      (address) => this.record.set('Geolocation', address || ''),
      () => undefined,
    );
    this.CallApi();
    this.when.startNew(new Date());
    this.record.patch({
      ObservedByEmpId: this.webApi.userEmployeeId,
      Observer: this.webApi.userEmployeeId,
      ObservedByEmpName: this.webApi.EmployeeName ?? '',
      ObserverName: this.webApi.EmployeeName ?? '',
      ObserverContactNo: this.webApi.EmpContactNo ?? '',
    });
  }

  /**
   * Ionic keeps a page in the stack alive, so a return to it runs this hook and not the
   * constructor. Dropping the topic before subscribing also keeps a form that is entered twice
   * from hearing each event twice.
   */
  ionViewWillEnter(): void {
    // Back on top, the flow's record is this form's again (another form opened over it may have put its own).
    if (this.record.value() !== this.own) this.record.replace(this.own);
    // Only the form on top hears the step; an older form's subscription goes with the topic.
    this.events.unsubscribe(SAVE_OBSERVATION_EVENT);
    this.events.subscribe<SafetyDetail>(SAVE_OBSERVATION_EVENT, (body) => this.onSaveObservation(body));
  }

  /**
   * Only a new report searches while the user types; `onPickerInput` stops early for a saved one
   * in the same way.
   */
  ionViewDidEnter(): void {
    if (this.isNew) this.lookups.watchTypedSearches();
  }

  /**
   * The five loads run side by side and none is awaited, so the lists may arrive in any order and
   * one that fails does not hold up the others.
   */
  CallApi(): void {
    void this.getSiteList();
    void this.lookups.getObserverSeverity_asyn();
    void this.lookups.getObserverType_asyn();
    void this.lookups.getCategory_asyn();
    void this.lookups.getImmediateImpact_asyn();
  }

  async getSiteList(): Promise<void> {
    const sites = await this.lookups.loadSites();
    if (!sites) return;
    const single = sites.length === 1 && this.isNew;
    // Written before `optionsSelect` runs the site cascade below. The cascade clears location,
    // department and agency but leaves the site's id and name, so this choice survives it.
    if (single) this.record.patch({ SiteLevelId: sites[0].LevelId, SiteName: sites[0].Name });
    const siteId = this.SafetyDetail().SiteLevelId;
    this.IsPhotoAllow.set(sites.find((site) => site.LevelId === siteId)?.IsPhotoAllow === true);
    // The one site of a new report counts as chosen.
    if (single) this.optionsSelect(siteId, 'SITE');
    // Closed only after a saved observation was requested. Until the delay has passed, a change
    // reported while the loaded values fill the fields cannot run the site cascade and wipe the
    // saved location and department.
    if (!this.manualClick) {
      setTimeout(() => {
        this.manualClick = true;
      }, GUARD_OPEN_MS);
    }
  }

  async getLocationList(): Promise<void> {
    // An undefined code leaves the present one alone. If the code is "OTH", the field for another
    // location shows and its text becomes mandatory.
    const code = await this.lookups.loadLocations();
    if (code !== undefined) this.LevelCode.set(code);
  }

  // ---- A saved observation ----

  async getObservationDetail(observationId: number): Promise<void> {
    // The in-charge gets edit mode up front, and each path below that ends without a record takes
    // it back. When the user is offline, or the request fails or is refused, the lookups are not
    // requested either.
    if (this.isHseIncharge) this.isEdit.set(true);
    this.when.startSaved(new Date());
    if (!this.alerts.isNetworkAvilable()) {
      this.isEdit.set(false);
      return;
    }
    // Closed before any loaded value can reach the fields; `getSiteList` opens it again some time
    // after the sites have arrived.
    this.manualClick = false;
    let reply: ApiResponse;
    try {
      reply = await this.webApi.getRequest(this.api.get_Safety_Observation_Detail, this.webApi.token, { ObservationId: observationId }, true);
    } catch {
      // Nothing arrived: a blank form must not offer to save a record that is not there.
      this.isEdit.set(false);
      return;
    }
    if (reply.MessageType !== 1) {
      this.isEdit.set(false);
      void this.alerts.presentAlert('', reply.Message);
      return;
    }
    const record = reply.Result;
    if (!!record && typeof record === 'object' && !Array.isArray(record)) {
      // Adopted first, because the edit that follows works on whatever record is the shared one.
      this.adopt(record as SafetyDetail);
      this.record.edit((loaded) => {
        // The form edits the sub-location under the name of the location, and `finishForSave`
        // copies it back on the way out. A record with location 5 and sub-location 20 is shown and
        // validated with 20, and the body sent carries 20 in both fields.
        loaded.LocationLevelId = loaded.SubLocationLevelId;
        this.setUpUIView(loaded);
      });
    } else {
      this.isEdit.set(false);
    }
    // Has to follow the adoption: `getSiteList` looks up the photo permission by the record's
    // site, and the departments are requested for that site too.
    this.CallApi();
    void this.lookups.getDepartmentList(this.SafetyDetail().SiteLevelId);
  }

  /** Sets the mode and the screen from a loaded record (changed in place, within the caller's edit). */
  setUpUIView(record: SafetyDetail): void {
    // A missing status stays missing; one that is present is replaced by the state derived from
    // the record, or by null when there is none.
    if (record.CurrentStatus !== undefined && record.CurrentStatus !== null) record.CurrentStatus = currentStateOf(record) ?? null;
    if (record.ActionsToBeTaken && record.ActionsToBeTaken.length > 0) {
      // The order of the branches matters. An HSE in-charge who comes from the task list becomes a
      // reviewer even if the form was also opened with the in-charge flag, and `isEdit` then stays
      // as the caller set it. A record without actions reaches none of the three and keeps
      // `isEdit` as well.
      if (isRole(this.webApi.UserRoleId, KORURoleId.HSEIncharge) && this.RefrencePage === '/tasklist' && !isFlagSet(this.IsInformationTask)) {
        this.IsReviewer.set(true);
        this.IsReviewer_AllowAttachment.set(true);
      } else if (this.isHseIncharge) {
        this.isEdit.set(true);
        record.IsEditOnly = true;
      } else {
        this.isEdit.set(false);
      }
    } else {
      this.IsReviewer_AllowAttachment.set(false);
    }
    record.DocumentsList ??= [];
    // The signal gets the loaded array itself. `finishForSave` later gives the record a new empty
    // list and does not empty this one, so the attachments shown are still there after a refused
    // save.
    this.imageArray.set(record.DocumentsList);
    if (record.ObservationDate) this.when.showSaved(record.ObservationDate);
    record.ObserverName = record.ObservedByEmpName;
  }

  // ---- Changes ----

  optionsSelect(value: unknown, field: ChangedField): void {
    // A new report starts with the guard open, which is how its single site gets through from
    // `getSiteList`.
    if (!this.manualClick) return;
    switch (field) {
      case 'SITE':
        this.record.edit(applySiteChange);
        // The location has just been cleared, so its code must go too. A leftover "OTH" would keep
        // demanding the text for another location.
        this.LevelCode.set('');
        this.lookups.siteChanged(this.isNew);
        void this.lookups.getDepartmentList(value);
        this.IsPhotoAllow.set(this.SiteList().find((site) => site.LevelId === value)?.IsPhotoAllow === true);
        break;
      case 'LOCATION': {
        // Looked up by the id in the record, not by the value passed in. If the list has no such
        // row, the code stays as it is.
        const row = this.LocationList().find((entry) => entry.LevelId === this.SafetyDetail().LocationLevelId);
        if (row) this.LevelCode.set(row.LevelCode ?? '');
        break;
      }
      case 'SEVERITY':
        // `Number(null)` is 0, so without this stop a cleared severity would set the priority of
        // every action item to 0.
        if (value === null || value === undefined) break;
        this.record.edit((record) => applySeverity(record, Number(value), this.commonFunction.getTargetDate(value)));
        break;
      case 'CATEGORY':
        // The caption is also the route: `Submit_click_1` compares it to choose between the step
        // and the direct save. Changing an unsafe act to a safe act therefore gives Submit and, on
        // the next line, drops the severity, type, impact, persons and action items that would
        // otherwise be sent along.
        this.NextOrSubmit.set(nextOrSubmitFor(value));
        if (Number(value) === ObservationCategory.SafeAct) this.record.edit(applySafeAct);
        break;
      default:
        break;
    }
  }

  onSiteChange(value: unknown): void {
    const site = this.SiteList().find((row) => row.LevelId === value);
    // The name is written even while the cascade guard is closed; only the clearing and reloading
    // wait for it.
    if (site) this.record.set('SiteName', site.Name);
    this.optionsSelect(value, 'SITE');
  }

  /** A tap on a picker's field loads its list for the chosen site. */
  onPickerTap(picker: Picker): void {
    if (picker === 'LOCATION') {
      if (!this.locationChangeable()) return;
      this.openPicker.set('LOCATION');
      void this.getLocationList();
    } else {
      // Wider than the rule for the location: a reviewer may pick an agency although the form is
      // not in edit mode, while the location needs `isEdit`.
      if (!(this.hasSite() && this.canChange())) return;
      this.openPicker.set('AGENCY');
      void this.lookups.getContractor();
    }
  }

  onPickerInput(picker: Picker, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.record.set(picker === 'LOCATION' ? 'LocationName' : 'AgencyName', value);
    if (!this.isNew) return;
    // Typing starts a search once the text rests.
    if (picker === 'LOCATION') this.onSearchOnLocation();
    else this.onSearchOnAgency();
    this.lookups.typed(picker);
  }

  onSearchOnLocation(): void {
    this.showSpinnerLocation.set(true);
  }

  onSearchOnAgency(): void {
    this.showSpinnerAgency.set(true);
  }

  getSite(row: LevelRow, picker: Picker): void {
    if (picker === 'LOCATION') {
      this.record.patch({ LocationName: row.Name, LocationLevelId: row.LevelId });
      // A row without a code clears the one of the earlier location, so a change from "OTH" to a
      // listed place no longer asks for the extra text.
      this.LevelCode.set(row.LevelCode ?? '');
    } else {
      this.record.patch({ AgencyName: row.Name, AgencyLevelId: row.LevelId });
    }
    this.lookups.picked(picker, this.isNew);
  }

  onInputChange(event: Event): void {
    const input = event as CustomEvent<{ value?: string | null }>;
    const digits = personsDigits(input.detail.value);
    this.record.set('NoofPersons', digits);
    const target = event.target as HTMLIonInputElement | null;
    // The field is corrected directly because the record may not have changed: typing "a" after
    // "12" gives "12" again, a binding sees no new value, and "12a" would stay on screen.
    if (target && target.value !== digits) target.value = digits;
  }

  openDateTime(which: 'date' | 'time'): void {
    if (this.isEdit()) this.picker.set(which);
  }

  // ---- Leaving with a result ----

  /** The main button of editing mode: the phone's position first, then Next or Submit. */
  async Submit_click(isSubmit = true): Promise<void> {
    let address: string;
    try {
      address = (await this.commonFunction.GetLocation()) || '';
    } catch (reason) {
      // Any failure to get the position stops both Next and Submit, but only the accuracy failure
      // brings a message from here. A position without an address does not stop anything; it is
      // stored as an empty text.
      if (reason === LOCATION_ACCURACY_FAILURE) void this.toast.presentAlert(Validation.validation.EnableLocation);
      return;
    }
    this.record.set('Geolocation', address);
    await this.Submit_click_1(isSubmit);
  }

  async Submit_click_1(isSubmit: boolean): Promise<void> {
    if (this.NextOrSubmit() === this.constant.Next) {
      // Written before the check, so the record handed to the step already has the date and time
      // chosen on this form, and it keeps them when the check fails.
      this.record.patch({ ObservationDate: observationDateText(this.eventDate(), this.eventTime()), TabId: this.TabId });
      if (!this.isValid(isSubmit)) return;
      const bundle: ObservationStepNavParam = {
        SafetyDetail: this.SafetyDetail(),
        isCanEdit: true,
        IsDraft: false,
        isFromSearchPage: this.isFromSearchPage as number | undefined,
        isEdit: this.isEdit(),
        TabId: this.TabId,
        isPhotoAllowed: this.IsPhotoAllow(),
        IsInformationTask: this.IsInformationTask as boolean | undefined,
        isHseIncharge: this.isHseIncharge,
      };
      this.navParams.setNavParam(bundle);
      void this.navCtrl.navigateForward('safetyviewcapa');
      return;
    }
    // Checked before the question, so the user is not asked to confirm a report that cannot be
    // sent.
    if (!this.isValid(isSubmit)) return;
    // The result is not looked at: going on depends only on the promise resolving. A rejection
    // would end the submit here, before the status is set or anything is posted.
    await this.alerts.confirmAlert(Validation.validation.SubmitConfirm);
    this.record.set('StatusId', 2);
    await this.FinalSubmitReport();
  }

  /** The view-mode Next: straight to the step, nothing checked. */
  Next(): void {
    this.record.set('TabId', this.TabId);
    const bundle: ObservationStepNavParam = {
      isCanEdit: this.isEdit(),
      IsEditCapaForEhs: false,
      SafetyDetail: this.SafetyDetail(),
      isPhotoAllowed: this.IsPhotoAllow(),
      isFromSearchPage: this.isFromSearchPage as number | undefined,
      isEdit: this.isEdit(),
      TabId: this.TabId,
      IsInformationTask: this.IsInformationTask as boolean | undefined,
    };
    this.navParams.setNavParam(bundle);
    void this.navCtrl.navigateForward('safetyviewcapa');
  }

  /**
   * Shows at most one message, that of the first broken rule. The observation type and the
   * immediate impact are demanded only once their lists have arrived, so a lookup that failed does
   * not lock the user out with a field that cannot be filled.
   */
  isValid(_isSubmit?: boolean): boolean {
    const message = reportValidationMessage(this.SafetyDetail(), {
      levelCode: this.LevelCode(),
      categoryListArrived: this.CategoryList() !== undefined,
      impactListArrived: this.ImmediateImpactList() !== undefined,
    });
    if (message) void this.toast.presentAlert(message);
    return message === null;
  }

  private onSaveObservation(body: SafetyDetail): void {
    // Adopted first, as `FinalSubmitReport` takes no body and reads the shared record. After a
    // refusal the form then holds the step's version, ready to be sent again.
    this.adopt(body);
    void this.FinalSubmitReport();
  }

  /** Posts the record; one save at a time, and every way it ends opens the way for the next. */
  FinalSubmitReport(): Promise<boolean> {
    // True means that the save ran, not that it was posted: an offline stop and a refusal return
    // normally and also give true. False means only that another save was in flight.
    return this.saveGuard.run(async () => {
      if (!this.alerts.isNetworkAvilable()) return;
      // Taken from the record's id, not from the field of the same name, and before the wait, so a
      // record swapped in during the request cannot change where the form goes afterwards.
      const isNew = this.SafetyDetail().ObservationId === 0;
      // Assigned inside the callback, so this relies on `edit` running it before returning. What
      // is sent is a deep copy, and edits made during the request do not reach it.
      let body!: SafetyDetail;
      this.record.edit((record) => {
        body = finishForSave(record, { shown: this.imageArray(), removed: this.attachments.DeleteimageArray, eventDate: this.eventDate(), eventTime: this.eventTime() });
      });
      let reply: ApiResponse;
      try {
        reply = await this.webApi.postRequest(this.api.saveSafetyObservation, this.webApi.token, body, true, '');
      } catch (error) {
        // A transport failure or time-out has been reported by the web API client already.
        if (error instanceof ApiRefusal) void this.alerts.presentAlert('', error.message);
        return;
      }
      // Done only after a successful post. On the failing path above the subscription stays, or
      // the step's next attempt would go unheard.
      this.events.unsubscribe(SAVE_OBSERVATION_EVENT);
      // The navigation is awaited inside the guard, so a second tap while the page is changing is
      // still turned away. A new report, or one without a page to return to, goes to the dashboard
      // as the new root.
      if (isNew || this.commonFunction.isvalueBlank(this.RefrencePage)) await this.navCtrl.navigateRoot('CommonDashboardPage');
      else await this.navCtrl.navigateBack(this.RefrencePage);
      // Not awaited, so an open message does not keep the guard busy.
      void this.alerts.presentAlert('', reply.Message);
    });
  }

  Close_click(): void {
    void this.navCtrl.back();
  }
}
