/*
 * Carries a permit request from a blank or loaded record to a checked hand-over. Start-up empties
 * the shared record and reads the navigation parameters; a `PermitId` other than blank or 0 is
 * loaded, otherwise a new request begins. Loading keeps a fixed order: sites, types of work,
 * master checklist, the permit, the people of its site, then the record is placed and the set-up
 * rules are applied. Changes go through handlers that write to the record service, and the
 * disabled flags are computed from that record and the page's signals. `Next` validates, stores
 * the navigation parameters and only then navigates.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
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
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import { Validation } from '../../../model/common-models/validation';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import * as PermitDetailsEnum from '../../../model/velmor-eptw/permit-details-enum';
import { PermitDetailsModel, listOf } from '../../../model/velmor-eptw/permit-details-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { IsIdblank } from '../../../providers/common-function/blank-checks';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { TNCpopupPage } from '../../../tncpopup/tncpopup.page';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import * as enable from './permit-enable-rules';
import { clearSelect, focusRow } from './permit-focus';
import { PermitLookupRequest } from './permit-lookup-request';
import { type LevelRow, PermitLookupsService } from './permit-lookups.service';
import { PermitPositionService } from './permit-position.service';
import { PermitSearchService } from './permit-search.service';
import { chosenIds, mergeSavedChecklistAnswers, sameValue, typeOfWorkDetails } from './permit-selection-rules';
import { type SetupOutcome, readyLoadedPermit, setUpDraftOrViewPermit as setUpRules } from './permit-setup-rules';
import { pickerDisplay, pickerText } from './permit-time-rules';
import { PermitTimeWindowService } from './permit-time-window.service';
import { LockedControlDirective } from '../../../directives/locked-control/locked-control.directive';
import { type PermitFocus, firstPermitFailure } from './permit-validation';

/**
 * Shown when the issuer was the last choice made; the message below is for the approver. `clash`
 * undoes whichever came last.
 */
export const ISSUER_CLASH = 'permit Issuer & permit Approver could not be same';
export const APPROVER_CLASH = 'permit Approver & permit Issuer could not be same';
/** Said when the server refuses a permit without a reason of its own. */
export const PERMIT_NOT_OPENED = 'The permit could not be opened.';

