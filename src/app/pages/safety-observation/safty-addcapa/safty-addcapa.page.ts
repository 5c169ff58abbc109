/*
 * Drives a form page for the action items of one observation. The constructor reads the navigation
 * parameters once; in view mode it prepares only fixed rows and attachments, otherwise setUpForm
 * fills the signals that the template edits. Person search results and camera replies flow into
 * those same signals. next() then checks the form, turns it into records, places them in the
 * observation's own ActionItem list, waits for the opener's callback and only afterwards navigates
 * back. close() leaves without calling the callback.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { ACTION_ITEM_PAGE_PARTS } from '../../../components/action-item-fields/action-item-fields';
import type { ViewRow } from '../../../components/action-item-fields/action-item-view.component';
import { PersonSearch } from '../../../components/action-item-fields/person-search';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import type { Task } from '../../../model/common-models/task';
import { Validation } from '../../../model/common-models/validation';
import type { SafetyDetail } from '../../../model/safety-observation/safety-detail';
import { isFlagSet } from '../../../model/safety-observation/safety-detail';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import {
  CheckIsPersonPresent,
  attachmentsOfItem,
  buildCapaRecords,
  capaProblem,
  capaStatusOptions,
  initialPriority,
  personOfItem,
  placeCapaRecords,
  positionOf,
  targetDateOfItem,
  viewResponsible,
  type CapaForm,
  type ResponsiblePerson,
  type StatusOption,
} from './add-capa-rules';

/** What the page hands back to its opener. */
export interface AddCapaResult {
  SafetyDetail: SafetyDetail;
  /**
   * These four values are passed back exactly as they were read from navigation. The page makes no
   * decision from them, which is why they stay unknown.
   */
  isCanEdit: unknown;
  IsViewMode: unknown;
  IsEditCapaForEhs: unknown;
  IsDraft: unknown;
}

/**
 * Returns a promise because next() awaits it: the opener finishes its own work before this page
 * navigates back.
 */
type AddCapaCallback = (result: AddCapaResult) => Promise<unknown>;

/** How long "No Record(s) Found" stays after a search that found nobody. */
export const NO_RECORD_MS = 2000;

/**
 * Adds one action item to an observation's list (one per responsible person), changes the one at
 * `updatepos`, or shows one read-only; the observation goes back through the opener's callback.
 */
