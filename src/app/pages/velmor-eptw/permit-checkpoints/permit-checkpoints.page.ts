import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, attach, camera, closeCircle, create, eye, trash } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { type SwiperContainerElement, useSwiperElements } from '../../../components/swiper/swiper-elements';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { idIn, permitStatusListId, permitStatusListName } from '../../../model/velmor-eptw/permit-details-enum';
import {
  PermitDetailsModel,
  listOf,
  type PermitChecklistEntry,
  type PermitGasTestRecord,
  type PermitIsolationRow,
} from '../../../model/velmor-eptw/permit-details-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { isApiRefusal, isTransportFailure } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { checkpointDraft, checkpointHandOver, checkpointStepNext, checkpointSubmit } from '../permit-flow/permit-check-sequences';
import { PermitFlowEnd } from '../permit-flow/permit-flow-end';
import { PermitSignatureUpload } from '../permit-flow/signature-upload';
import {
  CHECKLIST_PHOTO_MODULE_ID,
  buildChecklistGroups,
  carrySavedChecklistIds,
  copySavedChecklistPhotos,
  copySavedIsolationPhotos,
  filterGasLevel,
  footerButtons,
  gasControlsDisabled,
  isReadingAuthor,
  isSignatureRefusal,
  newGasTest,
  requestTypeFor,
  saveBody,
  setupFlags,
  type ChecklistGroup,
  type FooterButtons,
} from './permit-checkpoints-rules';

/** Height refresh waits this long for the step to settle. */
export const HEIGHT_REFRESH_MS = 500;
export const FLASH_MS = 10000;
export const CALLBACK_MOVE_MS = 1000;
/**
 * A step move takes the steps' slide (300 ms) and a little more. Meanwhile the footer takes no tap:
 * the buttons of the step arrived at are under a finger still finishing a double tap.
 */
export const STEP_MOVE_MS = 400;

type ChecklistKind = 'typeOfWork' | 'closure' | 'extension' | 'nightWork';

interface StatusOption {
  StatusId: number;
  Description: string;
  class: string;
}

/** What the authorization screen calls to send the user back to a step. */
export type CheckpointCallback = (params: { rediectToSlide?: unknown }) => Promise<string>;

/**
 * The checkpoint flow of a permit: checklists, isolation, gas tests and the last step with the
 * attachments, toolbox talk and declaration. A new permit or a draft is saved from the last step;
 * a saved permit goes on to the authorization screen. Works on the request form's own record.
 */
