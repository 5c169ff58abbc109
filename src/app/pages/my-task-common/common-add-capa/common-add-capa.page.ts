/*
 * Builds the form for one action item and puts the result into the list received at opening. The
 * constructor reads the navigation inputs once, settles whether the form opens empty, filled for
 * editing or as read-only text, and fills the signals the template works with. Input handlers then
 * change those signals, and computed values derive the status choices, the shown date and the view
 * rows from them. Saving runs the checks, assembles a new record from the signals, places it in
 * the received array, publishes that array as 'ActionItem' and goes back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { ACTION_ITEM_PAGE_PARTS } from '../../../components/action-item-fields/action-item-fields';
import type { ViewRow } from '../../../components/action-item-fields/action-item-view.component';
import { PersonSearch } from '../../../components/action-item-fields/person-search';
import { CustomIonSearchBarComponent } from '../../../components/custom-ion-search-bar/custom-ion-search-bar.component';
import { attachmentFromReply, removeAttachment, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import type { Task } from '../../../model/common-models/task';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { CommonApi } from '../../../web-api-links/common-api';
import {
  SEVERITY_OPTIONS,
  actionItemProblem,
  dateRange,
  dueDateOf,
  reviewerIsResponsible,
  severityText,
  statusOptions,
  statusText,
  todayOf,
} from './action-item-rules';

/** A row of the responsible search. */
interface PersonRow {
  /**
   * Any of these may be absent in a row; getresponsibleperson then falls back to id 0, an empty
   * name and a null type.
   */
  EmployeeId?: number | string;
  EmpName?: string;
  Description?: string;
  ResponsibleType?: number;
  [field: string]: unknown;
}

