/*
 * Shows one task with its history and carries out a single workflow action on it. The constructor
 * takes the task id from the navigation params and starts the load; the reply fills the signals
 * and supplies the actions on offer. Choosing an action sets which inputs it requires, and two
 * delayed person searches and the attachment list collect the rest. Updating writes these inputs
 * into the loaded record itself, checks them and posts that record, with a flag that blocks a
 * second send until the first is answered. On success the page returns to the task list.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DatePickerModalComponent } from '../../../components/date-picker-modal/date-picker-modal.component';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach, calendarOutline, closeCircle, trash } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { attachmentFromReply, attachmentsToSend, removeAttachment, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { KORUModuleId, ResponsibleType } from '../../../model/common-models/enume';
import { Validation } from '../../../model/common-models/validation';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import {
  REOPEN_ACTION_ID,
  actionCheckMessage,
  actionFlags,
  alreadyListed,
  assignToText,
  canUpdate,
  detailSeverity,
  hasReviewer,
  isCompletion,
  pickedAssignTo,
  readOnlyState,
  reviewerIsResponsible,
  revisedDateMax,
  viewDetailTarget,
  type HistoryEntry,
  type TaskDetails,
  type TaskWorkflowAction,
} from './task-detail-rules';

/** A person of the responsible-person search. */
export interface PersonRow {
  EmpName?: string;
  EmployeeId?: number | string;
  [field: string]: unknown;
}

/** Person searches wait this long after the last keystroke. */
export const PERSON_SEARCH_DELAY_MS = 700;
export const COMMENT_MAX_LENGTH = 500;

/**
 * One action item of the work queue, its history and the one workflow action the server offers
 * that the user takes now, with its comment, dates, persons and attachments.
 */
