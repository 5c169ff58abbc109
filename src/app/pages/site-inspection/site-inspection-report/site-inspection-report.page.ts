/*
 * Runs the header form of an inspection and hands its result to the checklist step. Opening starts
 * with a blank record; ngOnInit then reads the navigation parameters and either prepares a new
 * inspection or loads the sites, the saved record and its agencies in that order. The form writes
 * to the record held by InspectionRecordService, while date and time live in separate signals
 * until Next merges them into InspectionDate. Choosing a type fetches its checklist, which a new
 * inspection must have before Next stores the parameters and navigates.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import dayjs from 'dayjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import {
  VEHICLE_CATEGORY_ID,
  newAuditInspectionModel,
  type AuditInspectionModel,
  type InspectionChecklistQuestion,
  type InspectionChecklistSection,
} from '../../../model/site-inspection/audit-inspection-model';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { InspectionRecordService } from '../../../providers/inspection-record/inspection-record.service';
import { LatestAsk } from '../../../providers/common-function/lookup-rules';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionApi } from '../../../web-api-links/site-inspection-api';
import {
  HEADER_TEXTS,
  VEHICLE_NUMBER_LIMIT,
  headerValidationMessage,
  inspectionDateText,
  checklistIsEmpty,
  joinChecklist,
  pickerDate,
  readEventDate,
  readHeaderInputs,
  splitLoadedDate,
  timeAfterDatePick,
  vehicleNumberFull,
} from './inspection-header-rules';

interface SiteRow {
  LevelId: number;
  Name: string;
}
interface CategoryRow {
  CategoryId: number;
  SiteInspectionCategoryName: string;
}
/**
 * The index signature admits further columns, such as those the placeholder row fills in.
 */
interface AgencyRow {
  LevelId: number;
  Name: string;
  [field: string]: unknown;
}

/** The last option of the agency list. */
const AGENCY_PLACEHOLDER: AgencyRow = {
  $id: '0',
  LevelId: 0,
  Name: 'Select Agency (Contractor)',
  LevelCode: '',
  ParentId: 0,
  LevelHierarchy: '',
  LanguageId: 0,
  Description: '',
  ParentName: '',
  HierarchyId: 0,
};

/** Keys that change the width of the number; the others (arrows, deletion, shortcuts) always pass. */
const isTypedCharacter = (event: KeyboardEvent) => event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;