@Component({
  selector: 'app-permit-checkpoints',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
  ],
  templateUrl: './permit-checkpoints.page.html',
  styleUrl: './permit-checkpoints.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PermitCheckpointsPage implements OnDestroy {
  private readonly navParams = inject(NavigationParamService);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly navCtrl = inject(NavController);
  private readonly flowEnd = inject(PermitFlowEnd);
  private readonly camera = inject(CommonCameraProvider);
  private readonly signature = inject(PermitSignatureUpload);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly permitResources = PermitDetailsResources.shared;
  readonly constant = Constant.constant;
  private readonly api = PermitReportingApi.constant;

  @ViewChild('steps') private stepsRef?: ElementRef<SwiperContainerElement>;
  @ViewChild(IonContent) private content?: IonContent;

  // View state: the template reads it through the accessors below, so every write redraws what shows it.
  // The record is shared with the form and the authorization screen and changed in place, so each write
  // of it counts as a change, the same object included.
  /**
   * True while the steps slide to another one. The footer's buttons ignore taps meanwhile: a double
   * tap's second half comes before or after the footer of the new step is drawn, and either way
   * would move a second step or press the button that came under the finger.
   */
  readonly stepMoving = signal(false);
  private stepMoveTimer?: ReturnType<typeof setTimeout>;
  private readonly detail = signal(new PermitDetailsModel(), { equal: () => false });
  // From the bundle.
  private readonly applicationDate = signal<string | undefined>(undefined);
  private readonly edit = signal(false);
  private readonly auditAction = signal(false);
  private readonly fromSearch = signal(false);
  private readonly action = signal<number | string | undefined>(undefined);
  // The steps and what may be changed on them.
  private readonly isolationShown = signal(false);
  private readonly gasShown = signal(false);
  private readonly slideCount = signal(4);
  private readonly slideIndex = signal(0);
  private readonly checkpointsEditable = signal(true);
  private readonly isolationEditable = signal(true);
  private readonly clientUser = signal(false);
  private readonly toolboxTalk = signal(true);
  private readonly submitting = signal(false);
  private readonly groups = signal<ChecklistGroup[]>([]);
  // The gas-test step; set-up resets the form.
  private readonly gasForm = signal<PermitGasTestRecord>({ GasTestResultId: 0, NaturalGasLevel: 0, ToxicGasLevel: 0, O2Level: 0 });
  private readonly gasFormPhotos = signal<AttachmentDetail[]>([]);
  private readonly readings = signal<PermitGasTestRecord[]>([]);
  private readonly gasFormShown = signal(false);

  get PermitDetail(): PermitDetailsModel {
    return this.detail();
  }
  set PermitDetail(value: PermitDetailsModel) {
    this.detail.set(value);
  }
  get ApplicationDate(): string | undefined {
    return this.applicationDate();
  }
  set ApplicationDate(value: string | undefined) {
    this.applicationDate.set(value);
  }
  get isEdit(): boolean {
    return this.edit();
  }
  set isEdit(value: boolean) {
    this.edit.set(value);
  }
  get IsAuditActionPermit(): boolean {
    return this.auditAction();
  }
  set IsAuditActionPermit(value: boolean) {
    this.auditAction.set(value);
  }
  get isRedirectFromSearch(): boolean {
    return this.fromSearch();
  }
  set isRedirectFromSearch(value: boolean) {
    this.fromSearch.set(value);
  }
  get selectedAction(): number | string | undefined {
    return this.action();
  }
  set selectedAction(value: number | string | undefined) {
    this.action.set(value);
  }
  get isIsolationAlllow(): boolean {
    return this.isolationShown();
  }
  set isIsolationAlllow(value: boolean) {
    this.isolationShown.set(value);
  }
  get isNatualGasAlllow(): boolean {
    return this.gasShown();
  }
  set isNatualGasAlllow(value: boolean) {
    this.gasShown.set(value);
  }
  get totalSlide(): number {
    return this.slideCount();
  }
  set totalSlide(value: number) {
    this.slideCount.set(value);
  }
  get currentSlideIndex(): number {
    return this.slideIndex();
  }
  set currentSlideIndex(value: number) {
    this.slideIndex.set(value);
  }
  get isEditCheckPoint(): boolean {
    return this.checkpointsEditable();
  }
  set isEditCheckPoint(value: boolean) {
    this.checkpointsEditable.set(value);
  }
  get IsChangedAllow(): boolean {
    return this.isolationEditable();
  }
  set IsChangedAllow(value: boolean) {
    this.isolationEditable.set(value);
  }
  get isPTWClientUser(): boolean {
    return this.clientUser();
  }
  set isPTWClientUser(value: boolean) {
    this.clientUser.set(value);
  }
  get TBT(): boolean {
    return this.toolboxTalk();
  }
  set TBT(value: boolean) {
    this.toolboxTalk.set(value);
  }
  get isSubmitDisable(): boolean {
    return this.submitting();
  }
  set isSubmitDisable(value: boolean) {
    this.submitting.set(value);
  }
  get ChecklistGroups(): ChecklistGroup[] {
    return this.groups();
  }
  set ChecklistGroups(value: ChecklistGroup[]) {
    this.groups.set(value);
  }
  get GasTestDetail(): PermitGasTestRecord {
    return this.gasForm();
  }
  set GasTestDetail(value: PermitGasTestRecord) {
    this.gasForm.set(value);
  }
  get GasTestAttachmentsList(): AttachmentDetail[] {
    return this.gasFormPhotos();
  }
  set GasTestAttachmentsList(value: AttachmentDetail[]) {
    this.gasFormPhotos.set(value);
  }
  get PermitGasTestResultData(): PermitGasTestRecord[] {
    return this.readings();
  }
  set PermitGasTestResultData(value: PermitGasTestRecord[]) {
    this.readings.set(value);
  }
  get isGasTestAdded(): boolean {
    return this.gasFormShown();
  }
  set isGasTestAdded(value: boolean) {
    this.gasFormShown.set(value);
  }

  // Bundle keys and flags that only the checks and the hand-over read; nothing shows them.
  isPermitRejected = false;
  isChangedAPIAction = false;
  isRedirectfrom?: string;
  ispermithandover?: unknown;
  isClosureAction = false;
  isExtendAction = false;
  isCheckpointAlllow = true;
  isEdited = false;
  private editedIndex = -1;
  /** Element id of the entry a rule last found at fault. */
  private markedId?: string;

  readonly StatusList: StatusOption[] = [
    { StatusId: permitStatusListId.Yes, Description: permitStatusListName.Yes, class: 'checkLow' },
    { StatusId: permitStatusListId.No, Description: permitStatusListName.No, class: 'checkHigh' },
    { StatusId: permitStatusListId.NA, Description: permitStatusListName.NA, class: 'checkMedium' },
  ];
  readonly IsolationStatusList: StatusOption[] = this.StatusList.slice(0, 2);
  /** Fields the user has left once; their missing-value hints show from then on. */
  readonly touched = new Set<string>();

  private destroyed = false;
  private readonly ownCallback: CheckpointCallback = (params) => this.myCallbackFunction(params);

  constructor() {
    useSwiperElements();
    addIcons({ add, attach, camera, closeCircle, create, eye, trash });
    const p = this.navParams;
    this.PermitDetail = p.get<PermitDetailsModel>('PermitDetail') ?? new PermitDetailsModel();
    this.ApplicationDate = p.get<string>('ApplicationDate');
    this.isEdit = p.get('isEdit') === true;
    this.isPermitRejected = p.get('isPermitRejected') === true;
    this.isChangedAPIAction = p.get('isChangedAPIAction') === true;
    this.IsAuditActionPermit = p.get('IsAuditActionPermit') === true;
    this.isRedirectFromSearch = p.get('isRedirectFromSearch') === true;
    this.isRedirectfrom = p.get<string>('isRedirectfrom') ?? undefined;
    this.ispermithandover = p.get('ispermithandover');
    this.isClosureAction = p.get('isClosureAction') === true;
    this.isExtendAction = p.get('isExtendAction') === true;
    this.selectedAction = p.get<number | string>('ActionId') ?? undefined;
    this.setUp();
  }

  private get roleId(): string {
    return String(this.webApi.UserRoleId ?? '');
  }

  private setUp(): void {
    const record = this.PermitDetail;
    this.AutoUpdateHeight();
    this.ChecklistGroups = buildChecklistGroups(record);
    const flags = setupFlags({
      record,
      roleId: this.roleId,
      isEdit: this.isEdit,
      isPermitRejected: this.isPermitRejected,
      isChangedAPIAction: this.isChangedAPIAction,
      selectedAction: this.selectedAction,
    });
    Object.assign(this, flags);
    copySavedChecklistPhotos(record);
    this.PermitGasTestResultData = listOf(record.PermitGasTestResult);
    if (this.isEdit) {
      if (record.IsDraft) void this.getPermitGasTestResultData();
    } else {
      void this.getPermitGasTestResultData();
      copySavedIsolationPhotos(record);
    }
    this.resetGasTest();
  }

  ionViewWillEnter(): void {
    this.isPTWClientUser = this.roleId === '47';
    this.swiper?.update?.();
    // Back from the authorization screen, which may have changed the shared record.
    this.recordChanged();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.stepMoveTimer);
  }

  /** Tells the template that the shared record changed in place. */
  private recordChanged(): void {
    this.detail.set(this.detail());
  }

  private get swiper(): (NonNullable<SwiperContainerElement['swiper']> & { update?: () => void }) | undefined {
    return this.stepsRef?.nativeElement.swiper;
  }

  // ---- Steps ----

  get footer(): FooterButtons {
    return footerButtons({ position: this.currentSlideIndex, totalSlide: this.totalSlide, record: this.PermitDetail, isRedirectFromSearch: this.isRedirectFromSearch });
  }

  /** Position of the isolation step and of the gas-test step, or -1 when hidden. */
  get isolationPosition(): number {
    return this.isIsolationAlllow ? 1 : -1;
  }
  get gasPosition(): number {
    return this.isNatualGasAlllow ? (this.isIsolationAlllow ? 2 : 1) : -1;
  }

  private flattenChecklists(): void {
    this.PermitDetail.PermitTypeOfWorkChecklist = this.ChecklistGroups.flatMap((g) => g.Checklist);
  }

  private show(messages: readonly string[]): void {
    for (const message of messages) void this.toast.presentAlert(message);
  }

  clk_NextViewCheckList(): void {
    if (this.stepMoving()) return;
    this.flattenChecklists();
    this.currentSlideIndex = this.swiper?.activeIndex ?? this.currentSlideIndex;
    const outcome = checkpointStepNext({
      position: this.currentSlideIndex,
      roleId: this.roleId,
      IsAuditActionPermit: this.IsAuditActionPermit,
      IsChangedAllow: this.IsChangedAllow,
      record: this.PermitDetail,
    });
    this.show(outcome.messages);
    if (outcome.mark) this.markedId = outcome.mark;
    if (outcome.ok) this.SlideTo(this.currentSlideIndex + 1, 'NEXT');
    else this.AutoUpdateHeight();
  }

  clk_PrevViewCheckList(): void {
    if (this.stepMoving()) return;
    const index = this.swiper?.activeIndex ?? this.currentSlideIndex;
    if (index >= 1) this.SlideTo(index - 1, 'PREV');
  }

  SlideTo(index: number, action: 'NEXT' | 'PREV' = 'PREV'): void {
    if (this.destroyed) return;
    if (action === 'NEXT') this.markedId = undefined;
    this.currentSlideIndex = index;
    this.stepMoving.set(true);
    clearTimeout(this.stepMoveTimer);
    this.stepMoveTimer = setTimeout(() => this.stepMoving.set(false), STEP_MOVE_MS);
    this.swiper?.slideTo(index);
    this.AutoUpdateHeight();
  }

  private async centreVertically(element: HTMLElement): Promise<void> {
    const scroller = await this.content?.getScrollElement();
    if (!scroller) return;
    const box = element.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const delta = box.top - view.top - (view.height - box.height) / 2;
    await this.content?.scrollByPoint(0, delta, 0);
  }

  AutoUpdateHeight(): void {
    setTimeout(() => {
      if (this.destroyed) return;
      this.swiper?.updateAutoHeight();
      const marked = this.markedId ? this.host.nativeElement.querySelector<HTMLElement>(`[id="${this.markedId}"]`) : null;
      if (marked && marked.offsetParent !== null) {
        // Scrolled into view upright only: the browser's own scroll into view also moves the
        // steps' clipped row sideways, which leaves the step standing off the screen's edge.
        marked.focus({ preventScroll: true });
        void this.centreVertically(marked);
        marked.classList.add('flash');
        setTimeout(() => marked.classList.remove('flash'), FLASH_MS);
      } else {
        void this.content?.scrollToTop();
      }
    }, HEIGHT_REFRESH_MS);
  }

  myCallbackFunction(params: { rediectToSlide?: unknown }): Promise<string> {
    return new Promise<string>((resolve) => {
      resolve('');
      setTimeout(() => this.SlideTo(Number(params?.rediectToSlide ?? 0), 'PREV'), CALLBACK_MOVE_MS);
    });
  }

  /** Close on a step that is not the last: back to the request form. */
  closeToForm(): void {
    if (this.stepMoving()) return;
    void this.navCtrl.pop();
  }

  /** Close on the last step of a saved permit. */
  closeToList(): void {
    if (this.stepMoving()) return;
    void this.navCtrl.navigateBack('permit-List');
  }

  // ---- Checklists ----

  readonly kinds = {
    typeOfWork: 'typeOfWork',
    closure: 'closure',
    extension: 'extension',
    nightWork: 'nightWork',
  } as const satisfies Record<string, ChecklistKind>;

  answerEnabled(kind: ChecklistKind): boolean {
    const r = this.PermitDetail;
    if (kind === 'closure') return r.IsEditClosureChecklist === true;
    if (kind === 'extension') return r.IsEditExtendChecklist === true;
    if (kind === 'nightWork') return this.isEditCheckPoint && !this.isRedirectFromSearch;
    return this.isEditCheckPoint;
  }

  cameraEnabled(kind: ChecklistKind): boolean {
    const r = this.PermitDetail;
    if (kind === 'closure') return r.IsEditClosureChecklist === true && !this.isPTWClientUser;
    if (kind === 'extension') return r.IsEditExtendChecklist === true;
    return true;
  }

  photoRemovable(kind: ChecklistKind): boolean {
    return kind === 'closure' || kind === 'extension' ? this.isEdit : this.isEditCheckPoint;
  }

  shownPhotos(list: readonly AttachmentDetail[] | undefined): { entry: AttachmentDetail; index: number }[] {
    return listOf(list as AttachmentDetail[])
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => !!entry.AttachmentPath && entry.IsDeleted !== true);
  }

  setAnswer(entry: PermitChecklistEntry, value: unknown): void {
    entry.StatusId = Number(value);
  }

  async ChooseDialog(entry: PermitChecklistEntry, audit: 0 | 1): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    if (entry.ModuleId === undefined || entry.ModuleId === null || entry.ModuleId === 0) entry.ModuleId = CHECKLIST_PHOTO_MODULE_ID;
    if (audit === 1) {
      const shown = (entry['AuditAttachmentsList'] ??= []) as AttachmentDetail[];
      const kept = (entry['AuditparaAttachmentsList'] ??= []) as AttachmentDetail[];
      shown.push(file);
      kept.push(file);
    } else {
      (entry.AttachmentsList ??= []).push(file);
      (entry.paraAttachmentsList ??= []).push(file);
    }
    this.recordChanged();
    this.AutoUpdateHeight();
  }

  DeleteAttach(entry: PermitChecklistEntry, index: number): void {
    const list = listOf(entry.AttachmentsList);
    const photo = list[index];
    if (!photo) return;
    list.splice(index, 1);
    if (photo.AttachmentId !== undefined && photo.AttachmentId !== null) (entry.paraAttachmentsList ??= []).push(photo);
    else entry.paraAttachmentsList = listOf(entry.paraAttachmentsList).filter((a) => a !== photo);
    this.AutoUpdateHeight();
  }

  DeleteAttach_Audit(entry: PermitChecklistEntry, index: number): void {
    const shown = listOf(entry['AuditAttachmentsList'] as AttachmentDetail[]);
    const photo = shown[index];
    if (!photo) return;
    const kept = listOf(entry['AuditparaAttachmentsList'] as AttachmentDetail[]);
    if (photo.AttachmentId !== undefined && photo.AttachmentId !== null) {
      photo.IsDeleted = true;
      for (const same of kept) if (same === photo || same.AttachmentId === photo.AttachmentId) same.IsDeleted = true;
    } else {
      entry['AuditAttachmentsList'] = shown.filter((a) => a !== photo);
      entry['AuditparaAttachmentsList'] = kept.filter((a) => a !== photo);
    }
    this.AutoUpdateHeight();
  }

  auditPhotos(entry: PermitChecklistEntry): { entry: AttachmentDetail; index: number }[] {
    return this.shownPhotos(entry['AuditAttachmentsList'] as AttachmentDetail[] | undefined);
  }

  // ---- Isolation ----

  get isolationLocked(): boolean {
    return this.isRedirectFromSearch || !this.IsChangedAllow || this.isPTWClientUser;
  }

  get isolationPhotosAllowed(): boolean {
    return this.isEdit || this.IsChangedAllow;
  }

  isolationId(row: PermitIsolationRow): string {
    return 'isolation' + String(row.PermitIsolationId ?? '');
  }

  HazardExistsChange(row: PermitIsolationRow, value: unknown): void {
    row.HazardExists = Number(value);
    if (row.HazardExists === permitStatusListId.No) {
      row.HazardIsolated = permitStatusListId.No;
      row.LockNo = '';
      row.TagNo = '';
      row.Remark = '';
    }
    this.AutoUpdateHeight();
  }

  onChangeHazardIsolated(row: PermitIsolationRow, value: unknown): void {
    row.HazardIsolated = Number(value);
    if (row.HazardExists === permitStatusListId.Yes && row.HazardIsolated === permitStatusListId.No) {
      row.LockNo = '';
      row.TagNo = '';
    }
    this.AutoUpdateHeight();
  }

  missingText(value: unknown): boolean {
    return value === undefined || value === null || String(value).trim() === '';
  }

  async ChooseDialog_Isolation(row: PermitIsolationRow): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    file.ReferenceId = 0;
    (row.AttachmentsList ??= []).push(file);
    (row.paraAttachmentsList ??= []).push(file);
    this.recordChanged();
    this.AutoUpdateHeight();
  }

  DeleteAttach_Isolation(index: number, row: PermitIsolationRow): void {
    const photo = listOf(row.AttachmentsList)[index];
    if (!photo) return;
    if (photo.AttachmentId !== undefined && photo.AttachmentId !== null) {
      photo.IsDeleted = true;
      for (const same of listOf(row.paraAttachmentsList)) if (same.AttachmentId === photo.AttachmentId) same.IsDeleted = true;
    } else {
      row.AttachmentsList = listOf(row.AttachmentsList).filter((a) => a !== photo);
      row.paraAttachmentsList = listOf(row.paraAttachmentsList).filter((a) => a !== photo);
    }
    this.AutoUpdateHeight();
  }

  HideShow(row: PermitIsolationRow): void {
    row['isvisible'] = !row['isvisible'];
    this.AutoUpdateHeight();
  }

  // ---- Gas tests ----

  async getPermitGasTestResultData(): Promise<void> {
    const permitId = this.PermitDetail.PermitId;
    if (permitId === undefined || permitId === null) return;
    try {
      const reply = await this.webApi.getRequest(this.api.getPermitGasTestResultData, this.webApi.token, { permitId: String(permitId) }, true);
      if (Array.isArray(reply?.Result)) this.PermitGasTestResultData = reply.Result as PermitGasTestRecord[];
    } catch (error) {
      console.log('Gas readings not loaded', isTransportFailure(error) ? error.kind : 'refused');
    }
    this.AutoUpdateHeight();
  }

  isGasTestEnable(): boolean {
    return gasControlsDisabled(this.PermitDetail, this.roleId, this.isPTWClientUser, this.selectedAction);
  }

  get gasPhotosEditable(): boolean {
    return this.isEdit || this.roleId === '41';
  }

  isAuthor(reading: PermitGasTestRecord): boolean {
    return isReadingAuthor(reading, this.webApi.userEmployeeId);
  }

  addGasTest(show: boolean): void {
    this.isGasTestAdded = show;
    this.AutoUpdateHeight();
  }

  resetGasTest(): void {
    this.GasTestDetail = newGasTest(Number(this.PermitDetail.PermitId ?? 0), this.webApi.userEmployeeId, this.webApi.EmployeeName);
    this.GasTestAttachmentsList = [];
    this.touched.delete('NaturalGas');
    this.touched.delete('ToxicGas');
  }

  /** Keeps a level field to digits with at most two decimals, as the user types. */
  checkGasTestValidationPoint(field: 'NaturalGasLevel' | 'ToxicGasLevel' | 'O2Level', input: { value?: unknown } | null, text: unknown): void {
    const typed = String(text ?? '');
    const kept = filterGasLevel(typed);
    (this.GasTestDetail as Record<string, unknown>)[field] = kept;
    if (input && kept !== typed) input.value = kept;
  }

  SaveGasTest(): void {
    const form = this.GasTestDetail;
    const levels = { NaturalGasLevel: asLevel(form.NaturalGasLevel), ToxicGasLevel: asLevel(form.ToxicGasLevel), O2Level: asLevel(form.O2Level) };
    if (this.isEdited) {
      const reading = this.PermitGasTestResultData[this.editedIndex];
      if (reading) {
        Object.assign(reading, levels);
        reading.AttachmentsList = listOf(form.paraAttachmentsList);
        reading.EntryDate = form.EntryDate;
      }
      this.isEdited = false;
    } else {
      Object.assign(form, levels);
      this.PermitGasTestResultData.push(form);
    }
    this.PermitDetail.PermitGasTestResult = this.PermitGasTestResultData;
    this.AutoUpdateHeight();
    this.resetGasTest();
  }

  EditGasTest(reading: PermitGasTestRecord, index: number): void {
    if (!this.isAuthor(reading)) return;
    this.isGasTestAdded = true;
    this.editedIndex = index;
    this.GasTestDetail.NaturalGasLevel = reading.NaturalGasLevel;
    this.GasTestDetail.ToxicGasLevel = reading.ToxicGasLevel;
    this.GasTestDetail.O2Level = reading.O2Level;
    this.isEdited = true;
    this.AutoUpdateHeight();
  }

  cancel(): void {
    this.resetGasTest();
    this.isEdited = false;
  }

  DeleteGasTest(index: number): void {
    const reading = this.PermitGasTestResultData[index];
    if (!reading || !this.isAuthor(reading)) return;
    this.PermitGasTestResultData.splice(index, 1);
    this.PermitDetail.PermitGasTestResult = this.PermitGasTestResultData;
    this.AutoUpdateHeight();
  }

  async ChooseDialog_GasTest(): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    this.setGasFormPhotos([...this.GasTestAttachmentsList, file]);
    this.AutoUpdateHeight();
  }

  DeleteAttach_GasTest(index: number): void {
    this.setGasFormPhotos(this.GasTestAttachmentsList.filter((_, i) => i !== index));
    this.AutoUpdateHeight();
  }

  /** The form's photos, which its two lists hold too. */
  private setGasFormPhotos(list: AttachmentDetail[]): void {
    this.GasTestAttachmentsList = list;
    this.GasTestDetail.AttachmentsList = list;
    this.GasTestDetail.paraAttachmentsList = list;
  }

  readingPhotos(reading: PermitGasTestRecord): AttachmentDetail[] {
    return listOf(reading.AttachmentsList).filter((a) => !!a.AttachmentPath || !!a.FileRelativePath);
  }

  savedReadingPhotos(reading: PermitGasTestRecord): AttachmentDetail[] {
    return listOf(reading.DocumentsList).filter((a) => a.IsDeleted !== true);
  }

  // ---- Last step ----

  get showTbtSection(): boolean {
    return idIn(this.selectedAction, 14) || listOf(this.PermitDetail.TBTAttachmentsList).length > 0;
  }

  get tbtAddEnabled(): boolean {
    return idIn(this.selectedAction, 14) && !this.isRedirectFromSearch;
  }

  get showDeclaration(): boolean {
    return !this.PermitDetail.PermitId || this.PermitDetail.IsDraft === true;
  }

  async ChooseDialog_attachment(): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    (this.PermitDetail.AttachmentsList ??= []).push(file);
    this.recordChanged();
    this.AutoUpdateHeight();
  }

  removeimage(index: number): void {
    const photo = listOf(this.PermitDetail.AttachmentsList)[index];
    if (photo) photo.IsDeleted = true;
    this.AutoUpdateHeight();
  }

  async ChooseDilogueforTBT(_value: number): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath || file.FilePath;
    (this.PermitDetail.TBTAttachmentsList ??= []).push(file);
    this.recordChanged();
    this.AutoUpdateHeight();
  }

  removeTbtimage(index: number): void {
    listOf(this.PermitDetail.TBTAttachmentsList).splice(index, 1);
    this.AutoUpdateHeight();
  }

  tbtPhotos(): { entry: AttachmentDetail; index: number }[] {
    return listOf(this.PermitDetail.TBTAttachmentsList)
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => !!entry.AttachmentPath);
  }

  // ---- Save and hand-over ----

  async click_Action(actionId: 1 | 2): Promise<void> {
    if (this.stepMoving()) return;
    if (this.isSubmitDisable) return;
    this.isSubmitDisable = true;
    this.flattenChecklists();
    const passed = actionId === 2 ? this.isValidPermitSubmit() : this.isValidDraft();
    if (!passed) {
      this.isSubmitDisable = false;
      return;
    }
    await this.FinalSubmitReport(actionId);
  }

  private isValidDraft(): boolean {
    const outcome = checkpointDraft({ isEdit: this.isEdit, record: this.PermitDetail });
    this.show(outcome.messages);
    return outcome.ok;
  }

  isValidPermitSubmit(): boolean {
    const outcome = checkpointSubmit({
      roleId: this.roleId,
      isEdit: this.isEdit,
      isClosureAction: this.isClosureAction,
      isNatualGasAlllow: this.isNatualGasAlllow,
      record: this.PermitDetail,
    });
    this.show(outcome.messages);
    if (outcome.moveTo !== undefined) this.SlideTo(outcome.moveTo);
    if (outcome.closeFlow) void this.navCtrl.pop();
    return outcome.ok;
  }

  async FinalSubmitReport(actionId: 1 | 2): Promise<void> {
    const record = this.PermitDetail;
    record.IsEntryByWeb = false;
    if (record.PermitId && record.IsDraft !== true) {
      this.isSubmitDisable = false;
      return;
    }
    if (!record.PermitId) record.RequestTypeId = requestTypeFor(this.roleId);
    carrySavedChecklistIds(record);
    const body = saveBody(record, actionId);
    if (!this.alerts.isNetworkAvilable()) {
      this.isSubmitDisable = false;
      return;
    }
    try {
      const reply = await this.webApi.postRequest(this.api.submitPermit, this.webApi.token, body, true, '');
      void this.alerts.presentAlert('', reply.Message);
      this.flowEnd.end();
      void this.navCtrl.navigateRoot('CommonDashboardPage');
    } catch (error) {
      this.isSubmitDisable = false;
      if (isApiRefusal(error)) {
        // The signature dialog opens over the refusal, so that its buttons can be reached.
        const shown = this.alerts.presentAlert('', error.message);
        if (isSignatureRefusal(error.message)) void shown.then(() => this.signature.uploadSignature());
      }
    }
  }

  click_Authorization(): void {
    if (this.stepMoving()) return;
    this.flattenChecklists();
    const outcome = checkpointHandOver({
      roleId: this.roleId,
      isExtendAction: this.isExtendAction,
      selectedAction: this.selectedAction,
      TBT: this.TBT,
      record: this.PermitDetail,
    });
    this.show(outcome.messages);
    if (!outcome.ok) return;
    this.navParams.setNavParam({
      isEdit: this.isEdit,
      PermitDetail: this.PermitDetail,
      ApplicationDate: this.ApplicationDate,
      isPermitRejected: this.isPermitRejected,
      isRedirectFromSearch: this.isRedirectFromSearch,
      ActionId: this.selectedAction,
      ispermithandover: this.ispermithandover,
      isRedirectfrom: this.isRedirectfrom,
      callback: this.ownCallback,
    });
    void this.navCtrl.navigateForward('PermitAuthorizationPage');
  }

  // Remove handlers the photo strips call with the photo's position in its whole list.
  readonly removePermitPhoto = (i: number): void => this.removeimage(i);
  readonly removeTbtPhoto = (i: number): void => this.removeTbtimage(i);
  readonly removeGasPhoto = (i: number): void => this.DeleteAttach_GasTest(i);
  removeEntryPhoto(entry: PermitChecklistEntry): (i: number) => void {
    return (i) => this.DeleteAttach(entry, i);
  }
  removeAuditPhoto(entry: PermitChecklistEntry): (i: number) => void {
    return (i) => this.DeleteAttach_Audit(entry, i);
  }
  removeIsolationPhoto(row: PermitIsolationRow): (i: number) => void {
    return (i) => this.DeleteAttach_Isolation(i, row);
  }

  touch(key: string): void {
    this.touched.add(key);
  }
}

/** The file record of an upload reply: its `Result`, or the reply itself when it carries the file fields. */
export function uploadedRecord(reply: unknown): AttachmentDetail | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const result = (reply as { Result?: unknown }).Result;
  if (result && typeof result === 'object') return result as AttachmentDetail;
  const own = reply as AttachmentDetail;
  return own.FileName || own.FilePath || own.FileRelativePath ? own : undefined;
}

function asLevel(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return value as unknown as number;
  const n = Number(value);
  return Number.isFinite(n) ? n : (value as number);
}
