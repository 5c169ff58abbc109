import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach, closeCircle } from 'ionicons/icons';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { SEARCH_QUIET_MS } from '../../../components/custom-ion-search-bar/custom-ion-search-bar.component';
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
  type ResponsiblePerson,
  type StatusOption,
} from './add-capa-rules';

/** What the page hands back to its opener. */
export interface AddCapaResult {
  SafetyDetail: SafetyDetail;
  isCanEdit: unknown;
  IsViewMode: unknown;
  IsEditCapaForEhs: unknown;
  IsDraft: unknown;
}

type AddCapaCallback = (result: AddCapaResult) => Promise<unknown>;

/** How long "No Record(s) Found" stays after a search that found nobody. */
export const NO_RECORD_MS = 2000;

/**
 * Adds one action item to an observation's list (one per responsible person), changes the one at
 * `updatepos`, or shows one read-only; the observation goes back through the opener's callback.
 */
@Component({
  selector: 'app-safty-addcapa',
  imports: [
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonTextarea,
    IonSearchbar,
    IonSpinner,
    IonChip,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
  ],
  templateUrl: './safty-addcapa.page.html',
  styleUrls: ['../../my-task-common/common-add-capa/common-add-capa.page.scss', './safty-addcapa.page.scss'],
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
  readonly ResponsibleType = signal<number | null | undefined>(undefined);
  readonly selectedstatus = signal<number | null>(1);
  selectedpriority: number | string | null = 1;
  targetdate = '';
  TaskReviewBy: number | null = 0;
  searchReviewer: string | null = '';
  readonly AddCapaimageArray = signal<AttachmentDetail[]>([]);
  private readonly DeleteimageArray: AttachmentDetail[] = [];
  readonly NumberOfImage = signal(0);

  // Person search.
  readonly searchTerm = signal('');
  readonly searching = signal(false);
  readonly items = signal<ResponsiblePerson[]>([]);
  readonly Isnorecord = signal(false);
  private readonly typed = new Subject<string>();
  private searchWatch?: Subscription;
  private noRecordTimer?: ReturnType<typeof setTimeout>;

  /** Why the page cannot work: the opener gave no observation. */
  readonly missingRecord: boolean;

  constructor() {
    addIcons({ attach, closeCircle });
    const nav = this.navParams;
    const detail = nav.get<SafetyDetail>('SafetyDetail');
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
    if (!this.viewmode) this.setUpForm();
    // Listening from the start rather than from the end of the page's entrance, so that text typed
    // while the page slides in is searched too instead of leaving the spinner turning.
    this.searchWatch = this.typed.pipe(debounceTime(SEARCH_QUIET_MS)).subscribe((text) => void this.searchPerson(text));
  }

  private setUpForm(): void {
    const detail = this.SafetyDetail;
    const list = detail?.ActionItem ?? [];
    const item = this.updatepos !== undefined ? list[this.updatepos] : undefined;
    if (!item) {
      this.selectedpriority = detail ? initialPriority(detail) : 1;
      this.targetdate = this.commonFunction.getTargetDate(this.selectedpriority) ?? '';
      return;
    }
    this.actiontaken.set(item.TaskDescription ?? '');
    this.selectedpriority = item.TaskPriority ?? null;
    this.selectedstatus.set(item.TaskStatusId === undefined || item.TaskStatusId === null ? null : Number(item.TaskStatusId));
    this.searchReviewer = item.Reviewer ?? null;
    this.TaskReviewBy = item.TaskReviewBy ?? null;
    this.ResponsibleType.set(item.ResponsibleType);
    this.targetdate = targetDateOfItem(item.TaskDueDate, (utc) => this.dates.ConvertUtcTosimpleDate(utc));
    const person = personOfItem(this.capaid);
    if (person) this.ResponsibleList.set([person]);
    const shown = attachmentsOfItem(this.capaid);
    this.AddCapaimageArray.set(shown);
    this.NumberOfImage.set(shown.length);
  }


  ngOnDestroy(): void {
    this.searchWatch?.unsubscribe();
    clearTimeout(this.noRecordTimer);
  }

  // ---- View mode ----

  get viewItem(): Task | undefined {
    return this.capaid;
  }

  get viewResponsibleName(): string {
    return viewResponsible(this.capaid?.Responsible);
  }

  get viewAttachments(): AttachmentDetail[] {
    return (this.capaid?.AttachmentsList ?? []).filter((entry) => entry.IsDeleted === false);
  }

  // ---- Form helpers ----

  get statusChoices(): StatusOption[] {
    return capaStatusOptions(this.ResponsibleType());
  }

  get counterText(): string {
    return this.constant.charCounterText(this.actiontaken(), this.constant.EightThousandChar);
  }

  get showNoRecord(): boolean {
    return this.Isnorecord() && this.searchTerm().trim() !== '' && !this.searching() && this.items().length === 0;
  }

  // ---- Person search ----

  onSearchInput(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
    this.searching.set(true);
    this.typed.next(this.searchTerm());
  }

  private async searchPerson(text: string): Promise<void> {
    this.items.set([]);
    const pending = this.searching();
    if (!pending || text.trim() === '') {
      this.searching.set(false);
      return;
    }
    const request = this.commonFunction.getpersonItem(text, true, this.SafetyDetail?.SiteLevelId ?? '', '', '', false, false, true);
    // Pending ends as the lookup is sent, not when it answers.
    this.searching.set(false);
    const reply = await request;
    if (!reply) return;
    const rows = Array.isArray(reply.Result) ? (reply.Result as ResponsiblePerson[]) : [];
    this.items.set(rows);
    if (rows.length === 0) {
      this.Isnorecord.set(true);
      clearTimeout(this.noRecordTimer);
      this.noRecordTimer = setTimeout(() => this.Isnorecord.set(false), NO_RECORD_MS);
    }
  }

  getresponsibleperson(person: ResponsiblePerson): void {
    this.searchTerm.set('');
    this.items.set([]);
    this.ResponsibleType.set(person.ResponsibleType);
    if (CheckIsPersonPresent(this.ResponsibleList(), person.EmployeeId)) {
      void this.toast.presentAlert(Validation.validation.Resposiablepersonalreadyadded);
      return;
    }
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

  get canAddAttachment(): boolean {
    return this.NumberOfImage() < this.constant.ImageArrayLength;
  }

  async ChooseDilogue(): Promise<void> {
    const reply = await this.camera.ChooseDilogue();
    const result = reply?.Result as AttachmentDetail | undefined;
    if (!result || typeof result !== 'object') return;
    result.AttachmentPath = result.FileRelativePath;
    this.AddCapaimageArray.update((list) => [...list, result]);
    this.NumberOfImage.update((n) => n + 1);
  }

  removeimage(index: number): void {
    const list = [...this.AddCapaimageArray()];
    const [entry] = list.splice(index, 1);
    if (!entry) return;
    if (entry.AttachmentId !== ('' as unknown)) {
      entry.IsDeleted = true;
      this.DeleteimageArray.push(entry);
    }
    this.AddCapaimageArray.set(list);
    this.NumberOfImage.update((n) => n - 1);
  }

  // ---- Save ----

  checkValidation(): boolean {
    const problem = capaProblem({
      actiontaken: this.actiontaken(),
      ResponsibleList: this.ResponsibleList(),
      selectedpriority: this.selectedpriority,
      targetdate: this.targetdate,
      selectedstatus: this.selectedstatus(),
    });
    if (problem) void this.toast.presentAlert(problem);
    return problem === undefined;
  }

  async next(): Promise<void> {
    const detail = this.SafetyDetail;
    if (!detail || !this.callback) {
      // Nothing to add the item to, or nobody to hand it back to.
      void this.toast.presentAlert('This action item has no observation to go to.');
      return;
    }
    if (!this.checkValidation()) return;
    const noReviewer = this.TaskReviewBy === 0;
    const records = buildCapaRecords({
      SiteLevelId: detail.SiteLevelId,
      ResponsibleType: this.ResponsibleType(),
      ResponsibleList: this.ResponsibleList(),
      actiontaken: this.actiontaken(),
      selectedstatus: this.selectedstatus(),
      targetdate: this.targetdate,
      selectedpriority: this.selectedpriority,
      TaskReviewBy: noReviewer ? null : this.TaskReviewBy,
      searchReviewer: noReviewer ? null : this.searchReviewer,
      AttachmentsList: [...this.AddCapaimageArray(), ...this.DeleteimageArray],
    });
    detail.ActionItem ??= [];
    placeCapaRecords(detail.ActionItem, records, this.updatepos);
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

  setStatus(value: unknown): void {
    this.selectedstatus.set(value === undefined || value === null || value === '' ? null : Number(value));
  }
}