/** The first step of the inspection wizard: site, type, date and time, agency and vehicle number. */
@Component({
  selector: 'app-site-inspection-report',
  imports: [
    FormsModule,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './site-inspection-report.page.html',
  styleUrl: './site-inspection-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteInspectionReportPage implements OnInit {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SiteInspectionApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  readonly record = inject(InspectionRecordService);
  readonly constant = inject(Constant);

  readonly title = 'HSE Inspection (HSE)';
  readonly vehicleLimit = VEHICLE_NUMBER_LIMIT;
  /** The record handed on to the checklist step; reading it tracks every write. */
  readonly auditInspectionModel = (): AuditInspectionModel => this.record.value();
  /**
   * Undefined means a new inspection; this decides both the loading path and whether Next insists
   * on a checklist.
   */
  readonly auditInspectionId = signal<number | undefined>(undefined);
  /**
   * Starts true and is switched off when the loaded record is already inspected or the reply holds
   * no usable record.
   */
  readonly isEdit = signal(true);
  readonly isDraft = signal(false);
  readonly isFromSearchPage = signal(false);
  readonly eventDate = signal('');
  readonly eventTime = signal('');
  /**
   * Set only for a new inspection. For a loaded one it stays undefined, so the date picker has no
   * upper bound.
   */
  readonly maxDate = signal<string | undefined>(undefined);
  readonly mindate = signal<string | undefined>(undefined);
  /**
   * The time at which a new inspection was opened. In changeDate it serves as the upper limit for
   * the latest day, not as a lower one.
   */
  readonly mintime = signal('');
  readonly maxtime = signal<string | undefined>(undefined);
  readonly siteList = signal<SiteRow[]>([]);
  readonly categoryList = signal<CategoryRow[]>([]);
  readonly contractorList = signal<AgencyRow[]>([]);
  private readonly contractorAsks = new LatestAsk();
  /**
   * The empty tuple means no usable checklist has arrived. A usable reply has length 2 even when
   * both of its lists are empty, which is why noChecklist is kept separately.
   */
  readonly inspectionCheckLists = signal<[InspectionChecklistSection[], InspectionChecklistQuestion[]] | []>([]);
  /** The chosen type's checklist arrived without a question: the page says so and Next stays. */
  readonly noChecklist = signal(false);
  readonly noChecklistText = HEADER_TEXTS.NoChecklist;
  /** Which picker is open. */
  readonly picker = signal<'date' | 'time' | null>(null);
  /** The latest checklist request; an answer to an earlier one is dropped. */
  private checklistRound = 0;

  readonly star = computed(() => (this.isEdit() ? ' *' : ''));
  readonly showVehicleNumber = computed(() => this.auditInspectionModel().CategoryId === VEHICLE_CATEGORY_ID);
  readonly showAgency = computed(() => this.auditInspectionModel().IsContractorApplicable === true);
  /**
   * Text that matches none of the accepted date forms is shown unchanged.
   */
  readonly dateShown = computed(() => readEventDate(this.eventDate())?.format(this.dates.DateFormate) ?? this.eventDate());
  readonly timeShown = computed(() => {
    // The fixed day only gives the time something to attach to. Strict parsing by format depends
    // on the customParseFormat plugin, which inspection-header-rules registers when it is
    // imported.
    const time = dayjs(`2000-01-01 ${this.eventTime()}`, 'YYYY-MM-DD HH:mm', true);
    return time.isValid() ? time.format(this.dates.TimeFormate) : this.eventTime();
  });

  /** Picker values and bounds, as full local date-times so the time picker knows its day. */
  readonly pickerValue = computed(() => {
    // An empty or unreadable date falls back to today, so the picker still receives a valid day.
    const day = pickerDate(this.eventDate()) ?? dayjs().format('YYYY-MM-DD');
    // For example '05-Dec-2024' with '14:30' gives '2024-12-05T14:30'; an empty time becomes
    // 00:00.
    return `${day}T${this.eventTime() || '00:00'}`;
  });
  readonly pickerMin = computed(() => {
    const mindate = this.mindate();
    // Only the date picker has a lower bound, and slicing to ten characters leaves just the day.
    return this.picker() === 'date' && mindate ? mindate.slice(0, 10) : undefined;
  });
  readonly pickerMax = computed(() => {
    const maxDate = this.maxDate();
    const maxtime = this.maxtime();
    // maxDate is a UTC timestamp; dayjs turns it into the local calendar day before it is used as
    // the bound.
    if (this.picker() === 'date') return maxDate ? dayjs(maxDate).format('YYYY-MM-DD') : undefined;
    // The time limit needs the chosen day in front of it: '2026-12-28' with '14:05' gives
    // '2026-12-28T14:05'. Without a maxtime there is no limit.
    return maxtime ? `${pickerDate(this.eventDate()) ?? dayjs().format('YYYY-MM-DD')}T${maxtime}` : undefined;
  });

  constructor() {
    // A fresh record for every opening; a saved one replaces it once it has loaded.
    this.record.replace(newAuditInspectionModel());
  }

  ngOnInit(): void {
    const inputs = readHeaderInputs((key) => this.navParams.get(key));
    this.auditInspectionId.set(inputs.auditInspectionId);
    this.isFromSearchPage.set(inputs.isFromSearchPage);
    if (inputs.isDraft) this.isDraft.set(true);
    this.initializeModel();
  }

  /**
   * Chooses between the two ways of opening. A loaded inspection keeps its own inspector and date,
   * so the defaults further down apply only to a new one.
   */
  initializeModel(): void {
    const id = this.auditInspectionId();
    if (id !== undefined) {
      void this.loadSequence(id);
      return;
    }
    this.record.set('Inspector', this.webApi.userEmployeeId);
    // Sites and types load side by side because neither request needs the other's answer; date and
    // time are filled in without waiting for them.
    void this.getGeographicalArea();
    void this.getAudit();
    this.setInitialDateTime();
  }

  private async loadSequence(id: number): Promise<void> {
    // A failed site request ends the sequence here, so the record is not requested either.
    if (!(await this.getGeographicalArea())) return;
    void this.getAudit();
    // Has to be awaited: the agency request that follows takes its site from the record this call
    // puts in place.
    await this.getAuditInspectionById(id);
    void this.getContractor(this.auditInspectionModel().SiteLevelId ?? 0);
  }

  /** Resolves true once the sites have arrived (whatever the reply said), false on a failure. */
  async getGeographicalArea(): Promise<boolean> {
    try {
      const reply = await this.webApi.getRequest(this.api.geoGraphicalAreaUrl, this.webApi.token, '', true);
      // A reply that is not a list empties the choices but still counts as arrived, so
      // loadSequence goes on.
      this.siteList.set(Array.isArray(reply.Result) ? (reply.Result as SiteRow[]) : []);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stricter than the site request: the reply must report MessageType 1 and carry a list,
   * otherwise the category list stays as it was.
   */
  async getAudit(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(this.api.auditUrl, this.webApi.token, '', true);
      if (reply.MessageType === 1 && Array.isArray(reply.Result)) this.categoryList.set(reply.Result as CategoryRow[]);
      else console.log('Types of inspection not loaded', reply.Message);
    } catch {
      console.log('Types of inspection not loaded');
    }
  }

  async getContractor(parentId: unknown): Promise<void> {
    // A missing or empty site id is sent as 0.
    const query = { groupLevelIds: '', hierarchyIds: 12, levelIds: '', moduleId: 0, parentLevelId: (parentId as number) || 0, searchText: '' };
    // Sites changed quickly ask in turn; an earlier site's answer coming last must not list its agencies.
    const ask = this.contractorAsks.next();
    try {
      const reply = await this.webApi.getRequest(this.api.filterListUrl, this.webApi.token, query, true);
      if (!this.contractorAsks.isLatest(ask)) return;
      const rows = reply.Result;
      // The placeholder is appended as a fresh copy, so changes to a listed row cannot reach the
      // shared constant. Without a list of rows not even the placeholder is shown.
      this.contractorList.set(Array.isArray(rows) ? [...(rows as AgencyRow[]), { ...AGENCY_PLACEHOLDER }] : []);
    } catch {
      console.log('Agencies not loaded');
    }
  }

  async getAuditInspectionById(InspectionId: number): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(this.api.getSiteInspectionDetailUrl, this.webApi.token, { InspectionId, isWebCall: false }, true);
      const record = reply.Result;
      // The array check is needed because typeof also reports 'object' for arrays.
      if (reply.MessageType !== 1 || !record || typeof record !== 'object' || Array.isArray(record)) {
        // Nothing to show: the form stays empty and read-only rather than offering to save a record that does not exist.
        console.log('Inspection not loaded', reply.Message);
        this.isEdit.set(false);
        return;
      }
      // The record must be replaced before setDateTime runs, since that method reads
      // InspectionDate from it.
      this.record.replace(record as AuditInspectionModel);
      this.setDateTime();
      // An inspected record becomes read-only. Any other loaded record is treated as a draft, even
      // if the opener did not set the draft flag.
      if (this.auditInspectionModel().IsInspected === true) {
        this.isEdit.set(false);
        this.isDraft.set(false);
      } else {
        this.isDraft.set(true);
      }
    } catch {
      console.log('Inspection not loaded');
    }
  }

  /**
   * Fills the two form signals from the loaded InspectionDate; a missing date leaves both empty.
   */
  setDateTime(): void {
    const { eventDate, eventTime } = splitLoadedDate(this.auditInspectionModel().InspectionDate, (utc) => this.dates.ConvertUtcTosimpleYYYYMMDD(utc));
    this.eventDate.set(eventDate);
    this.eventTime.set(eventTime);
  }

  /**
   * Takes every value from a single clock reading so that they agree. The opening time becomes
   * both the initial time and the limit, so a later time can be chosen only after changeDate has
   * raised maxtime.
   */
  setInitialDateTime(): void {
    const now = new Date();
    const mintime = this.dates.MinTime(now);
    this.maxDate.set(now.toISOString());
    this.mindate.set(`0000-01-01T${mintime}`);
    this.mintime.set(mintime);
    this.eventDate.set(dayjs(now).format('YYYY-MM-DD'));
    this.eventTime.set(mintime);
    this.maxtime.set(mintime);
  }

  handleSelectChange(levelId: unknown, dropDownName: string): void {
    // Only the 'GA' drop-down determines the agencies, and a read-only form must not have its
    // record changed.
    if (dropDownName !== 'GA' || !this.isEdit()) return;
    // Drops the location held for the previous site before the agencies of the new one are
    // requested.
    this.record.set('LocationLevelId', null);
    void this.getContractor(levelId);
  }

  /**
   * Together with changeOtherAgency this keeps a listed agency and a typed one mutually exclusive:
   * filling either clears the other.
   */
  changeAgency(event: CustomEvent<{ value: unknown }>): void {
    const value = event.detail.value;
    // Empty values and the placeholder's 0 are no real choice. Skipping null also means that the
    // reset made by changeOtherAgency does not erase the text just typed.
    if (value !== '' && value !== 0 && value !== null && value !== undefined) this.record.set('OtherAgency', '');
  }

  changeOtherAgency(event: CustomEvent<{ value?: string | null }>): void {
    // Clearing the text leaves a listed agency selected.
    if (event.detail.value) this.record.set('AgencyLevelId', null);
  }

  /**
   * Applies the time limit for the new day. The chosen time is kept unless the helper returns one;
   * with no maxDate, as for a loaded inspection, the limit is 23:59.
   */
  changeDate(dt: string): void {
    const bound = timeAfterDatePick(dt, this.maxDate(), this.mintime());
    this.maxtime.set(bound.maxtime);
    if (bound.eventTime !== undefined) this.eventTime.set(bound.eventTime);
  }

  onChangeAudit(): void {
    void this.getInspectionCheckList();
  }

  async getInspectionCheckList(): Promise<void> {
    // Numbers the request before waiting. If a second type is chosen while request 1 is running,
    // the counter stands at 2 and the reply to 1 is discarded.
    const round = ++this.checklistRound;
    try {
      // The type is read from the record, so CategoryId must already hold the new choice when this
      // runs.
      const reply = await this.webApi.getRequest(this.api.siteInspectionCheckListUrl, this.webApi.token, { categoryId: this.auditInspectionModel().CategoryId ?? '' }, true);
      if (round !== this.checklistRound) return;
      const joined = joinChecklist(reply.Result);
      this.inspectionCheckLists.set(joined);
      this.noChecklist.set(checklistIsEmpty(joined));
    } catch {
      console.log('Checklist not loaded');
    }
  }

  /** The vehicle number takes no more than its limit; a further character is refused with a toast. */
  checkLength(event: KeyboardEvent): void {
    if (!isTypedCharacter(event)) return;
    if (vehicleNumberFull(this.auditInspectionModel().VehicleRegistrationNumber)) {
      // Stops the character before it reaches the input, so the text does not have to be trimmed
      // afterwards.
      event.preventDefault();
      void this.toast.presentAlert(HEADER_TEXTS.VehicleTooLong);
    }
  }

  /**
   * Besides returning the verdict it shows the first failing message as a toast, so calling it is
   * visible to the user.
   */
  isValid(): boolean {
    const message = headerValidationMessage(this.auditInspectionModel());
    if (message) void this.toast.presentAlert(message);
    return message === null;
  }

  onClickNext(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    if (!this.isValid()) return;
    // An existing inspection skips both checklist checks, because its checklist is requested here
    // only if the type is changed.
    const newInspection = this.auditInspectionId() === undefined;
    // A new inspection needs its checklist; until it has arrived Next does nothing, and an empty
    // one would open a checklist with nothing to answer.
    if (newInspection && this.inspectionCheckLists().length === 0) return;
    if (newInspection && this.noChecklist()) {
      void this.toast.presentAlert(HEADER_TEXTS.NoChecklist);
      return;
    }
    // Date and time enter the record only now, for example '2024-12-05' and '14:30' as
    // '05-Dec-2024 14:30'. A read-only inspection that is no draft keeps its loaded text.
    if (this.isEdit() || this.isDraft()) this.record.set('InspectionDate', inspectionDateText(this.eventDate(), this.eventTime()));
    // Must come after the date is written and before navigation, so the next step finds complete
    // parameters. Only the sections are passed, as joinChecklist has already put the questions
    // inside them; without a fetched checklist the value is undefined.
    this.navParams.setNavParam({
      inspectionCheckLists: this.inspectionCheckLists()[0],
      model: this.record.value(),
      isEdit: this.isEdit(),
      isDraft: this.isDraft(),
      InspectionId: this.auditInspectionId(),
      isFromSearchPage: this.isFromSearchPage(),
    });
    void this.navCtrl.navigateForward('siteInspection-checklist');
  }

  onClickClose(): void {
    // Makes the dashboard the root of the navigation stack, so going back does not return to this
    // form.
    void this.navCtrl.navigateRoot('CommonDashboardPage');
  }

  openPicker(which: 'date' | 'time'): void {
    // A read-only form does not open either picker.
    if (this.isEdit()) this.picker.set(which);
  }

  onPicked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const value = event.detail.value;
    // The value may also be null or an array of dates; neither changes the form.
    if (typeof value !== 'string') return;
    // The open picker tells what the value means, so picker must still be set when this event
    // arrives.
    if (this.picker() === 'date') {
      this.eventDate.set(value.slice(0, 10));
      // Runs after the date is stored, since it adjusts the time limit and possibly the time to
      // that day.
      this.changeDate(this.eventDate());
    } else {
      // Accepts a full date-time or a bare time: '2026-12-28T14:05:00' and '14:05' both give
      // 14:05. Text without such a time leaves the current one in place.
      const time = /T?(\d{2}:\d{2})/.exec(value.includes('T') ? value.slice(value.indexOf('T')) : value);
      if (time) this.eventTime.set(time[1]);
    }
  }
}
