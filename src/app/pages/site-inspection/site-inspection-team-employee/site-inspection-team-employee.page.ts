/*
 * Takes the inspection record and its checklist sections from the navigation parameters, lets the
 * user complete the record and posts it as a draft or as a submission. The list signals hold
 * arrays that belong to the record, so they are changed in place inside `record.edit`, and the
 * computed views read the record to notice it. Both save paths check the network and the rating,
 * work out the attachment changes, build the answers and then hand a body to one shared posting
 * method. Removed saved attachments are kept outside the component, by record, until a post
 * succeeds. The team search fills suggestion rows and adds or removes people in the team lists.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '../../../providers/overlay-controllers/overlay-controllers';
import { addIcons } from 'ionicons';
import { attach, closeCircle, helpCircleOutline } from 'ionicons/icons';
import { Subject, debounceTime, type Subscription } from 'rxjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { attachmentFromReply, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { KORURoleId, isRole } from '../../../model/common-models/enume';
import {
  additionalEmployeeFromRow,
  teamMemberFromRow,
  type AuditInspectionModel,
  type EmployeeRow,
  type InspectionAdditionalEmployee,
  type InspectionAnswerEntry,
  type InspectionChecklistSection,
  type InspectionTeamMember,
} from '../../../model/site-inspection/audit-inspection-model';
import { PopoverPage } from '../../popover/popover.page';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { InspectionRecordService } from '../../../providers/inspection-record/inspection-record.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionApi } from '../../../web-api-links/site-inspection-api';
import { isFlagSet } from '../inspection-flags';
import {
  RATING_OPTIONS,
  RATING_TEXTS,
  flatAnswerList,
  recordAttachmentChanges,
  remarksCounter,
  saveStamp,
  showSubmit,
  withoutPath,
  workflowActionFor,
} from './inspection-save-rules';

/**
 * Saved attachments removed from a record and not yet saved, kept with the record so that going
 * back to the checklist and forward again still sends them as removed.
 */
const pendingRemovals = new WeakMap<AuditInspectionModel, AttachmentDetail[]>();

/**
 * The debounced search starts once typing has paused this long.
 */
const SEARCH_DEBOUNCE_MS = 700;
const SEARCH_BLUR_MS = 200;
type SearchKind = 'MEMBERS' | 'EMPLOYEES';