@Component({
  selector: 'app-safty-addcapa',
  imports: [ACTION_ITEM_PAGE_PARTS, IonSearchbar, IonChip, IonIcon],
  templateUrl: './safty-addcapa.page.html',
  styleUrls: ['../../my-task-common/common-add-capa/common-add-capa.page.scss', './safty-addcapa.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaftyAddcapaPage implements OnDestroy {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  // Navigation inputs.
  readonly SafetyDetail?: SafetyDetail;
  /**
   * Fixed for the life of the page, and it decides in the constructor whether the form is filled
   * at all.
   */
  readonly viewmode: boolean;
  readonly updatepos?: number;
  readonly capaid?: Task;
  private readonly callback?: AddCapaCallback;
  readonly isCanEdit: unknown;
  readonly IsViewMode: unknown;
  readonly IsEditCapaForEhs: unknown;
  readonly IsDraft: unknown;

  // Form.
  readonly actiontaken = signal('');
  readonly ResponsibleList = signal<ResponsiblePerson[]>([]);
  /**
   * Drives statusChoices, so a change here can change the status options on offer.
   */
  readonly ResponsibleType = signal<number | null | undefined>(undefined);
  readonly selectedstatus = signal<number | null>(1);
  readonly selectedpriority = signal<number | string | null>(1);
  readonly targetdate = signal('');
  /**
   * 0 stands for no reviewer. next() turns it into null and drops the reviewer's name with it.
   */
  readonly TaskReviewBy = signal<number | null>(0);
  readonly searchReviewer = signal<string | null>('');
  readonly AddCapaimageArray = signal<AttachmentDetail[]>([]);
  /**
   * Removed attachments that must still be sent, marked as deleted. Nothing on screen depends on
   * it, so it is a plain array rather than a signal; next() appends it to the attachments still
   * shown.
   */
  private readonly DeleteimageArray: AttachmentDetail[] = [];
  /**
   * Kept by hand in step with the length of AddCapaimageArray. Each method that changes that list
   * must change this count too, because canAddAttachment reads the count and not the list.
   */
  readonly NumberOfImage = signal(0);

  // Person search.
  readonly searchTerm = signal('');
  /**
   * This initializer runs before the constructor body assigns SafetyDetail. The lookup therefore
   * reads the site inside the arrow function, at search time; reading it here directly would give
   * undefined.
   */
  private readonly search = new PersonSearch<ResponsiblePerson>(
    (text) => this.commonFunction.getpersonItem(text, true, this.SafetyDetail?.SiteLevelId ?? '', '', '', false, false, true),
    (rows) => this.noRecordFor(rows),
  );
  readonly searching = this.search.pending;
  readonly items = this.search.rows;
  readonly Isnorecord = signal(false);
  private noRecordTimer?: ReturnType<typeof setTimeout>;

  /** Why the page cannot work: the opener gave no observation. */
  readonly missingRecord: boolean;

  // View mode.
  readonly viewRows: ViewRow[];
  readonly viewAttachments: AttachmentDetail[];

  readonly statusChoices = computed<StatusOption[]>(() => capaStatusOptions(this.ResponsibleType()));
  readonly counterText = computed(() => this.constant.charCounterText(this.actiontaken(), this.constant.EightThousandChar));
  /**
   * The timed flag alone is not enough: the message also disappears early when the box is blanked,
   * when another search is pending or when rows arrive.
   */
  readonly showNoRecord = computed(() => this.Isnorecord() && this.searchTerm().trim() !== '' && !this.searching() && this.items().length === 0);
  readonly canAddAttachment = computed(() => this.NumberOfImage() < this.constant.ImageArrayLength);

  constructor() {
    addIcons({ closeCircle });
    const nav = this.navParams;
    const detail = nav.get<SafetyDetail>('SafetyDetail');
    // Anything that is not an object counts as no observation, which sets missingRecord and makes
    // next() refuse to save.
    this.SafetyDetail = detail && typeof detail === 'object' ? detail : undefined;
    this.missingRecord = this.SafetyDetail === undefined;
    this.viewmode = isFlagSet(nav.get('viewmode'));
    this.updatepos = positionOf(nav.get('updatepos'));
    const capaid = nav.get<Task>('capaid');
    this.capaid = capaid && typeof capaid === 'object' ? capaid : undefined;
    const callback = nav.get('callback');
    this.callback = typeof callback === 'function' ? (callback as AddCapaCallback) : undefined;
    this.isCanEdit = nav.get('isCanEdit');
    this.IsViewMode = nav.get('IsViewMode');
    this.IsEditCapaForEhs = nav.get('IsEditCapaForEhs');
    this.IsDraft = nav.get('IsDraft');
    const c = this.constant;
    // Tests for null and undefined rather than falsiness, so a value of 0 is shown as "0" and not
    // as blank.
    const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    this.viewRows = [
      { label: c.ActiontoTaken, text: shown(this.capaid?.TaskDescription), testId: 'view-action', wrap: true },
      { label: c.Responsibility, text: viewResponsible(this.capaid?.Responsible), testId: 'view-responsible', wrap: true },
      { label: c.Status, text: shown(this.capaid?.TaskStatusId), testId: 'view-status' },
    ];
    // The comparison is strict, so an entry without an IsDeleted flag is left out as well.
    this.viewAttachments = (this.capaid?.AttachmentsList ?? []).filter((entry) => entry.IsDeleted === false);
    // In view mode the form signals keep their initial values, since the template data comes from
    // viewRows and viewAttachments.
    if (!this.viewmode) this.setUpForm();
  }

  private setUpForm(): void {
    const detail = this.SafetyDetail;
    const list = detail?.ActionItem ?? [];
    // No position, or a position with no entry in the list, leads to the defaults for a new item
    // below.
    const item = this.updatepos !== undefined ? list[this.updatepos] : undefined;
    if (!item) {
      // The priority comes first because the target date is worked out from it.
      const priority = detail ? initialPriority(detail) : 1;
      this.selectedpriority.set(priority);
      this.targetdate.set(this.commonFunction.getTargetDate(priority) ?? '');
      return;
    }
    this.actiontaken.set(item.TaskDescription ?? '');
    this.selectedpriority.set(item.TaskPriority ?? null);
    // Number(null) is 0, which would look like a real status, so a missing status is kept as null
    // before converting.
    this.selectedstatus.set(item.TaskStatusId === undefined || item.TaskStatusId === null ? null : Number(item.TaskStatusId));
    this.searchReviewer.set(item.Reviewer ?? null);
    this.TaskReviewBy.set(item.TaskReviewBy ?? null);
    this.ResponsibleType.set(item.ResponsibleType);
    this.targetdate.set(targetDateOfItem(item.TaskDueDate, (utc) => this.dates.ConvertUtcTosimpleDate(utc)));
    // The person and the attachments are read from the capaid task, while the fields above come
    // from the list entry at updatepos. An opener has to supply both for a complete edit form.
    const person = personOfItem(this.capaid);
    if (person) this.ResponsibleList.set([person]);
    const attachments = attachmentsOfItem(this.capaid);
    this.AddCapaimageArray.set(attachments);
    this.NumberOfImage.set(attachments.length);
  }

  ngOnDestroy(): void {
    // Stops a pending timer from writing to the signal after the page is gone. Clearing an
    // undefined handle does nothing.
    clearTimeout(this.noRecordTimer);
  }

  // ---- Person search ----

  onSearchInput(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
    this.search.typing(this.searchTerm());
  }

  /**
   * Called by PersonSearch with the rows of a search; acts only when there are none.
   */
  private noRecordFor(rows: readonly ResponsiblePerson[]): void {
    if (rows.length > 0) return;
    this.Isnorecord.set(true);
    // Drops the earlier timer so that it cannot cut a newer message short. With empty searches at
    // 0 ms and 1500 ms, the message stays until 3500 ms instead of vanishing at 2000 ms.
    clearTimeout(this.noRecordTimer);
    this.noRecordTimer = setTimeout(() => this.Isnorecord.set(false), NO_RECORD_MS);
  }

  /**
   * Closes the result list first, so the search is reset even when the person turns out to be in
   * the list already and only an alert follows.
   */
  getresponsibleperson(person: ResponsiblePerson): void {
    this.searchTerm.set('');
    this.items.set([]);
    this.ResponsibleType.set(person.ResponsibleType);
    if (CheckIsPersonPresent(this.ResponsibleList(), person.EmployeeId)) {
      void this.toast.presentAlert(Validation.validation.Resposiablepersonalreadyadded);
      return;
    }
    // Builds a new array, because a signal compares by reference and would not notify after an
    // in-place push. Only the named fields are copied, so other properties of the search row do
    // not reach the records.
    this.ResponsibleList.update((list) => [
      ...list,
      {
        AgencyLevelId: person.AgencyLevelId,
        BadgeNo: person.BadgeNo,
        Description: person.Description,
        DesignationName: person.DesignationName,
        EmpName: person.EmpName,
        EmployeeId: person.EmployeeId,
        FunctionDesc: person.FunctionDesc,
        FunctionLevelId: person.FunctionLevelId,
        FunctionName: person.FunctionName,
        ResponsibleType: person.ResponsibleType,
        SiteLevelId: person.SiteLevelId,
      },
    ]);
  }

  removePerson(index: number): void {
    this.ResponsibleList.update((list) => list.filter((_, i) => i !== index));
  }

  // ---- Attachments ----

  async ChooseDilogue(): Promise<void> {
    const reply = await this.camera.ChooseDilogue();
    const result = reply?.Result as AttachmentDetail | undefined;
    // Without a result object, for example when the reply is empty, the list and the count stay
    // untouched.
    if (!result || typeof result !== 'object') return;
    result.AttachmentPath = result.FileRelativePath;
    this.AddCapaimageArray.update((list) => [...list, result]);
    this.NumberOfImage.update((n) => n + 1);
  }

  removeimage(index: number): void {
    // Works on a copy because splice changes its array, and the signal needs a new reference to
    // notify.
    const list = [...this.AddCapaimageArray()];
    const [entry] = list.splice(index, 1);
    // An index past the end removes nothing, so the count must not drop either.
    if (!entry) return;
    // An entry that passes this test leaves the screen but is kept for saving, so that its
    // deletion is sent along with the rest.
    if (entry.AttachmentId !== ('' as unknown)) {
      entry.IsDeleted = true;
      this.DeleteimageArray.push(entry);
    }
    this.AddCapaimageArray.set(list);
    this.NumberOfImage.update((n) => n - 1);
  }

  // ---- Save ----

  /** The form as the checks and the records read it. */
  private form(): CapaForm {
    return {
      actiontaken: this.actiontaken(),
      ResponsibleList: this.ResponsibleList(),
      selectedpriority: this.selectedpriority(),
      targetdate: this.targetdate(),
      selectedstatus: this.selectedstatus(),
    };
  }

  /**
   * Shows the problem to the user as a side effect; next() relies on the returned flag to stop.
   */
  checkValidation(): boolean {
    const problem = capaProblem(this.form());
    if (problem) void this.toast.presentAlert(problem);
    return problem === undefined;
  }

  /**
   * Runs in a strict order: preconditions, checks, records, placement, callback, navigation. An
   * early return leaves the observation and the page as they are.
   */
  async next(): Promise<void> {
    const detail = this.SafetyDetail;
    if (!detail || !this.callback) {
      // Nothing to add the item to, or nobody to hand it back to.
      void this.toast.presentAlert('This action item has no observation to go to.');
      return;
    }
    if (!this.checkValidation()) return;
    const noReviewer = this.TaskReviewBy() === 0;
    const records = buildCapaRecords({
      ...this.form(),
      SiteLevelId: detail.SiteLevelId,
      ResponsibleType: this.ResponsibleType(),
      TaskReviewBy: noReviewer ? null : this.TaskReviewBy(),
      searchReviewer: noReviewer ? null : this.searchReviewer(),
      AttachmentsList: [...this.AddCapaimageArray(), ...this.DeleteimageArray],
    });
    // placeCapaRecords works on the list it is given and its return value is not used, so the list
    // must exist on the observation before the call.
    detail.ActionItem ??= [];
    placeCapaRecords(detail.ActionItem, records, this.updatepos);
    // If this promise rejects, the navigation below is not reached and the page stays open with
    // the form still filled.
    await this.callback({
      SafetyDetail: detail,
      isCanEdit: this.isCanEdit,
      IsViewMode: this.IsViewMode,
      IsEditCapaForEhs: this.IsEditCapaForEhs,
      IsDraft: this.IsDraft,
    });
    void this.navCtrl.back();
  }

  close(): void {
    void this.navCtrl.back();
  }

  /**
   * Accepts whatever the status control emits: "2" becomes 2, while null stays null instead of
   * turning into 0.
   */
  setStatus(value: unknown): void {
    this.selectedstatus.set(value === undefined || value === null || value === '' ? null : Number(value));
  }
}
