import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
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
import { SEARCH_QUIET_MS } from '../../../components/custom-ion-search-bar/custom-ion-search-bar.component';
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
  type Option,
} from './action-item-rules';

/** A row of the responsible search. */
interface PersonRow {
  EmployeeId?: number | string;
  EmpName?: string;
  Description?: string;
  ResponsibleType?: number;
  [field: string]: unknown;
}

/** Adds, edits or shows one action item of another module's record, in that record's own list. */
@Component({
  selector: 'app-common-add-capa',
  imports: [
    FormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    CustomIonSearchBarComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonTextarea,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './common-add-capa.page.html',
  styleUrl: './common-add-capa.page.scss',
})
export class CommonAddCapaPage implements OnDestroy {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly events = inject(EventServiceService);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);
  readonly severityOptions = SEVERITY_OPTIONS;

  // Navigation inputs.
  readonly ActionItem: Task[];
  readonly SiteId: unknown;
  readonly ModuleId: unknown;
  readonly isEdit: boolean;
  readonly viewmode: boolean;
  readonly index: number;
  readonly isReviewer: boolean;
  // Kept as given; nothing here depends on them.
  readonly IsEditCapaForEhs: unknown;
  readonly IsDraft: unknown;
  readonly observationSaveDetails: unknown;
  readonly callback: unknown;

  // The item being built.
  Description = '';
  ResponsibleName = '';
  /** The chosen responsible party's id (`TaskAssignTo`); 0 while nobody is chosen. */
  ResponsibleId: number | string = 0;
  ResponsibleType: number | null = null;
  isSearching = false;
  ResponsibleList: PersonRow[] = [];
  ReviewerId: number | null = 0;
  ReviewerName: string | null = '';
  Priority: string | null = null;
  StatusId: string | null = '1';
  TargetDate: string | null = null;
  minDate: string;
  maxDate: string;
  TaskId = 0;
  TaskReferenceId = 0;
  ImageArray: AttachmentDetail[] = [];
  private readonly removedImages: AttachmentDetail[] = [];
  pickerOpen = false;

  // View mode texts.
  viewSeverity = '';
  viewStatus = '';

  reviewerQuery: QueryRecord = {};
  readonly searchApi: string;
  private readonly typed = new Subject<string>();
  private searchWatch?: Subscription;

  constructor() {
    addIcons({ closeCircle });
    this.searchApi = this.commonApi.searchForAutoFill;
    const nav = this.navParams;
    this.ActionItem = nav.get<Task[]>('ActionItem') ?? [];
    this.SiteId = nav.get('SiteId');
    this.ModuleId = nav.get('ModuleId');
    this.isEdit = nav.get('isEdit') === true;
    this.viewmode = !!nav.get('viewmode');
    this.index = Number(nav.get('index') ?? -1);
    this.isReviewer = nav.get('isReviewer') === true;
    this.IsEditCapaForEhs = nav.get('IsEditCapaForEhs');
    this.IsDraft = nav.get('IsDraft');
    this.observationSaveDetails = nav.get('observationSaveDetails');
    this.callback = nav.get('callback');
    ({ min: this.minDate, max: this.maxDate } = dateRange('1', new Date()));
    // Wired at once rather than when the page has been shown, so that text typed during the
    // page's entrance is searched too instead of leaving the spinner turning.
    this.searchWatch = this.typed.pipe(debounceTime(SEARCH_QUIET_MS)).subscribe((text) => void this.searchResponsible(text));

    // An index outside the list opens an empty form rather than failing.
    const item = this.isEdit || this.viewmode ? this.ActionItem[this.index] : undefined;
    if (item && this.isEdit) this.fillForEdit(item);
    else if (item && this.viewmode) this.setViewdata(item);
  }

  /** Whether the form adds a new item: neither editing nor viewing an existing one. */
  get isNew(): boolean {
    return !(this.isEdit && this.ActionItem[this.index]) && !(this.viewmode && this.ActionItem[this.index]);
  }

  get isView(): boolean {
    return this.viewmode && !!this.ActionItem[this.index];
  }

  get statusChoices(): Option[] {
    return statusOptions(this.ResponsibleType);
  }

  get counterText(): string {
    return this.constant.charCounterText(this.Description, this.constant.Locationmaxchar);
  }

  get shownDate(): string {
    return this.TargetDate ? this.dates.formatDDMMMYYYYWithoutTime(this.TargetDate) : '';
  }

  ionViewDidEnter(): void {
    this.reviewerQuery = {
      SiteLevelIds: '',
      FunctionLevelIds: '',
      AgencyLevelIds: '',
      IncludeFunction: false,
      IncludeAgency: false,
      IncludeEmployee: true,
      SearchTextForNameAndBadge: 1,
    };
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.searchWatch?.unsubscribe();
  }

  // ---- Opening ----

  private fillForEdit(item: Task): void {
    this.Priority = item.TaskPriority === null || item.TaskPriority === undefined ? null : String(item.TaskPriority);
    this.StatusId = item.TaskStatusId === null || item.TaskStatusId === undefined ? null : String(item.TaskStatusId);
    this.Description = item.TaskDescription ?? '';
    this.TargetDate = this.getdate(item.TaskDueDate) || null;
    this.ResponsibleName = item.Responsible ?? item.InitialResponsible ?? '';
    this.ResponsibleId = item.TaskAssignTo ?? 0;
    this.TaskId = Number(item.TaskId ?? 0);
    this.TaskReferenceId = Number(item.TaskReferenceId ?? 0);
    this.ResponsibleType = item.ResponsibleType ?? null;
    if (item.TaskReviewBy === null || item.TaskReviewBy === undefined) {
      this.ReviewerId = null;
      this.ReviewerName = null;
    } else {
      this.ReviewerId = item.TaskReviewBy;
      this.ReviewerName = item.Reviewer ?? '';
    }
    this.ImageArray = this.shownAttachments(item);
  }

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
    this.Description = item.TaskDescription ?? '';
    this.TargetDate = this.getdate(item.TaskDueDate) || null;
    this.viewSeverity = severityText(item.TaskPriority);
    this.viewStatus = statusText(item, 'unknown-ids');
    this.ResponsibleName = item.Responsible ?? item.InitialResponsible ?? '';
    this.ReviewerName = item.Reviewer ? item.Reviewer : this.constant.NA;
    this.ImageArray = (item.AttachmentsList ?? []).filter((entry) => entry.IsDeleted !== true);
  }

  getdate(value: unknown): string {
    return dueDateOf(value);
  }

  // ---- Responsible ----

  onSearchInput(text: string | null | undefined): void {
    this.ResponsibleName = text ?? '';
    this.isSearching = true;
    this.ResponsibleId = 0;
    this.typed.next(this.ResponsibleName);
  }

  private async searchResponsible(text: string): Promise<void> {
    this.ResponsibleList = [];
    const pending = this.isSearching;
    this.isSearching = false;
    this.cdr.markForCheck();
    if (!pending || text.trim() === '') return;
    const reply = await this.commonFunction.getpersonItem(text, true, '', '', '', false, false, true);
    if (!reply) return;
    const rows = Array.isArray(reply.Result) ? (reply.Result as PersonRow[]) : [];
    this.ResponsibleList = rows;
    this.commonFunction.CheckNoRecordFoundValidation(rows);
    this.cdr.markForCheck();
  }

  getresponsibleperson(person: PersonRow): void {
    this.ResponsibleName = person.EmpName ?? '';
    this.ResponsibleId = person.EmployeeId ?? 0;
    this.ResponsibleType = person.ResponsibleType ?? null;
    // The new party may not be offered the status chosen before.
    this.StatusId = null;
    this.ResponsibleList = [];
  }

  onValuesearchbar(person: Record<string, unknown> | null): void {
    if (person) {
      this.ReviewerId = Number(person['EmployeeId']);
      this.ReviewerName = String(person['EmpName'] ?? '');
    } else {
      this.ReviewerId = null;
      this.ReviewerName = null;
    }
  }

  // ---- Severity, status and date ----

  optionsSelect(value: string | null, kind: 'Priority' | 'Status'): void {
    if (kind === 'Priority') {
      this.Priority = value;
      const date = this.commonFunction.getTargetDate(value);
      if (date) this.TargetDate = this.dates.formatYYYYMMDDWithoutTime(date);
      return;
    }
    this.StatusId = value;
    if (value === '3') this.setDateandTime();
    else ({ min: this.minDate, max: this.maxDate } = dateRange(value, new Date()));
  }

  setDateandTime(): void {
    const now = new Date();
    this.TargetDate = todayOf(now);
    ({ min: this.minDate, max: this.maxDate } = dateRange('3', now));
  }

  onDatePicked(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (picked) this.TargetDate = picked.slice(0, 10);
    this.pickerOpen = false;
  }

  // ---- Attachments ----

  get canAddAttachment(): boolean {
    return this.constant.canAddAttachment(this.ImageArray);
  }

  async ChooseDilogue(): Promise<void> {
    const entry = attachmentFromReply(await this.camera.ChooseDilogue());
    if (entry) this.ImageArray = [...this.ImageArray, entry];
    this.cdr.markForCheck();
  }

  removeimage(index: number): void {
    const list = [...this.ImageArray];
    removeAttachment(list, index, this.removedImages);
    this.ImageArray = list;
  }

  // ---- Saving ----

  /** Whether the item may be saved; shows the first failing check's message. */
  Valid(): boolean {
    const problem = actionItemProblem({
      description: this.Description,
      responsibleId: this.ResponsibleId,
      priority: this.Priority,
      targetDate: this.TargetDate,
      status: this.StatusId,
      reviewerId: this.ReviewerId,
    });
    if (problem) void this.toast.presentAlert(problem);
    return problem === undefined;
  }

  checkReiewerIssame(): boolean {
    return !reviewerIsResponsible(this.ReviewerId, this.ResponsibleId);
  }

  click_Save(): void {
    if (!this.Valid()) return;
    if (this.ReviewerId === 0) this.ReviewerId = null;
    const reviewer = this.ReviewerId !== null && this.ReviewerId !== undefined;
    const task: Task = {
      SiteId: this.SiteId as Task['SiteId'],
      ResponsibleType: this.ResponsibleType,
      TaskId: this.isEdit ? this.TaskId : 0,
      TaskReferenceId: this.isEdit ? this.TaskReferenceId : 0,
      Responsible: this.ResponsibleName,
      TaskAssignTo: this.ResponsibleId,
      TaskDescription: this.Description,
      TaskTypeId: this.ModuleId as Task['TaskTypeId'],
      TaskStatusId: this.StatusId,
      TaskCAPAType: 1,
      TaskDueDate: this.TargetDate,
      TaskPriority: this.Priority,
      TaskReviewBy: reviewer ? this.ReviewerId : null,
      Reviewer: reviewer ? this.ReviewerName : null,
      AttachmentsList: [...this.ImageArray, ...this.removedImages],
    };
    if (this.isEdit && this.ActionItem[this.index]) this.ActionItem[this.index] = task;
    else this.ActionItem.push(task);
    this.events.publish('ActionItem', this.ActionItem);
    void this.navCtrl.back();
  }

  click_Close(): void {
    void this.navCtrl.back();
  }
}