@Component({
  selector: 'app-my-task-list-detail',
  imports: [
    DatePickerModalComponent,
    FormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonBadge,
    IonNote,
    IonSpinner,
  ],
  templateUrl: './my-task-list-detail.page.html',
  styleUrl: './my-task-list-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTaskListDetailPage implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  readonly constant = inject(Constant);
  readonly commentMaxLength = COMMENT_MAX_LENGTH;

  taskId: unknown;
  readonly ModuleId = signal<unknown>(undefined);
  observationId: unknown;
  /**
   * The loaded record is also the one posted. The update methods change its fields in place, which
   * does not notify the signal, so computed values must not rely on fields altered there.
   */
  readonly myActionDetails = signal<TaskDetails | undefined>(undefined);
  readonly myActionDetails1 = signal<TaskWorkflowAction[]>([]);
  readonly ActionHistory = signal<HistoryEntry[]>([]);
  readonly DocumentsList = signal<AttachmentDetail[]>([]);
  /**
   * True once a task is shown that still accepts an action. It controls the action select and, in
   * clickUpdate, the choice of the completion path.
   */
  readonly isValid = signal(false);
  readonly actionName = signal('');
  readonly selectedActionId = signal<number | undefined>(undefined);
  readonly IsCommentRequired = signal(false);
  readonly IsAttchmentRequired = signal(false);
  readonly IsRevisedDate = signal(false);
  readonly IsAssignTo = signal(false);
  readonly reviseddate = signal<string | undefined>(undefined);
  /** The bounds of the revised date, "YYYY-MM-DD". */
  readonly minRevisedDate = signal(this.dates.getCurrentDate());
  readonly maxRevisedDate: string;
  readonly isRevisedPickerOpen = signal(false);
  readonly searchTerm = signal('');
  /**
   * True from the first keystroke in the responsible field until a person is picked from the
   * results; meanwhile both update paths refuse to send, because the typed text belongs to no
   * known person.
   */
  isRes_person_change = false;
  /**
   * The last person picked in either search. It replaces the record's TaskAssignTo on update,
   * unless the assign-to action then writes its whole list there.
   */
  TaskAssignToEmpId?: number | string;
  readonly ResponsibleList = signal<PersonRow[]>([]);
  /**
   * 0 stands for no reviewer while the page is open; a Reopen sends null in its place.
   */
  TaskReviewBy: number | null = 0;
  searchReviewer: string | null = '';
  readonly note = signal('');
  readonly imageArray = signal<AttachmentDetail[]>([]);
  deleteImages: AttachmentDetail[] = [];
  /**
   * Moves in step with imageArray: adding and removing must change both, since the attachment
   * limit is tested against this count.
   */
  readonly NumberOfImage = signal(0);
  /**
   * Set while an update is being checked or sent. Every path that stops early has to reset it, or
   * the Update button would do nothing from then on.
   */
  isExicutesubmit = false;
  // What the page shows of the task.
  readonly severity = signal<unknown>('');
  readonly assignDate = signal('');
  readonly targetDate = signal('');
  readonly assignBy = signal('');
  // The search scope of the person searches.
  siteId: unknown = '';
  functionId: unknown = '';
  agencyId: unknown = '';
  // The new-responsible search (action 9) and the assign-to search (action 28).
  readonly responsibleResults = signal<PersonRow[]>([]);
  /**
   * True between a keystroke and the start of its search. The search reads it to tell a typed
   * search from a direct call.
   */
  readonly responsibleSearching = signal(false);
  readonly assignToSearch = signal('');
  readonly assignToResults = signal<PersonRow[]>([]);
  readonly assignToSearching = signal(false);
  private responsibleTimer?: ReturnType<typeof setTimeout>;
  private assignToTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ attach, calendarOutline, closeCircle, trash });
    this.taskId = this.navParams.get('taskId');
    this.ModuleId.set(this.navParams.get('ModuleId'));
    const now = new Date();
    this.maxRevisedDate = revisedDateMax(now);
    this.getTaskDetails();
  }

  ngOnDestroy(): void {
    // A timer left running would start a person search for a page that no longer exists.
    clearTimeout(this.responsibleTimer);
    clearTimeout(this.assignToTimer);
  }

  // ---- Loading ----

  getTaskDetails(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    // The second handler absorbs a failed request, leaving the page in its unloaded state. As the
    // second argument of then it does not cover errors thrown while the reply is being shown.
    this.webApi.getRequest(this.webApi.getTaskDetailsByTaskId, this.webApi.token, { taskId: this.taskId as string }, true).then(
      (reply) => {
        const result = reply.Result as { taskDetails?: TaskDetails; ActionsToBeTaken?: unknown } | null | undefined;
        const details = result?.taskDetails;
        if (!details) {
          // A refused load is told, never silent.
          if (reply.MessageType !== 1 && reply.Message) void this.alerts.presentAlert('', reply.Message);
          return;
        }
        // An action list that is missing or not an array becomes an empty one, so the later
        // searches through it need no check.
        this.showTask(details, Array.isArray(result?.ActionsToBeTaken) ? result.ActionsToBeTaken : []);
      },
      () => undefined,
    );
  }

  private showTask(details: TaskDetails, actions: TaskWorkflowAction[]): void {
    // Set first and withdrawn below when readOnlyState returns a text; the order matters, as the
    // reverse would make read-only tasks editable.
    this.isValid.set(true);
    this.myActionDetails1.set(actions);
    this.ActionHistory.set(Array.isArray(details.ActionHistory) ? details.ActionHistory : []);
    this.DocumentsList.set(Array.isArray(details.DocumentsList) ? details.DocumentsList : []);
    this.observationId = details.TaskReferenceId;
    // The record's own type replaces the module id from navigation and decides what View Detail
    // opens.
    this.ModuleId.set(details.TaskTypeId);

    this.siteId = details.SiteLevelId;
    // The assignee's id narrows the person searches only when the assignee is a function or an
    // agency. A task assigned to function 12 searches with functionId 12 and an empty agencyId;
    // one assigned to a person leaves both empty.
    this.functionId = Number(details.ResponsibleType) === ResponsibleType.Function ? details.TaskAssignTo : '';
    this.agencyId = Number(details.ResponsibleType) === ResponsibleType.Agency ? details.TaskAssignTo : '';
    this.severity.set(detailSeverity(details.TaskPriority));

    // The returned text doubles as the flag: it is shown as the action's name and closes the task
    // to further actions.
    const readOnly = readOnlyState(details.TaskStatusId, actions);
    if (readOnly) {
      this.actionName.set(readOnly);
      this.isValid.set(false);
    } else if (Number(details.TaskStatusId) === 7 && details.RevisedDate) {
      // The conversion gives date and time separated by a space, and only the part before it is
      // kept: '2026-12-30 10:00' becomes '2026-12-30'.
      this.reviseddate.set(this.dates.ConvertUtcTosimpleYYYYMMDD(details.RevisedDate).split(' ')[0]);
    }

    this.targetDate.set(this.dates.ConvertUtcTosimpleYYYYMMDD(details.TaskDueDate).split(' ')[0]);
    // Kept whole, because the time is still needed for the record below; only the display uses the
    // bare date.
    const start = this.dates.ConvertUtcTosimpleYYYYMMDD(details.TaskStartDate);
    this.assignDate.set(start.split(' ')[0]);
    this.minRevisedDate.set(this.assignDate());
    // Overwrites the UTC value with the converted one, so calling showTask again with the same
    // object would convert the date twice.
    details.TaskStartDate = start;
    // The record as the page sends it back, once its start date is in local time.
    this.myActionDetails.set(details);

    this.assignBy.set(details.TaskAssignByName ?? '');
    this.searchTerm.set(details.Responsible ?? '');
    // Both fields are set in either case, so a reload cannot leave the reviewer of an earlier
    // record behind.
    if (hasReviewer(details.Reviewer)) {
      this.TaskReviewBy = details.TaskReviewBy ?? 0;
      this.searchReviewer = details.Reviewer ?? '';
    } else {
      this.TaskReviewBy = 0;
      this.searchReviewer = '';
    }
  }

  displayDate(date: string | undefined): string {
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  }

  historyDate(date: string | undefined): string {
    return this.dates.ConvertUtcTosimple(date);
  }

  /**
   * A read-only task or one without actions offers no choice.
   */
  readonly showActionSelect = computed(() => this.isValid() && this.myActionDetails1().length > 0);

  readonly showUpdate = computed(() => canUpdate(this.myActionDetails()?.TaskStatusId, this.myActionDetails1()));

  readonly showViewDetail = computed(() => Number(this.ModuleId()) !== KORUModuleId.ThemeInspection_CAPA);

  // ---- The chosen action ----

  optionsSelect(actionId: unknown): void {
    // Compared as text so that 9 and '9' match. An id that is not on offer changes nothing, and
    // the earlier choice stays in force.
    const action = this.myActionDetails1().find((a) => String(a.ActionId) === String(actionId));
    if (!action) return;
    this.selectedActionId.set(action.ActionId);
    // All four flags are replaced together, so no requirement of the previously chosen action
    // lingers.
    const flags = actionFlags(action);
    this.IsCommentRequired.set(flags.IsCommentRequired);
    this.IsAttchmentRequired.set(flags.IsAttchmentRequired);
    this.IsRevisedDate.set(flags.IsRevisedDate);
    this.IsAssignTo.set(flags.IsAssignTo);
  }

  readonly isReopen = computed(() => Number(this.selectedActionId()) === REOPEN_ACTION_ID);

  openRevisedPicker(): void {
    this.isRevisedPickerOpen.set(true);
  }

  revisedPicked(value: string | string[] | null | undefined): void {
    // An array, null or empty text leaves the date as it was; the picker closes in every case.
    if (typeof value === 'string' && value !== '') this.reviseddate.set(value);
    this.isRevisedPickerOpen.set(false);
  }

  // ---- New responsible (action 9) ----

  onResponsibleInput(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
    this.responsibleSearching.set(true);
    this.isRes_person_change = true;
    // Each keystroke restarts the wait: with keys at 0, 300 and 600 ms, a single search starts at
    // about 1300 ms.
    clearTimeout(this.responsibleTimer);
    this.responsibleTimer = setTimeout(() => this.setFilteredItems(), PERSON_SEARCH_DELAY_MS);
  }

  setFilteredItems(): void {
    if (!this.alerts.isNetworkAvilable()) {
      this.responsibleSearching.set(false);
      return;
    }
    // Read before the flag is cleared on the next line; in the other order each search would claim
    // that nothing was typed.
    const typing = this.responsibleSearching();
    this.responsibleSearching.set(false);
    void this.searchPersons(this.searchTerm(), typing).then((rows) => {
      // Undefined means the search brought no answer, and the results shown so far stay; an empty
      // array does clear them.
      if (rows) this.responsibleResults.set(rows);
    });
  }

  getresponsibleperson(person: PersonRow): void {
    this.searchTerm.set(person.EmpName ?? '');
    this.responsibleResults.set([]);
    this.TaskAssignToEmpId = person.EmployeeId;
    // A picked person makes the name valid again and lifts the block on updating.
    this.isRes_person_change = false;
    // Stops a search still waiting from the last keystroke, which would reopen the result list
    // after the pick.
    clearTimeout(this.responsibleTimer);
  }

  // ---- Assign-to persons (action 28) ----

  onAssignToInput(text: string | null | undefined): void {
    this.assignToSearch.set(text ?? '');
    this.assignToSearching.set(true);
    clearTimeout(this.assignToTimer);
    this.assignToTimer = setTimeout(() => this.setFilteredAssignTo(), PERSON_SEARCH_DELAY_MS);
  }

  setFilteredAssignTo(): void {
    const typing = this.assignToSearching();
    this.assignToSearching.set(false);
    // Emptied at once, so persons matching the previous text cannot be picked while the new search
    // runs.
    this.assignToResults.set([]);
    void this.searchPersons(this.assignToSearch(), typing).then((rows) => {
      if (rows) this.assignToResults.set(rows);
    });
  }

  /**
   * The employees of the task's site, function or agency matching `term` (both person searches);
   * an empty result is told. Undefined when the search brought no answer.
   */
  private async searchPersons(term: string, typing: boolean): Promise<PersonRow[] | undefined> {
    const reply = await this.commonFunction.getpersonItem(term, typing, this.siteId, this.functionId, this.agencyId, false, false, true);
    if (!reply) return undefined;
    const rows: PersonRow[] = Array.isArray(reply.Result) ? reply.Result : [];
    this.commonFunction.CheckNoRecordFoundValidation(rows);
    return rows;
  }

  getAssignToperson(person: PersonRow): void {
    this.TaskAssignToEmpId = person.EmployeeId;
    // A person already listed is reported and not added twice; the search field and results are
    // cleared either way.
    if (alreadyListed(this.ResponsibleList(), person)) void this.toast.presentAlert(Validation.validation.ValidCapaPerson);
    else this.ResponsibleList.update((list) => [...list, person]);
    this.assignToSearch.set('');
    this.assignToResults.set([]);
    clearTimeout(this.assignToTimer);
  }

  removeResponsible(index: number): void {
    // Removes by position, not by id, and yields a new array so that the signal notices the
    // change.
    this.ResponsibleList.update((list) => list.filter((_, at) => at !== index));
  }

  // ---- Attachments ----

  async addAttachment(): Promise<void> {
    // Tested before the camera opens, so the user is not asked for a picture that could not be
    // added.
    if (this.NumberOfImage() >= this.constant.ImageArrayLength) return;
    const entry = attachmentFromReply(await this.camera.ChooseDilogue());
    if (!entry) return;
    this.imageArray.update((list) => [...list, entry]);
    this.NumberOfImage.update((count) => count + 1);
  }

  removeimage(index: number): void {
    // An index outside the list would otherwise lower the count without removing anything, and the
    // count would no longer match the list.
    if (index < 0 || index >= this.imageArray().length) return;
    this.imageArray.update((list) => {
      // removeAttachment gets a copy, because changing the signal's own array and returning it
      // would count as no change.
      const rest = [...list];
      removeAttachment(rest, index, this.deleteImages);
      return rest;
    });
    this.NumberOfImage.update((count) => count - 1);
  }

  placeholder(path: string | undefined): unknown {
    return this.commonFunction.getPlaceHolder(path);
  }

  openAttachment(path: string | undefined, image?: HTMLImageElement | null, name?: string | null): void {
    void this.commonFunction.ViewImageFunction(path, image ?? null, name ?? '');
  }

  hasPath(doc: AttachmentDetail): boolean {
    // Requires at least six characters: '/f/a' with four fails, '/f/rail.png' with eleven passes.
    return typeof doc.AttachmentPath === 'string' && doc.AttachmentPath.length > 5;
  }

  // ---- Update ----

  clickUpdate(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    // Completion branches off before the flag below is set. FinalSubmit sets and tests the same
    // flag, so setting it first would make FinalSubmit return without doing anything.
    if (this.isValid() && isCompletion(this.selectedActionId())) {
      this.FinalSubmit();
      return;
    }
    // Every action holds from the tap until its answer: on a slow phone a second tap can land
    // before the busy overlay is up, and a second update would be refused as a failure.
    if (this.isExicutesubmit) return;
    this.isExicutesubmit = true;
    // False means nothing was sent, so the next tap is allowed again; after true, send clears the
    // flag when the answer comes.
    if (!this.generalUpdate()) this.isExicutesubmit = false;
  }

  /** The general path up to the request; false when a check stopped it and nothing was sent. */
  private generalUpdate(): boolean {
    const record = this.myActionDetails();
    if (!record) return false;
    const toSend = attachmentsToSend(this.imageArray(), this.deleteImages);
    // The record's own list is emptied because the attachments of this update travel inside
    // WFAction.
    record['AttachmentsList'] = [];
    if (this.isRes_person_change) {
      void this.alerts.presentAlert('', 'Please Add Valid Responsible Person.');
      return false;
    }
    record['ActionId'] = this.selectedActionId();
    record['Comment'] = this.note();
    // Must run before checkActions, which for an assign-to action replaces this single person with
    // the text of the whole list.
    if (this.hasPicked()) record.TaskAssignTo = pickedAssignTo(this.TaskAssignToEmpId);
    if (!this.checkActions()) return false;
    record['WFAction'] = { ActionId: this.selectedActionId(), Comment: this.note(), AttachmentsList: toSend, DocumentsList: [] };
    // Compared only now because checkActions may have changed both the responsible persons and the
    // reviewer, and the final values count.
    if (!this.checkReiewerIssame()) {
      void this.toast.presentAlert(Validation.validation.ValidReviewerOrresponsible);
      return false;
    }
    if (!this.alerts.isNetworkAvilable()) return false;
    void this.send(record);
    return true;
  }

  /**
   * The completion path, with the same flag, person and action checks as generalUpdate. It does
   * not set ActionId and Comment on the record itself, and it does not compare the reviewer with
   * the responsible persons. Each early exit after the flag is set has to clear it again.
   */
  FinalSubmit(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    if (this.isExicutesubmit) return;
    this.isExicutesubmit = true;
    // Present here because clickUpdate takes this path only while isValid is true, which showTask
    // sets in the same run that stores the record.
    const record = this.myActionDetails()!;
    const toSend = attachmentsToSend(this.imageArray(), this.deleteImages);
    if (this.isRes_person_change) {
      void this.alerts.presentAlert('', 'Please Add Valid Responsible Person.');
      this.isExicutesubmit = false;
      return;
    }
    record['AttachmentsList'] = [];
    if (this.hasPicked()) record.TaskAssignTo = pickedAssignTo(this.TaskAssignToEmpId);
    if (!this.checkActions()) {
      this.isExicutesubmit = false;
      return;
    }
    record['WFAction'] = { ActionId: this.selectedActionId(), Comment: this.note(), AttachmentsList: toSend, DocumentsList: [] };
    if (!this.alerts.isNetworkAvilable()) {
      this.isExicutesubmit = false;
      return;
    }
    void this.send(record);
  }

  private hasPicked(): boolean {
    // Compared with each empty value by name, so an id of 0 still counts as a pick.
    return this.TaskAssignToEmpId !== undefined && this.TaskAssignToEmpId !== null && this.TaskAssignToEmpId !== '';
  }

  /** The checks of the chosen action, in order; the first that applies decides alone. */
  checkActions(): boolean {
    const record = this.myActionDetails()!;
    // A Reopen is decided here alone: it writes the reviewer to the record and passes, without
    // consulting the date, person, attachment and comment checks below.
    if (Number(this.selectedActionId()) === REOPEN_ACTION_ID) {
      if (this.TaskReviewBy === 0) {
        this.TaskReviewBy = null;
        this.searchReviewer = null;
      }
      record.TaskReviewBy = this.TaskReviewBy;
      record.Reviewer = this.searchReviewer;
      return true;
    }
    const message = actionCheckMessage({
      selectedActionId: this.selectedActionId(),
      IsRevisedDate: this.IsRevisedDate(),
      IsAssignTo: this.IsAssignTo(),
      IsAttchmentRequired: this.IsAttchmentRequired(),
      IsCommentRequired: this.IsCommentRequired(),
      reviseddate: this.reviseddate(),
      ResponsibleList: this.ResponsibleList(),
      imageCount: this.imageArray().length,
      note: this.note(),
    });
    if (message) {
      void this.toast.presentAlert(message);
      return false;
    }
    // Written only after the checks have passed. When an action has both flags, the revised date
    // wins and the person list is not written.
    if (this.IsRevisedDate()) record.RevisedDate = this.reviseddate();
    else if (this.IsAssignTo()) record.TaskAssignTo = assignToText(this.ResponsibleList());
    return true;
  }

  /** False when the reviewer stands among the responsible persons. */
  checkReiewerIssame(): boolean {
    // The reviewer compared is the page's own field, which is null after a Reopen without a
    // reviewer, not the value in the record.
    return !reviewerIsResponsible(this.myActionDetails()?.TaskAssignTo, this.TaskReviewBy);
  }

  private async send(record: TaskDetails): Promise<void> {
    try {
      const reply = await this.webApi.postRequest(this.webApi.updateTaskDetails, this.webApi.token, record, true, {});
      // Cleared on success and on failure alike. After a failure the page stays open with
      // everything entered, so the same update can be tried again.
      this.isExicutesubmit = false;
      void this.alerts.presentAlert('', reply.Message);
      void this.navCtrl.navigateBack('tasklist');
    } catch (error) {
      this.isExicutesubmit = false;
      // The app's other saves show a refusal's text; a transport failure was reported by the client.
      if (error instanceof ApiRefusal && error.message) void this.alerts.presentAlert('', error.message);
    }
  }

  // ---- View Detail and Close ----

  viewDetail(): void {
    this.webApi.navigationpage = 2;
    const target = viewDetailTarget(this.ModuleId(), this.myActionDetails()?.TaskReferenceId);
    // Nothing is stored or opened in this case; the user only gets the message.
    if (target.kind === 'unavailable') {
      void this.alerts.presentAlert('', this.constant.RestictionValidationMessage);
      return;
    }
    // Stored before navigating so that the target page finds its params from the moment it is
    // created.
    this.navParams.setNavParam(target.params);
    // No page serves the near-miss and incident reports: nothing opens.
    if (target.kind === 'open') void this.navCtrl.navigateForward(target.path);
  }

  close(): void {
    this.navCtrl.back();
  }
}