/** Adds, edits or shows one action item of another module's record, in that record's own list. */
@Component({
  selector: 'app-common-add-capa',
  imports: [ACTION_ITEM_PAGE_PARTS, CustomIonSearchBarComponent, IonItem, IonInput, IonModal, IonDatetime],
  templateUrl: './common-add-capa.page.html',
  styleUrl: './common-add-capa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommonAddCapaPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly events = inject(EventServiceService);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly commonApi = inject(CommonApi);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);
  readonly severityOptions = SEVERITY_OPTIONS;

  // Navigation inputs.
  readonly ActionItem: Task[];
  readonly SiteId: unknown;
  readonly ModuleId: unknown;
  readonly isEdit: boolean;
  readonly viewmode: boolean;
  /**
   * A position in ActionItem. Without a navigation value it is -1, which matches no element, so
   * the form opens empty.
   */
  readonly index: number;
  readonly isReviewer: boolean;
  // Kept as given; nothing here depends on them.
  readonly IsEditCapaForEhs: unknown;
  readonly IsDraft: unknown;
  readonly observationSaveDetails: unknown;
  readonly callback: unknown;
  /** The mode is fixed at opening: an index outside the list opens an empty form. */
  readonly isView: boolean;

  // The item being built.
  readonly Description = signal('');
  readonly ResponsibleName = signal('');
  /** The chosen responsible party's id (`TaskAssignTo`); 0 while nobody is chosen. */
  readonly ResponsibleId = signal<number | string>(0);
  /**
   * Drives statusChoices: another type can bring another set of statuses, which is why picking a
   * person also clears StatusId.
   */
  readonly ResponsibleType = signal<number | null>(null);
  /**
   * PersonSearch gets the request to send and the check to run on the rows. The page feeds it the
   * typed text, shows its pending state and rows, and empties the rows after a pick.
   */
  private readonly search = new PersonSearch<PersonRow>(
    (text) => this.commonFunction.getpersonItem(text, true, '', '', '', false, false, true),
    (rows) => this.commonFunction.CheckNoRecordFoundValidation(rows),
  );
  readonly isSearching = this.search.pending;
  readonly ResponsibleList = this.search.rows;
  /**
   * 0 is the untouched state of a new item and null means no reviewer; click_Save turns 0 into
   * null so that no item is saved with reviewer id 0.
   */
  readonly ReviewerId = signal<number | null>(0);
  readonly ReviewerName = signal<string | null>('');
  readonly Priority = signal<string | null>(null);
  /**
   * Status ids are held as text. The initial '1' goes with the date range the constructor sets for
   * '1', so the two have to change together; null means a status must still be picked.
   */
  readonly StatusId = signal<string | null>('1');
  readonly TargetDate = signal<string | null>(null);
  readonly minDate = signal('');
  readonly maxDate = signal('');
  /**
   * Both ids stay 0 unless fillForEdit copies them from an item, and a new item is saved with 0
   * for each.
   */
  TaskId = 0;
  TaskReferenceId = 0;
  readonly ImageArray = signal<AttachmentDetail[]>([]);
  /**
   * Handed to removeAttachment on every removal and appended to AttachmentsList on save, so what
   * is collected here still leaves with the record although it is no longer shown.
   */
  private readonly removedImages: AttachmentDetail[] = [];
  readonly pickerOpen = signal(false);

  // View mode texts.
  readonly viewSeverity = signal('');
  readonly viewStatus = signal('');

  /**
   * Empty until the page has been entered; ionViewDidEnter supplies the scope of the reviewer
   * search.
   */
  readonly reviewerQuery = signal<QueryRecord>({});
  readonly searchApi: string;

  readonly statusChoices = computed(() => statusOptions(this.ResponsibleType()));
  readonly counterText = computed(() => this.constant.charCounterText(this.Description(), this.constant.Locationmaxchar));
  readonly shownDate = computed(() => {
    const date = this.TargetDate();
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  });
  readonly canAddAttachment = computed(() => this.constant.canAddAttachment(this.ImageArray()));
  /**
   * The reviewer row is present only when the page was opened with isReviewer true. That flag is a
   * plain field, which is enough here because it is set once in the constructor, before the
   * template first reads these rows.
   */
  readonly viewRows = computed<ViewRow[]>(() => {
    const c = this.constant;
    return [
      { label: c.ActiontoTaken, text: this.Description(), testId: 'view-description', wrap: true },
      { label: c.Responsible, text: this.ResponsibleName(), testId: 'view-responsible' },
      ...(this.isReviewer ? [{ label: c.Reviewer, text: this.commonFunction.checkNull(this.ReviewerName()) ?? '', testId: 'view-reviewer' }] : []),
      { label: c.Severity, text: this.viewSeverity(), testId: 'view-severity' },
      { label: c.Status, text: this.viewStatus(), testId: 'view-status' },
      { label: c.TargetDate, text: this.shownDate(), testId: 'view-date' },
    ];
  });

  constructor() {
    this.searchApi = this.commonApi.searchForAutoFill;
    const nav = this.navParams;
    // Without a list the page works on an array of its own, so a save still has something to push
    // to and publish.
    this.ActionItem = nav.get<Task[]>('ActionItem') ?? [];
    this.SiteId = nav.get('SiteId');
    this.ModuleId = nav.get('ModuleId');
    // Only a real true counts here and for isReviewer, while viewmode accepts any truthy value.
    this.isEdit = nav.get('isEdit') === true;
    this.viewmode = !!nav.get('viewmode');
    this.index = Number(nav.get('index') ?? -1);
    this.isReviewer = nav.get('isReviewer') === true;
    this.IsEditCapaForEhs = nav.get('IsEditCapaForEhs');
    this.IsDraft = nav.get('IsDraft');
    this.observationSaveDetails = nav.get('observationSaveDetails');
    this.callback = nav.get('callback');
    // A starting range for status '1', needed because minDate and maxDate are otherwise empty
    // until a status is picked.
    this.setRange(dateRange('1', new Date()));

    // An index outside the list opens an empty form rather than failing.
    const item = this.isEdit || this.viewmode ? this.ActionItem[this.index] : undefined;
    this.isView = this.viewmode && !!item;
    if (item && this.isEdit) this.fillForEdit(item);
    else if (item && this.viewmode) this.setViewdata(item);
  }

  ionViewDidEnter(): void {
    this.reviewerQuery.set({
      SiteLevelIds: '',
      FunctionLevelIds: '',
      AgencyLevelIds: '',
      IncludeFunction: false,
      IncludeAgency: false,
      IncludeEmployee: true,
      SearchTextForNameAndBadge: 1,
    });
  }

  // ---- Opening ----

  private fillForEdit(item: Task): void {
    // The null test comes first because String(null) would give the text 'null'; a priority of 2
    // becomes '2', the text form the signal holds.
    this.Priority.set(item.TaskPriority === null || item.TaskPriority === undefined ? null : String(item.TaskPriority));
    this.StatusId.set(item.TaskStatusId === null || item.TaskStatusId === undefined ? null : String(item.TaskStatusId));
    this.Description.set(item.TaskDescription ?? '');
    // An empty date text is stored as null, the same "no date" value a new item starts with.
    this.TargetDate.set(this.getdate(item.TaskDueDate) || null);
    // The initial responsible's name steps in only when Responsible is null or undefined; an empty
    // text is kept as it is.
    this.ResponsibleName.set(item.Responsible ?? item.InitialResponsible ?? '');
    this.ResponsibleId.set(item.TaskAssignTo ?? 0);
    this.TaskId = Number(item.TaskId ?? 0);
    this.TaskReferenceId = Number(item.TaskReferenceId ?? 0);
    this.ResponsibleType.set(item.ResponsibleType ?? null);
    if (item.TaskReviewBy === null || item.TaskReviewBy === undefined) {
      this.ReviewerId.set(null);
      this.ReviewerName.set(null);
    } else {
      this.ReviewerId.set(item.TaskReviewBy);
      this.ReviewerName.set(item.Reviewer ?? '');
    }
    this.ImageArray.set(this.shownAttachments(item));
  }

  /**
   * Leaves out entries marked deleted and copies AttachmentPath into both path fields. The entries
   * themselves are changed, not copies of them, so the item in ActionItem carries the new paths as
   * well, even when the form is closed without saving.
   */
  private shownAttachments(item: Task): AttachmentDetail[] {
    return (item.AttachmentsList ?? [])
      .filter((entry) => entry.IsDeleted !== true)
      .map((entry) => {
        entry.FileRelativePath = entry.AttachmentPath;
        entry.FilePath = entry.AttachmentPath;
        return entry;
      });
  }

  /** Texts of the read-only view. */
  setViewdata(item: Task): void {
    this.Description.set(item.TaskDescription ?? '');
    this.TargetDate.set(this.getdate(item.TaskDueDate) || null);
    this.viewSeverity.set(severityText(item.TaskPriority));
    this.viewStatus.set(statusText(item, 'unknown-ids'));
    this.ResponsibleName.set(item.Responsible ?? item.InitialResponsible ?? '');
    // Tested for truth rather than null, so an empty reviewer name is shown as the NA text too.
    this.ReviewerName.set(item.Reviewer ? item.Reviewer : this.constant.NA);
    // Filters like shownAttachments but leaves the entries untouched, since nothing is edited in
    // view mode.
    this.ImageArray.set((item.AttachmentsList ?? []).filter((entry) => entry.IsDeleted !== true));
  }

  getdate(value: unknown): string {
    return dueDateOf(value);
  }

  // ---- Responsible ----

  onSearchInput(text: string | null | undefined): void {
    this.ResponsibleName.set(text ?? '');
    // Typing drops the earlier pick. Without this, a name altered by hand would still be saved
    // with the id of the person chosen before.
    this.ResponsibleId.set(0);
    this.search.typing(this.ResponsibleName());
  }

  getresponsibleperson(person: PersonRow): void {
    this.ResponsibleName.set(person.EmpName ?? '');
    this.ResponsibleId.set(person.EmployeeId ?? 0);
    this.ResponsibleType.set(person.ResponsibleType ?? null);
    // The new party may not be offered the status chosen before.
    this.StatusId.set(null);
    this.ResponsibleList.set([]);
  }

  onValuesearchbar(person: Record<string, unknown> | null): void {
    // Clearing the search bar passes null, which empties id and name together so that the two
    // never describe different people.
    this.ReviewerId.set(person ? Number(person['EmployeeId']) : null);
    this.ReviewerName.set(person ? String(person['EmpName'] ?? '') : null);
  }

  // ---- Severity, status and date ----

  optionsSelect(value: string | null, kind: 'Priority' | 'Status'): void {
    if (kind === 'Priority') {
      this.Priority.set(value);
      // A severity can suggest a target date. When getTargetDate gives none, the date already in
      // the form stays.
      const date = this.commonFunction.getTargetDate(value);
      if (date) this.TargetDate.set(this.dates.formatYYYYMMDDWithoutTime(date));
      return;
    }
    this.StatusId.set(value);
    // Status '3' also moves the target date to today; any other status replaces only the allowed
    // range and leaves the chosen date alone.
    if (value === '3') this.setDateandTime();
    else this.setRange(dateRange(value, new Date()));
  }

  setDateandTime(): void {
    // One clock reading serves both the date and its range, so they cannot fall on different days
    // around midnight.
    const now = new Date();
    this.TargetDate.set(todayOf(now));
    this.setRange(dateRange('3', now));
  }

  private setRange({ min, max }: { min: string; max: string }): void {
    this.minDate.set(min);
    this.maxDate.set(max);
  }

  onDatePicked(value: string | string[] | null | undefined): void {
    // The picker can deliver one value or several, and the first counts. From
    // '2026-12-30T10:15:00' the slice keeps '2026-12-30'; an empty value leaves the date unchanged
    // but still closes the picker.
    const picked = Array.isArray(value) ? value[0] : value;
    if (picked) this.TargetDate.set(picked.slice(0, 10));
    this.pickerOpen.set(false);
  }

  // ---- Attachments ----

  async ChooseDilogue(): Promise<void> {
    // A reply that yields no entry adds nothing. The list is read again after the wait, so changes
    // made to it meanwhile are kept.
    const entry = attachmentFromReply(await this.camera.ChooseDilogue());
    if (entry) this.ImageArray.update((list) => [...list, entry]);
  }

  removeimage(index: number): void {
    // Works on a copy because a signal given the same array again reports no change, and the
    // removed picture would stay on screen.
    const list = [...this.ImageArray()];
    removeAttachment(list, index, this.removedImages);
    this.ImageArray.set(list);
  }

  // ---- Saving ----

  /** Whether the item may be saved; shows the first failing check's message. */
  Valid(): boolean {
    const problem = actionItemProblem({
      description: this.Description(), responsibleId: this.ResponsibleId(), priority: this.Priority(),
      targetDate: this.TargetDate(), status: this.StatusId(), reviewerId: this.ReviewerId(),
    });
    if (problem) void this.toast.presentAlert(problem);
    return problem === undefined;
  }

  checkReiewerIssame(): boolean {
    // True is the passing answer: reviewer and responsible party differ. The reviewer goes in
    // first here, whereas the rule of the same name used by the task detail page takes the
    // responsible party first.
    return !reviewerIsResponsible(this.ReviewerId(), this.ResponsibleId());
  }

  click_Save(): void {
    if (!this.Valid()) return;
    // Done after the checks, which therefore still see 0 for an untouched reviewer.
    if (this.ReviewerId() === 0) this.ReviewerId.set(null);
    const reviewerId = this.ReviewerId();
    const reviewer = reviewerId !== null && reviewerId !== undefined;
    // A fresh record, not a changed copy of the old item: when editing, any field not named here
    // is lost, so a new field that must survive an edit has to be added to this literal.
    const task: Task = {
      SiteId: this.SiteId as Task['SiteId'],
      ResponsibleType: this.ResponsibleType(),
      TaskId: this.isEdit ? this.TaskId : 0,
      TaskReferenceId: this.isEdit ? this.TaskReferenceId : 0,
      Responsible: this.ResponsibleName(),
      TaskAssignTo: this.ResponsibleId(),
      TaskDescription: this.Description(),
      TaskTypeId: this.ModuleId as Task['TaskTypeId'],
      TaskStatusId: this.StatusId(),
      TaskCAPAType: 1,
      TaskDueDate: this.TargetDate(),
      TaskPriority: this.Priority(),
      TaskReviewBy: reviewer ? reviewerId : null,
      Reviewer: reviewer ? this.ReviewerName() : null,
      AttachmentsList: [...this.ImageArray(), ...this.removedImages],
    };
    // With three items and index 1, an edit replaces the second one and the length stays 3; a new
    // item becomes the fourth. An edit whose index matches no item is appended as new, with both
    // ids 0.
    if (this.isEdit && this.ActionItem[this.index]) this.ActionItem[this.index] = task;
    else this.ActionItem.push(task);
    // Published before going back, and with the whole list rather than the one item, so a listener
    // can simply take it over.
    this.events.publish('ActionItem', this.ActionItem);
    void this.navCtrl.back();
  }

  click_Close(): void {
    void this.navCtrl.back();
  }
}