type PickerKind = 'from' | 'to' | 'extension';
/**
 * `Location` and `contractor` are accepted by `optionsSelect` but change nothing there.
 */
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
  // Each form has its own requests, lists, searches, time window and position capture.
  providers: [PermitLookupRequest, PermitLookupsService, PermitSearchService, PermitTimeWindowService, PermitPositionService],
  templateUrl: './report-permit.page.html',
  styleUrl: './report-permit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPermitPage implements OnInit, OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The permit record the whole flow shares; the form writes it only here. */
  protected readonly permit = inject(PermitRecordService);
  /**
   * The injected services have to stay above the list, search and time fields below, because those
   * initializers read from them while the page is being constructed.
   */
  private readonly lookups = inject(PermitLookupsService);
  protected readonly search = inject(PermitSearchService);
  private readonly timeWindow = inject(PermitTimeWindowService);
  private readonly position = inject(PermitPositionService);

  readonly commonEnum = KORUModel;
  readonly commonPermitEnums = PermitDetailsEnum;
  readonly permitResources = inject(PermitDetailsResources);
  readonly permitReportingApi = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly validation = inject(Validation);

  /**
   * Starts true, which suits a new request. For a saved permit the set-up rules decide it after
   * the load, and a refused load sets it to false.
   */
  readonly isEdit = signal(true);
  readonly isPermitRejected = signal(false);
  readonly isChangedAPAAction = signal(false);
  readonly isRedirectFromSearch = signal(false);
  /**
   * The `ActionId` the permit was opened for. It is set only for a saved permit and stays
   * undefined for a new request.
   */
  readonly selectedAction = signal<unknown>(undefined);
  readonly ApplicationDate = signal('');
  /**
   * The chosen types of work as numbers; `optionsSelect` converts them before storing.
   */
  readonly typeofpermitID = signal<number[]>([]);
  readonly noteforgastest = signal(false);
  readonly noteforIsolation = signal(false);

  // The option lists and the search fields, from the services that fill them.
  readonly geoGraphicalAreaList = this.lookups.geoGraphicalAreaList;
  /**
   * These are the services' own signals under a second name, not copies, so a list filled in the
   * service shows here without further wiring.
   */
  readonly TypeofPermitList = this.lookups.TypeofPermitList;
  readonly AuthoizedRequesterList = this.lookups.AuthoizedRequesterList;
  readonly AuthoizedApplicantList = this.lookups.AuthoizedApplicantList;
  readonly AuthorizedPermitIssueList = this.lookups.AuthorizedPermitIssueList;
  readonly AuthorizedGasTesterList = this.lookups.AuthorizedGasTesterList;
  readonly IsolationOfficerList = this.lookups.IsolationOfficerList;
  readonly LocationControl: FormControl<string> = this.search.LocationControl;
  readonly agencyControl: FormControl<string> = this.search.agencyControl;
  readonly locationList = this.search.locationList;
  readonly contractorList = this.search.contractorList;
  readonly showSpinnerLocation = this.search.showSpinnerLocation;
  readonly showSpinnerAgency = this.search.showSpinnerAgency;
  readonly isNoRecord = this.search.isNoRecord;
  readonly isNoRecordAgency = this.search.isNoRecordAgency;

  // The time window's limits, its lead time and its last night answer.
  readonly minFromdate = this.timeWindow.minFromdate;
  readonly maxFromdate = this.timeWindow.maxFromdate;
  readonly minToDate = this.timeWindow.minToDate;
  readonly maxTodate = this.timeWindow.maxTodate;
  /**
   * Also written from this page: `setUpDraftOrViewPermit` sets the two extension limits through
   * these shared signals when the rules return them.
   */
  readonly minPermitExtension = this.timeWindow.minPermitExtension;
  readonly maxPermitExtension = this.timeWindow.maxPermitExtension;
  readonly maxPermitMinute = this.timeWindow.maxPermitMinute;
  readonly disableNightHour = this.timeWindow.disableNightHour;

  readonly isValidPlatform = this.position.isValidPlatform;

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
  /**
   * True once the gas test box has been unticked, and false again when it is ticked.
   * `OnCheckChange` keeps it and `isValid` passes it to the validation; `IsolationRemark` works
   * the same way for isolation.
   */
  gastesRemark = false;
  IsolationRemark = false;

  /** Which date picker is open. */
  readonly openPicker = signal<PickerKind | null>(null);
  /** Fields whose red hint may show: the user has been in them (set by template events only). */
  private readonly touched = signal<ReadonlySet<string>>(new Set());
  /**
   * Lets `refusedLoad` see, after waiting for its dialog, that the page has gone in the meantime.
   */
  private destroyed = false;

  // ---- Enable rules ----

  private readonly enableContext = computed<enable.EnableContext>(() => ({
    isRedirectFromSearch: this.isRedirectFromSearch(),
    isEdit: this.isEdit(),
    isPermitRejected: this.isPermitRejected(),
    isChangedAPAAction: this.isChangedAPAAction(),
    selectedAction: this.selectedAction(),
    roleId: this.roleId,
    record: this.PermitDetail(),
  }));
  /**
   * Each flag below is recomputed when a signal read through `enableContext` changes, so handlers
   * only write the record or a page signal and never set a disabled flag themselves.
   */
  readonly IsContractorDisabled = computed(() => enable.IsContractorDisabled(this.enableContext()));
  readonly IsActivityDescriptionDisabled = computed(() => enable.IsActivityDescriptionDisabled(this.enableContext()));
  readonly IsAPRDisabled = computed(() => enable.IsAPRDisabled(this.enableContext()));
  readonly IsShowAuthorizedPermitIssuer = computed(() => enable.IsShowAuthorizedPermitIssuer(this.enableContext()));
  readonly IsAPIDisabled = computed(() => enable.IsAPIDisabled(this.enableContext()));
  readonly IsAPNDisabled = computed(() => enable.IsAPNDisabled(this.enableContext()));
  readonly IsAGTDisabled = computed(() => enable.IsAGTDisabled(this.enableContext()));
  readonly IsAIODisabled = computed(() => enable.IsAIODisabled(this.enableContext()));
  readonly roleIsClient = computed(() => KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.PTWUserClient));
  /**
   * The dates open only when the form is editable or the permit was rejected, and a site is
   * chosen. In edit mode, site 0 keeps them closed and site 3 opens them; with neither edit nor
   * rejection they stay closed whatever the site.
   */
  readonly datesDisabled = computed(() => {
    const site = this.PermitDetail().SiteLevelId;
    return !(this.isEdit() || this.isPermitRejected()) || IsIdblank(site) || Number(site) === 0;
  });
  readonly IsShowAuthoizedApplicant = computed(() => enable.IsShowAuthoizedApplicant(this.enableContext()));
  readonly IsShowAuthoizedRequester = computed(() => enable.IsShowAuthoizedRequester(this.enableContext()));
  readonly isCheckBoxDisable = computed(() => enable.isCheckBoxDisable(this.PermitDetail()));

  /**
   * A plain method because it takes a kind. `isValid` asks it too, so validation and any other
   * caller share one answer on whether a note is shown.
   */
  showNote(kind: enable.NoteKind): boolean {
    return enable.showNote(kind, this.roleId, this.PermitDetail());
  }

  /** The permit shown: the flow's one record, tracked by whatever reads it. */
  PermitDetail(): PermitDetailsModel {
    return this.permit.value();
  }

  ngOnInit(): void {
    void this.initializeView();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * Ionic calls this each time the page is entered, including a return to a page kept in the
   * stack, so `startWatchers` can be called more than once for the same form.
   */
  ionViewDidEnter(): void {
    this.search.startWatchers();
  }

  /**
   * Always text, with an empty string when no role is set, so role 44 and role '44' look the same
   * to the rules.
   */
  private get roleId(): string {
    return String(this.webApi.UserRoleId ?? '');
  }

  /**
   * Tells a saved permit from a new request. Undefined, null, an empty string, 0 and '0' all mean
   * new; 8 or '8' means saved.
   */
  private get savedPermit(): boolean {
    return this.PermitId !== undefined && this.PermitId !== null && this.PermitId !== '' && Number(this.PermitId) !== 0;
  }

  // ---- Start-up and loading ----

  async initializeView(): Promise<void> {
    // The record service is shared by the whole flow and may still hold an earlier permit, so it
    // is emptied before anything reads or writes it.
    this.permit.replace(new PermitDetailsModel());
    // A loaded permit's checklist is built from this master list, so the load waits for it.
    const masterChecklist = this.lookups.getPermitCheckPoint();
    void this.timeWindow.GetMaxPermitRaiseMinutes();

    this.PermitId = this.navParams.get('PermitId');
    this.ispermithandover = this.navParams.get('ispermithandover');
    this.isRedirectFromSearch.set(this.navParams.get('isRedirectFromSearch') === true);
    this.isRedirectfrom = this.navParams.get('isRedirectfrom');
    this.selectedTab = this.navParams.get('selectedTab');

    // The action flags are read only for a saved permit. A new request keeps their false defaults,
    // so a stray flag in the parameters has no effect on it.
    if (this.savedPermit) {
      this.IsPermitForExtension = this.navParams.get('IsPermitForExtension') === true;
      this.IsPermitForWorkNotCompleted = this.navParams.get('IsPermitForWorkNotCompleted') === true;
      this.IsPermitForSuspend = this.navParams.get('IsPermitForSuspend') === true;
      this.selectedAction.set(this.navParams.get('ActionId'));
      this.IsPermitForWorkCompleted = this.navParams.get('IsPermitForWorkCompleted') === true;
      // The lists and the checklist request run at the same time, but both must be done before the
      // permit is loaded: the set-up rules read the types of work, and the checklist merge reads
      // the master list.
      await this.InitializeMasterData(true);
      await masterChecklist;
      try {
        await this.getPermitDetail(this.PermitId);
      } catch {
        // The user has been told (by the web client, or by the refusal's dialog); without a
        // permit there is nothing to take a position for.
        return;
      }
      this.position.GetLocation();
      return;
    }

    // Nothing in the new-request path is awaited, so the form can be used while the terms dialog
    // opens and the lists are still on their way.
    void this.showTNC();
    // Night is the opposite of the day-shift answer for the current time, so a request raised
    // outside the day shift starts as night work.
    this.timeWindow.setNightShift(!this.dates.IsDayShift(this.dates.GetCurrentDateAndTimeYYYYMMDD()));
    this.position.GetLocation();
    void this.InitializeMasterData(false);
    this.ApplicationDate.set(this.dates.GetCurrentDateAndTime_DDMMMYYYY());
    this.permit.set('RequestorName', this.webApi.EmployeeName ?? '');
  }

  /** The first lookups: a saved permit waits for the sites and the types of work before it loads. */
  async InitializeMasterData(waitForLists: boolean): Promise<void> {
    // A site handed to this callback goes through the same handler as a user's pick, so the people
    // lists and the site's night-hour lookup follow from it.
    const onlySite = (site: LevelRow['LevelId']) => this.optionsSelect(site, 'Site');
    if (waitForLists) {
      // Awaited in turn, so when this returns the saved-permit path has both lists. The isolation
      // hazards are not requested here; `setUpDraftOrViewPermit` asks for them if the rules say
      // so.
      await this.lookups.getGeographicalArea(onlySite);
      await this.lookups.getTypeofWork();
      this.timeWindow.InitializeDateandTime();
      return;
    }
    this.timeWindow.InitializeDateandTime();
    void this.lookups.getGeographicalArea(onlySite);
    void this.lookups.getTypeofWork();
    void this.lookups.getPermitIsolationHazardIdentifications();
  }

  async showTNC(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: TNCpopupPage, cssClass: 'my-popover-class' });
    await modal.present();
  }

  /** Loads a saved permit and puts it in place. Rejects when the request failed in transport. */
  async getPermitDetail(permitId: unknown): Promise<void> {
    const reply = await this.webApi.getRequest(this.permitReportingApi.getPermitDetails, this.webApi.token, { permitId: permitId as string }, true);
    // Only message type 1 with a plain object counts as a permit. A null result, a list or a text
    // is treated as a refusal, even when the message type is 1.
    const permit = reply.MessageType === 1 ? reply.Result : undefined;
    if (!permit || typeof permit !== 'object' || Array.isArray(permit)) {
      // A refused load must not pass for a blank new request raised in the permit's place: the
      // server's reason is read in a dialog, and closing it leaves the form.
      this.isEdit.set(false);
      await this.refusedLoad(typeof reply.Message === 'string' ? reply.Message : '');
      // The rejection comes only after the refusal dialog has closed. It makes `initializeView`
      // stop before taking a position.
      throw new Error('The permit could not be opened.');
    }
    // The people lists are fetched for the permit's own site before the record is placed, so its
    // saved choices find their options. The awaits run in sequence, and a rejection in one of them
    // would leave the record unplaced.
    const { SiteLevelId: site, RequestTypeId: requestTypeId } = permit as PermitDetailsModel;
    await this.lookups.getAPRList(site);
    await this.lookups.getAPAList(this.savedPermit, site, requestTypeId);
    await this.lookups.getAuthorizedPermitIssuerList(this.savedPermit, site, requestTypeId);
    await this.lookups.getAuthorizedGasTester(site);
    await this.lookups.getIsolationOfficer(site);
    // A saved permit shows the window it was saved with; only the user's own picks change it.
    this.timeWindow.keepSavedWindow();
    // `isEdit` is passed as a function so that it is read when the service calls it. The set-up
    // below can change it while this request is still waiting.
    void this.timeWindow.getSiteNightRequestPriorHours(site, () => this.isEdit());

    const loaded = readyLoadedPermit(permit as PermitDetailsModel, this.selectedAction());
    // Has to be read before `replace`, since `recordPutInPlace` compares the old record with the
    // new one to find which handlers to run.
    const previous = this.PermitDetail();
    this.permit.replace(loaded);
    this.recordPutInPlace(previous, loaded);
    // Runs last because it works on the record just placed, and its outcome for the edit state and
    // types of work must stand over what the change handlers did.
    this.setUpDraftOrViewPermit();
  }

  private async refusedLoad(message: string): Promise<void> {
    // A missing or blank reason falls back to the fixed text, so the dialog is never empty.
    await this.alerts.presentAlert('', message.trim() !== '' ? message : PERMIT_NOT_OPENED);
    const dialog = this.alerts.alert;
    if (dialog) await dialog.onDidDismiss();
    // The user may have left while the dialog was open; going back then would close a page that is
    // not this one.
    if (!this.destroyed) void this.navCtrl.back();
  }

  /** The controls' change handlers run for the values a newly placed record changes, as for a user's change. */
  private recordPutInPlace(previous: PermitDetailsModel, next: PermitDetailsModel): void {
    this.LocationControl.setValue(next.LocationName ?? '');
    this.agencyControl.setValue(next.AgencyName ?? '');
    // An unchanged or blank site starts no lookups. Going from no site to site 4 runs the full
    // site handler, just as a pick would.
    if (!sameValue(previous.SiteLevelId, next.SiteLevelId) && !IsIdblank(next.SiteLevelId)) this.optionsSelect(next.SiteLevelId, 'Site');
    if (previous.IsNightShift !== next.IsNightShift) this.timeWindow.IsNightShiftChangeEvent();
    // Follows the box's new state: a permit saved without gas testing resets the tester and sets
    // the remark flag, if that differs from the record before it.
    if (previous.IsGasTestingRequired !== next.IsGasTestingRequired) this.OnCheckChange(next.IsGasTestingRequired, 'Gastest');
    if (previous.IsIsolationRequired !== next.IsIsolationRequired) this.OnCheckChange(next.IsIsolationRequired, 'Isolation');
  }

  setUpDraftOrViewPermit(): void {
    // Assigned inside the callback and read straight after it, which requires `edit` to run the
    // callback before it returns.
    let out!: SetupOutcome;
    this.permit.edit((record) => {
      out = setUpRules(record, {
        IsPermitForExtension: this.IsPermitForExtension,
        IsPermitForWorkNotCompleted: this.IsPermitForWorkNotCompleted,
        IsPermitForWorkCompleted: this.IsPermitForWorkCompleted,
        IsPermitForSuspend: this.IsPermitForSuspend,
        selectedAction: this.selectedAction(),
        isRedirectFromSearch: this.isRedirectFromSearch(),
        roleId: this.roleId,
        TypeofPermitList: this.TypeofPermitList(),
        now: Date.now(),
      });
    });
    // The rules return plain values and the page copies them: into signals where templates or
    // computed flags read them, into ordinary fields where they are only handed on or passed to a
    // check.
    this.isEdit.set(out.isEdit);
    this.isPermitRejected.set(out.isPermitRejected);
    this.IsPermitIssued = out.IsPermitIssued;
    this.isChangedAPAAction.set(out.isChangedAPAAction);
    this.isChangedAPIAction = out.isChangedAPIAction;
    this.IsAuditActionPermit = out.IsAuditActionPermit;
    this.IsPermitExtensionApprovalAction = out.IsPermitExtensionApprovalAction;
    this.isSuspendAction = out.isSuspendAction;
    this.ApplicationDate.set(out.ApplicationDate);
    // Undefined means the rules have no opinion on the limit, so the value the time service
    // already holds is kept.
    if (out.minPermitExtension !== undefined) this.minPermitExtension.set(out.minPermitExtension);
    if (out.maxPermitExtension !== undefined) this.maxPermitExtension.set(out.maxPermitExtension);
    if (out.requestIsolation) void this.lookups.getPermitIsolationHazardIdentifications();
    this.typeofpermitID.set(out.typeofpermitID);
    // Takes the same route as a user's choice, which writes the work details and builds the
    // checklist with the saved answers merged in.
    this.optionsSelect(out.typeofpermitID, 'TypeofPermit');
    if (out.resetWindow) this.timeWindow.InitializeDateandTime();
    if (out.closureChecklist) void this.lookups.getClosureWorkChecklist(out.closureChecklist.IsWorkCompleted);
    if (out.extensionChecklist) void this.lookups.getExtensionChecklist();
  }

  close(): void {
    void this.navCtrl.back();
  }

  // ---- The two search fields ----

  /** Tap on the Location field: the site's locations. */
  getLocation(): void {
    if (this.isEdit()) void this.search.getLocation();
  }

  /** Tap on the Sub-Contractor field: the site's sub-contractors. */
  getContractor(siteId: unknown): void {
    // Guarded by its own rule rather than by `isEdit` alone, so the search opens exactly when the
    // field itself is enabled.
    if (!this.IsContractorDisabled()) void this.search.getContractor(siteId);
  }

  // ---- Selections ----

  optionsSelect(value: unknown, kind: SelectKind): void {
    const record = this.PermitDetail();
    switch (kind) {
      case 'Site': {
        this.permit.set('SiteLevelId', value as number);
        // Read back from the record taken at the top of the method, so the lookups get the new
        // site only as long as `set` writes into that same object. The checklist merge below
        // relies on this too.
        const site = record.SiteLevelId;
        void this.lookups.getAPRList(site);
        void this.lookups.getAPAList(this.savedPermit, site);
        void this.lookups.getAuthorizedPermitIssuerList(this.savedPermit, site);
        void this.lookups.getAuthorizedGasTester(site);
        void this.lookups.getIsolationOfficer(site);
        void this.timeWindow.getSiteNightRequestPriorHours(site, () => this.isEdit());
        void this.lookups.GetIsPhotoAllow(site);
        break;
      }
      case 'TypeofPermit':
        // A null or undefined choice leaves the stored types alone but still rebuilds the
        // checklist. Otherwise ids such as '2' and '5' are kept as 2 and 5, and the details are
        // built from them.
        if (value !== undefined && value !== null) {
          this.typeofpermitID.set(chosenIds(value).map(Number));
          this.permit.set('PermitTypeOfWorkDetails', typeOfWorkDetails(this.typeofpermitID(), this.TypeofPermitList()));
        }
        // Built from the master list, the work details just written and the answers saved under
        // `PermitTypeOfWorkChecklists`. The details have to be set first, or the merge would use
        // the previous types of work.
        this.permit.set(
          'PermitTypeOfWorkChecklist',
          mergeSavedChecklistAnswers(this.lookups.PermitTypeOfWorkMasterChecklist, listOf(record.PermitTypeOfWorkDetails), record.PermitTypeOfWorkChecklists),
        );
        break;
      case 'authoizedPermitIssue':
        this.permit.set('APIId', value as number);
        // The choice is stored first and then compared with the other role. With approver 11 in
        // place, picking issuer 11 shows the message and puts `APIId` back to 0; the approver is
        // left as it was.
        if (sameValue(value, record.APAId)) this.clash('APIId', ISSUER_CLASH, 'issuer');
        break;
      case 'authoizedApplicant':
        this.permit.set('APAId', value as number);
        if (sameValue(value, record.APIId)) this.clash('APAId', APPROVER_CLASH, 'approver');
        break;
      case 'authoizedGasTester':
        this.permit.set('AGTId', value as number);
        break;
      case 'authoizedIsolationOfficer':
        this.permit.set('AIOId', value as number);
        break;
      default:
        break;
    }
  }

  /** The issuer and the approver may not be the same person: the choice just made is undone. */
  private clash(key: 'APIId' | 'APAId', message: string, row: PermitFocus): void {
    void this.toast.presentAlert(message);
    // The record and the control are reset separately, so that neither keeps the rejected person,
    // and the focus returns to the same row for a new choice.
    this.permit.set(key, 0);
    clearSelect(this.host.nativeElement, row);
    this.focusRow(row);
  }

  onAlternateApplicant(value: unknown): void {
    this.permit.set('AlternateAPRId', value as number);
  }

  OnCheckChange(value: boolean, kind: 'Gastest' | 'Isolation'): void {
    // When an applicant or project manager ticks a box, the record also notes that the approver
    // side ticked it. Unticking leaves that note as it is.
    const byApprover = KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.AuthorizedPermitApplicant, KORUModel.KORURoleId.ProjectManager);
    if (kind === 'Gastest') {
      this.gastesRemark = !value;
      // Tester and reason exclude each other: unticking drops the chosen tester, ticking clears
      // the written reason. One patch carries the box and its dependent fields, so they change
      // together.
      if (!value) this.permit.patch({ IsGasTestingRequired: value, AGTId: 0 });
      else this.permit.patch({ IsGasTestingRequired: value, WhyGasTestingNotRequired: '', ...(byApprover ? { isGascheckedbyAPA: true } : {}) });
    } else {
      this.IsolationRemark = !value;
      if (!value) this.permit.patch({ IsIsolationRequired: value, AIOId: 0 });
      else this.permit.patch({ IsIsolationRequired: value, WhyIsolationNotRequired: '', ...(byApprover ? { isIsolationcheckedbyAPA: true } : {}) });
    }
  }

  // ---- Time window and night work ----

  onNightWorkTicked(checked: boolean): void {
    this.timeWindow.onNightWorkTicked(checked);
  }

  readonly pickerValue = pickerText;
  readonly pickerLabel = pickerDisplay;

  openDatePicker(kind: PickerKind): void {
    // The extension picker ignores `datesDisabled`, because an extension is set on a permit whose
    // own dates may be locked. Only a permit opened from the search keeps it shut.
    if (kind === 'extension' ? this.isRedirectFromSearch() : this.datesDisabled()) return;
    this.openPicker.set(kind);
  }

  onPicked(kind: PickerKind, value: unknown): void {
    // The picker closes before the value is handled, whatever the time service then makes of it.
    this.openPicker.set(null);
    if (kind === 'from') this.timeWindow.changeFromDateandTime(value);
    else if (kind === 'to') this.timeWindow.changeToDateandTime(value);
    else this.timeWindow.changeExtensionDateTime(value);
  }

  // ---- Next ----

  Next(): void {
    if (!this.isValid()) return;
    // Stored before navigating, so the values are in place when the next page starts. Nothing is
    // stored when validation fails.
    this.navParams.setNavParam({
      IsPermitIssued: this.IsPermitIssued,
      isEdit: this.isEdit(),
      PermitDetail: this.PermitDetail(),
      ApplicationDate: this.ApplicationDate() === '' ? undefined : this.ApplicationDate(),
      isPermitRejected: this.isPermitRejected(),
      isExtendAction: this.IsPermitForExtension,
      isChangedAPAAction: this.isChangedAPAAction(),
      isChangedAPIAction: this.isChangedAPIAction,
      IsAuditActionPermit: this.IsAuditActionPermit,
      isRedirectFromSearch: this.isRedirectFromSearch(),
      ispermithandover: this.ispermithandover,
      isRedirectfrom: this.isRedirectfrom,
      ActionId: this.savedPermit ? this.selectedAction() : undefined,
      selectedTab: this.selectedTab,
      isClosureAction: this.IsPermitForWorkCompleted || this.IsPermitForWorkNotCompleted || this.IsPermitForSuspend,
    });
    // The record service still holds the permit after this step, because only `initializeView`
    // empties it here.
    void this.navCtrl.navigateForward('PermitCheckpointsPage');
  }

  isValid(): boolean {
    // The clock is read anew for each check, so a form left open is judged by the time of pressing
    // Next and not by the time it was opened.
    const failure = firstPermitFailure({
      record: this.PermitDetail(),
      isEdit: this.isEdit(),
      roleId: this.roleId,
      now: Date.now(),
      maxPermitMinute: this.maxPermitMinute(),
      gastesRemark: this.gastesRemark,
      IsolationRemark: this.IsolationRemark,
      noteforgastest: this.noteforgastest(),
      noteforIsolation: this.noteforIsolation(),
      aprDisabled: this.IsAPRDisabled(),
      issuerShown: this.IsShowAuthorizedPermitIssuer(),
      gasNoteShown: this.showNote('gastest'),
      isolationNoteShown: this.showNote('Isolation'),
    });
    // One failure is reported at a time. Its message is shown and its row focused when it names
    // one; a failure without a row gives the message alone.
    if (!failure) return true;
    void this.toast.presentAlert(failure.message);
    if (failure.focus) this.focusRow(failure.focus);
    return false;
  }

  /** Brings a field's row into view and puts the focus on its control. */
  focusRow(row: PermitFocus): void {
    focusRow(this.host.nativeElement, row);
  }

  // ---- Template helpers ----

  touch(field: string): void {
    // A new set is made because a signal reports a change only for a new reference. A field
    // already recorded is skipped, so repeated events cause no redraw.
    if (!this.touched().has(field)) this.touched.update((fields) => new Set(fields).add(field));
  }

  /**
   * Both conditions are needed: an empty field shows no hint until the user has been in it, and a
   * touched field loses the hint once it is filled.
   */
  hint(field: string, empty: boolean): boolean {
    return this.touched().has(field) && empty;
  }

  /**
   * Uses the same comparison as the issuer and approver check, so both agree on when two ids are
   * equal.
   */
  readonly compareIds = (a: unknown, b: unknown): boolean => sameValue(a, b);
}