/** The last step of the inspection wizard: remarks, overall rating and attachments, then the save. */
@Component({
  selector: 'app-site-inspection-team-employee',
  imports: [
    FormsModule,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonItemDivider,
  ],
  templateUrl: './site-inspection-team-employee.page.html',
  styleUrl: './site-inspection-team-employee.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteInspectionTeamEmployeePage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SiteInspectionApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly popovers = inject(PopoverController);
  readonly record = inject(InspectionRecordService);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly title = 'Report HSE Inspection';
  readonly ratingOptions = RATING_OPTIONS;
  /**
   * Reads `constant`, so it must stay below that field: initialisers run in the order they are
   * declared.
   */
  readonly remarksLimit = this.constant.FourThousandChar;
  /** The record handed over by the checklist step; reading it tracks every write. */
  readonly auditInspectionModel = (): AuditInspectionModel => this.record.value();
  readonly inspectionCheckLists = signal<InspectionChecklistSection[]>([]);
  readonly isEdit = signal(false);
  readonly isDraft = signal(false);
  /**
   * Undefined stands for a new inspection; any other value makes the record count as loaded, which
   * decides the list shown and the workflow step on submit.
   */
  readonly auditInspectionId = signal<number | undefined>(undefined);
  // The lists below are the record's own: their entries change through the record.
  readonly imageArray = signal<AttachmentDetail[]>([]);
  /**
   * The very array that `pendingRemovals` holds for this record, so an entry pushed here outlives
   * the page.
   */
  readonly DeleteimageArray = signal<AttachmentDetail[]>([]);
  /**
   * Stays undefined when a loaded record came without a team, which `noTeam` tells apart from an
   * empty one.
   */
  readonly selectedEmployeeList = signal<InspectionTeamMember[] | undefined>(undefined);
  readonly selectedEmpAdditionalList = signal<InspectionAdditionalEmployee[] | undefined>(undefined);
  /** True while a save is in flight: a second tap would post the inspection twice. */
  readonly saving = signal(false);

  // The team search, which no control on the screen opens.
  memberSearchText = '';
  employeeSearchText = '';
  readonly memberRows = signal<EmployeeRow[]>([]);
  readonly employeeRows = signal<EmployeeRow[]>([]);
  /**
   * Carries only which search was typed in; the text itself is read when the request starts, so
   * the latest input is used.
   */
  private readonly searchTexts = new Subject<SearchKind>();
  private searchWatch?: Subscription;
  private searching = false;

  constructor() {
    addIcons({ attach, closeCircle, helpCircleOutline });
    // The same object the checklist step handed over, so that the steps go on sharing it.
    this.record.replace(this.navParams.get<AuditInspectionModel>('auditInspectionModel') ?? {});
    const sections = this.navParams.get<InspectionChecklistSection[]>('inspectionCheckLists');
    this.inspectionCheckLists.set(Array.isArray(sections) ? sections : []);
    this.isEdit.set(isFlagSet(this.navParams.get('isEdit')));
    this.isDraft.set(isFlagSet(this.navParams.get('isDraft')));
    const id = this.navParams.get<number>('inspectionId');
    // A null id is turned into undefined, so that one comparison is enough to recognise a new
    // inspection.
    this.auditInspectionId.set(id === null ? undefined : id);
    const isNew = this.auditInspectionId() === undefined;
    this.record.edit((record) => {
      // A new record shows its `AttachmentsList`, a loaded one its `DocumentsList`. A missing list
      // is created on the record itself, so that the signal and the record share one array and a
      // later push reaches both.
      this.imageArray.set(isNew ? (record.AttachmentsList ??= []) : (record.DocumentsList ??= []));
      // For a new record a missing team becomes an empty array that the record does not hold yet;
      // it gets there when the page is left or a payload is built.
      this.selectedEmployeeList.set(isNew ? (record.SiteInspectionTeam ?? []) : record.SiteInspectionTeam);
      this.selectedEmpAdditionalList.set(isNew ? (record.SiteInspectionAdditionalEmployees ?? []) : record.SiteInspectionAdditionalEmployees);
      // Coming back with the same record object finds the earlier removals. A first visit stores
      // its empty array at once, so later pushes need no further bookkeeping.
      let removed = pendingRemovals.get(record);
      if (!removed) pendingRemovals.set(record, (removed = []));
      this.DeleteimageArray.set(removed);
    });
  }

  readonly isLoadedDraft = computed(() => this.isEdit() && this.isDraft());
  readonly remarksCount = computed(() => remarksCounter(this.auditInspectionModel().Remarks, this.remarksLimit));
  readonly showSubmit = computed(() =>
    showSubmit(this.isEdit(), this.auditInspectionModel().CurrentStatus?.CurrentStateId, isRole(this.webApi.UserRoleId, KORURoleId.ProjectManager)),
  );
  readonly showDraft = computed(() => this.isEdit() || this.isDraft());
  /** The attachment tiles, read anew on every write to the record, whose list `imageArray` is. */
  readonly shownImages = computed(() => {
    // Read only for tracking: a push or splice leaves the same array in `imageArray`, so that
    // signal alone would not report the change.
    this.record.value();
    // A new array each time, because a computed that returns the same reference counts as
    // unchanged and would not refresh what depends on it.
    return [...this.imageArray()];
  });
  readonly canAddAttachment = computed(() => this.constant.canAddAttachment(this.shownImages()));
  /** Read-only, a team list that came empty says so. */
  readonly noTeam = computed(() => {
    // Also read for tracking, as people are added and removed inside the same array.
    this.record.value();
    const team = this.selectedEmployeeList();
    return !this.isEdit() && !!team && team.length === 0;
  });

  ionViewDidEnter(): void {
    // Ionic runs this hook on every entry to the page. The `??=` keeps a single subscription,
    // since a second one would send each search twice.
    this.searchWatch ??= this.searchTexts.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((kind) => void this.getEmployee(kind));
  }

  ionViewWillLeave(): void {
    // A save attempt replaces `AttachmentsList` with the changes to send. Leaving the page puts
    // the shown attachments back, together with both people lists, for the step that uses the
    // record next.
    this.record.patch({
      SiteInspectionAdditionalEmployees: this.selectedEmpAdditionalList(),
      SiteInspectionTeam: this.selectedEmployeeList(),
      AttachmentsList: this.imageArray(),
    });
  }

  async presentPopover(event: Event): Promise<void> {
    // The click event tells Ionic which element to place the popover beside.
    const popover = await this.popovers.create({
      component: PopoverPage,
      componentProps: { info: true },
      event,
      // The screen kit marks the popover modal but gives it no role.
      htmlAttributes: { role: 'dialog', 'aria-label': 'About the rating' },
    });
    await popover.present();
  }

  // ---- Attachments ----

  async ChooseDilogue(): Promise<void> {
    const entry = attachmentFromReply(await this.camera.ChooseDilogue(1), true);
    if (!entry) return;
    // Pushing inside `edit` counts as a write to the record, which makes the tiles and the check
    // for adding more recompute.
    this.record.edit(() => this.imageArray().push(entry));
  }

  removeimage(position: number): void {
    this.record.edit(() => {
      // A position past the end removes nothing and yields no entry. A new attachment has no id
      // and simply disappears, as there is no saved one to delete.
      const [entry] = this.imageArray().splice(position, 1);
      if (!entry || entry.AttachmentId === undefined || entry.AttachmentId === null) return;
      // A saved one has to be sent marked as deleted. With saved 1, new a and saved 2 shown,
      // removing position 2 leaves 1 and a on screen, and the next save sends 2 as removed,
      // followed by a.
      entry.IsDeleted = true;
      const removed = this.DeleteimageArray();
      if (!removed.includes(entry)) removed.push(entry);
    });
  }

  // ---- Saving ----

  isValid(): boolean {
    const score = this.auditInspectionModel().TotalScore;
    // Only an empty string, undefined or null counts as missing, so a score of 0 would pass. The
    // message is shown here, and callers just stop on false.
    if (score === '' || score === undefined || score === null) {
      void this.toast.presentAlert(RATING_TEXTS.ValidRating);
      return false;
    }
    return true;
  }

  onClickDraft(): void {
    // The network check comes first, so without a connection the rating is not examined and its
    // message does not appear.
    if (!this.alerts.isNetworkAvilable() || !this.isValid()) return;
    // A draft asks for no workflow step; the null also clears one left on the record by a
    // submission that failed.
    this.record.patch({ AttachmentsList: recordAttachmentChanges(this.imageArray(), this.DeleteimageArray()), WFAction: null });
    const answers = this.createRequiredPayLoad(false);
    // The record is read after `createRequiredPayLoad`, which has just written the people and the
    // inspected flag into it. The answers go into a copy, so the record itself does not take them
    // on.
    void this.saveSiteInspection({ ...this.record.value(), SiteInspectionChecklistDetail: answers });
  }

  onClickSubmit(): void {
    if (!this.alerts.isNetworkAvilable() || !this.isValid()) return;
    // Worked out once and used for both the record and the body; the record keeps the entries with
    // their paths.
    const changes = recordAttachmentChanges(this.imageArray(), this.DeleteimageArray());
    this.record.set('AttachmentsList', changes);
    const answers = this.createRequiredPayLoad(true);
    const isLoaded = this.auditInspectionId() !== undefined;
    // Needs the finished answers. A loaded inspection with two answers of 24, one of them without
    // a status, gets action 1; a new one with any answer of 24 gets null.
    this.record.set('WFAction', workflowActionFor(answers, isLoaded));
    // Entries still shown go without their path; the tiles keep theirs.
    const shown = (entry: AttachmentDetail) => (this.imageArray().includes(entry) ? withoutPath(entry) : entry);
    // Taken after the writes above, so that the body includes the workflow action and the people.
    const record = this.record.value();
    void this.saveSiteInspection({
      ...record,
      SiteInspectionChecklistDetail: answers,
      AttachmentsList: changes.map(shown),
      ...(isLoaded && record.DocumentsList ? { DocumentsList: record.DocumentsList.map(withoutPath) } : {}),
    });
  }

  /**
   * Writes the people and the inspected flag into the record and returns the flat answer list for
   * the body. The record keeps its checklist sections, so a failed save can be retried, also after
   * going back to the checklist.
   */
  createRequiredPayLoad(isInspected: boolean): InspectionAnswerEntry[] {
    // One stamp is taken for the whole list, so its entries share the same save time.
    const answers = flatAnswerList(this.inspectionCheckLists(), {
      stamp: saveStamp(new Date()),
      // The converter is given the form with a T, and the T in its result becomes a space again:
      // '2027-03-01 10:00' goes in as '2027-03-01T10:00'.
      localToUtc: (text) => this.dates.ConvertsimpleToUTC_YYYYMMDD_HHmm(text.replace(' ', 'T')).replace('T', ' '),
    });
    this.record.patch({
      SiteInspectionAdditionalEmployees: this.selectedEmpAdditionalList(),
      IsInspected: isInspected,
      SiteInspectionTeam: this.selectedEmployeeList(),
    });
    return answers;
  }

  async saveSiteInspection(body: AuditInspectionModel): Promise<void> {
    // The check and the set run without an await between them, so a second tap cannot slip in
    // before the flag is up.
    if (this.saving()) return;
    this.saving.set(true);
    try {
      const reply = await this.webApi.postRequest(this.api.draftSiteInspectionUrl, this.webApi.token, body, true, '');
      // Reached only when the post did not throw. After a failure the removals stay, and the next
      // attempt sends them again.
      pendingRemovals.delete(this.auditInspectionModel());
      void this.alerts.presentAlert('', reply.Message);
      void this.navCtrl.navigateRoot('CommonDashboardPage');
    } catch (error) {
      // A transport failure has been reported by the web API client already.
      if (error instanceof ApiRefusal) void this.alerts.presentAlert('', error.message);
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block every retry on
      // this page.
      this.saving.set(false);
    }
  }

  onClickClose(): void {
    void this.navCtrl.navigateRoot('CommonDashboardPage');
  }

  // ---- Team search (no control reaches it) ----

  onSearchInput(kind: SearchKind): void {
    this.searchTexts.next(kind);
  }

  onFocusSearch(kind: SearchKind): void {
    // Focus searches at once, without the debounce, for the text already in the field.
    void this.getEmployee(kind);
  }

  onBlurSearch(): void {
    // The rows stay for a moment after the blur, because tapping a row takes the focus from the
    // field and the row must still be there to receive the tap.
    setTimeout(() => {
      this.memberRows.set([]);
      this.employeeRows.set([]);
    }, SEARCH_BLUR_MS);
  }

  async getEmployee(kind: SearchKind): Promise<void> {
    const name = (kind === 'MEMBERS' ? this.memberSearchText : this.employeeSearchText).trim();
    // Blanks alone count as empty after the trim. An empty name sends nothing when idle, but does
    // go out while another search is running.
    if (!this.searching && name === '') return;
    this.searching = true;
    const query = { hideLoader: 1, siteLevelIds: '', EmploymentType: 0, SearchTextForNameAndBadge: 0, GetAll: 0, name };
    try {
      const reply = await this.webApi.getRequest(this.api.employeesAutoCompleteUrl, this.webApi.token, query, true);
      // A result that is not an array becomes an empty list, which clears the earlier suggestions.
      const rows = Array.isArray(reply.Result) ? (reply.Result as EmployeeRow[]) : [];
      (kind === 'MEMBERS' ? this.memberRows : this.employeeRows).set(rows);
    } catch {
      // The rows are left as they were, and the user gets no message from here.
      console.log('Employees not loaded');
    } finally {
      this.searching = false;
    }
  }

  isEmployeePresent(list: ReadonlyArray<{ EmployeeId?: number }> | undefined, employeeId: unknown): boolean {
    // An id of 0 does not identify anyone, so it is never treated as a duplicate.
    if (employeeId === 0) return false;
    return (list ?? []).some((entry) => entry.EmployeeId === employeeId);
  }

  onClickEmployee(kind: SearchKind, row: EmployeeRow): void {
    // When the record had no list, this is a fresh array that nothing else holds yet, so it has to
    // be stored in the signal further down.
    const members = this.selectedEmployeeList() ?? [];
    const others = this.selectedEmpAdditionalList() ?? [];
    // Only the list of the same kind is searched, so one person may be both a member and an
    // additional employee.
    if (this.isEmployeePresent(kind === 'MEMBERS' ? members : others, row.EmployeeId)) void this.toast.presentAlert('Employee Already Added');
    else
      this.record.edit(() => {
        if (kind === 'MEMBERS') members.push(teamMemberFromRow(row));
        else others.push(additionalEmployeeFromRow(row));
      });
    if (kind === 'MEMBERS') this.selectedEmployeeList.set(members);
    else this.selectedEmpAdditionalList.set(others);
    // The search is reset whether the person was added or was already there.
    this.memberSearchText = '';
    this.employeeSearchText = '';
    this.memberRows.set([]);
    this.employeeRows.set([]);
  }

  removeResponsible(kind: SearchKind, index: number): void {
    void this.confirmDelete(kind, index);
  }

  async confirmDelete(kind: SearchKind, index: number): Promise<void> {
    await this.alerts.confirmAlert(this.constant.DeleteAlert);
    // Read after the confirmation, so the index applies to the list as it is at that moment. A
    // missing list is left alone.
    const list = kind === 'MEMBERS' ? this.selectedEmployeeList() : this.selectedEmpAdditionalList();
    this.record.edit(() => list?.splice(index, 1));
  }
}
