/*
 * Runs the checklist step between the inspection header and the rating step. The constructor takes
 * the shared record and mode from the navigation parameters; ngOnInit then loads the status
 * options and prepares the questions, in that order. Answers, photos and action-item lists are
 * changed in place on the question objects, inside a record edit, which makes the computed section
 * list and thus the screen refresh. Next validates the sections, stores the parameters for the
 * following page and navigates, guarded against overlapping openings.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { camera, chevronDown, chevronUp, closeCircle } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { attachmentFromReply, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { SiteInspectionInputType } from '../../../model/common-models/enume';
import {
  TICK_BOX_INPUT_TYPE,
  type AuditInspectionModel,
  type InspectionCategorySubType,
  type InspectionChecklistQuestion,
  type InspectionChecklistSection,
} from '../../../model/site-inspection/audit-inspection-model';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { InspectionRecordService } from '../../../providers/inspection-record/inspection-record.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionApi } from '../../../web-api-links/site-inspection-api';
import { isFlagSet } from '../inspection-flags';
import {
  CHECKLIST_TEXTS,
  checklistVerdict,
  freeTextCountdown,
  getDropDown,
  getDropDownvalues,
  isAddAttachmentBtnVisible,
  isProjectManagerItem,
  isShowChecklistAttachmentList,
  prepareDynamicCheckList,
  removeQuestionPhoto,
  sectionTitle,
  showCamera,
} from './checklist-rules';

/**
 * The two question fields the date picker may write.
 */
type AnswerDateField = 'InspectionDateTime' | 'InspectionDate';
/**
 * The inspector's status and the project manager's status, which share the same choice-box
 * handling in choose.
 */
type StatusField = 'SubTypeId' | 'ProjectMgrStatus';
type AnswerField = 'InspectionComment' | 'ProjectMgrComment' | 'InspectionFreeText' | 'InspectionScore' | 'SubTypeId';

/** The action items of an inspection question go to the shared editor under this module id. */
const INSPECTION_CAPA_MODULE_ID = 25;

/** The second step of the inspection wizard: the checklist by sections, answered by input type. */
@Component({
  selector: 'app-site-inspection-checklist',
  imports: [
    FormsModule,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonBadge,
    IonTextarea,
    IonInput,
    IonCheckbox,
    IonRange,
    IonButton,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './site-inspection-checklist.page.html',
  styleUrl: './site-inspection-checklist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteInspectionChecklistPage implements OnInit {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SiteInspectionApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly events = inject(EventServiceService);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly record = inject(InspectionRecordService);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly title = 'HSE Inspection Checklist(s)';
  readonly InputType = SiteInspectionInputType;
  readonly TickBox = TICK_BOX_INPUT_TYPE;
  readonly freeTextLimit = CHECKLIST_TEXTS.FreeTextLimit;
  /** The record handed over by the header step; reading it tracks every write. */
  readonly auditInspectionModel = (): AuditInspectionModel => this.record.value();
  /**
   * Undefined stands for no id. Preparation uses this to decide whether existing date answers are
   * converted from UTC or read as local text.
   */
  readonly auditInspectionId = signal<number | undefined>(undefined);
  readonly isEdit = signal(false);
  readonly isDraft = signal(false);
  readonly isFromSearchPage = signal(false);
  /**
   * The source list of sections. It comes from the navigation parameters when no id was passed,
   * and is replaced by the record's own detail when the inspection is not new.
   */
  readonly inspectionCheckLists = signal<InspectionChecklistSection[]>([]);
  /**
   * Undefined means not loaded, while an empty array means loaded without options;
   * getCategorySubType relies on the difference.
   */
  readonly categorySubType = signal<InspectionCategorySubType[] | undefined>(undefined);
  /**
   * The positions of the unfolded sections; several can be open at once.
   */
  readonly selectedCategory = signal<number[]>([]);
  /** Next's opening of the rating step is under way. */
  private opening = false;
  /** The date answer whose picker is open. */
  readonly picker = signal<{ question: InspectionChecklistQuestion; field: AnswerDateField } | null>(null);

  /**
   * The rule functions are exposed as members because a template can reach only what its component
   * class offers.
   */
  readonly sectionTitle = sectionTitle;
  readonly freeTextCountdown = freeTextCountdown;
  readonly isShowChecklistAttachmentList = isShowChecklistAttachmentList;
  readonly isAddAttachmentBtnVisible = isAddAttachmentBtnVisible;

  constructor() {
    // Ionicons draws an icon by name only after it has been registered.
    addIcons({ camera, chevronDown, chevronUp, closeCircle });
    // The same object the header step handed over, so that the steps go on sharing it.
    this.record.replace(this.navParams.get<AuditInspectionModel>('model') ?? {});
    this.isEdit.set(isFlagSet(this.navParams.get('isEdit')));
    this.isDraft.set(isFlagSet(this.navParams.get('isDraft')));
    // A missing id may arrive as null and is turned into undefined, so that later checks have one
    // empty value to compare with. An id of 0 still counts as an id.
    const id = this.navParams.get<number>('InspectionId');
    this.auditInspectionId.set(id === null ? undefined : id);
    // With an id the list starts out empty here, and the sections of a draft or submitted
    // inspection are taken from the record during preparation.
    if (this.auditInspectionId() === undefined) {
      const sections = this.navParams.get<InspectionChecklistSection[]>('inspectionCheckLists');
      this.inspectionCheckLists.set(Array.isArray(sections) ? sections : []);
    }
  }

  /**
   * True for editing without a draft. A draft (edit and draft) and a view (no edit) both count as
   * loaded, so preparation keeps their earlier answers and photos.
   */
  readonly isNew = computed(() => this.isEdit() && !this.isDraft());

  /**
   * The sections as drawn. Their questions are answered in place, each answer through the record,
   * so the list is read anew on every write to it and the cards show what was written.
   */
  readonly shownSections = computed(() => {
    // Read purely for the dependency: in-place edits leave the list signal untouched, and without
    // this line the computed would keep its cached result.
    this.record.value();
    // The copy gives a new reference after each write. Returning the same array would compare as
    // equal, and dependants would not be told of a change.
    return [...this.inspectionCheckLists()];
  });

  get roleId(): unknown {
    return this.webApi.UserRoleId;
  }

  async ngOnInit(): Promise<void> {
    this.isFromSearchPage.set(isFlagSet(this.navParams.get('isFromSearchPage')));
    // Must finish before the preparation, which copies the matching options into each selection
    // question. A question is prepared once, so options arriving later would not be filled in.
    await this.getCategorySubType();
    this.events.subscribe('ActionItem', (items) => console.log('ActionItem', items));
    // Also reached after a failed load, since getCategorySubType catches the error; selection
    // questions then get empty option lists.
    this.prepareDynamicCheckList();
  }

  onClickListItem(index: number): void {
    // Builds a new array each time, because a signal ignores an update that returns the same
    // reference. With [0] open, tapping 2 gives [0, 2], and tapping 0 then gives [2].
    this.selectedCategory.update((open) => (open.includes(index) ? open.filter((shown) => shown !== index) : [...open, index]));
  }

  toShow(index: number): boolean {
    return this.selectedCategory().includes(index);
  }

  /** The status options, once per page; without them selection questions offer no choice rather than the page failing. */
  async getCategorySubType(): Promise<void> {
    // An empty array is truthy, so a loaded but empty result is not requested again. After a
    // failure the signal is still undefined, and another call would retry.
    if (this.categorySubType()) return;
    try {
      const reply = await this.webApi.getRequest(this.api.siteInspectionCategorySubTypeUrl, this.webApi.token, '', true);
      // A reply whose Result is not an array counts as loaded with no options.
      this.categorySubType.set(Array.isArray(reply.Result) ? (reply.Result as InspectionCategorySubType[]) : []);
    } catch {
      console.log('Status options not loaded');
    }
  }

  prepareDynamicCheckList(): void {
    // A loaded inspection brings its sections in the record, and these replace whatever the
    // constructor set. The replacement must come before the preparation below, which works on the
    // current list.
    if (!this.isNew()) {
      const detail = this.auditInspectionModel().SiteInspectionChecklistDetail;
      this.inspectionCheckLists.set(Array.isArray(detail) ? (detail as InspectionChecklistSection[]) : []);
    }
    // The mode, the id and the options are read once here, so all questions of this pass are
    // prepared under the same conditions.
    const context = {
      isNew: this.isNew(),
      hasInspectionId: this.auditInspectionId() !== undefined,
      options: this.categorySubType() ?? [],
      // The flag marks the text as UTC. This converter serves pages opened with an id, the one
      // below it serves the others.
      utcToLocalT: (text: string) => this.dates.formatYYYYMMDDWITHT(text, true),
      localToLocalT: (text: string) => this.dates.formatYYYYMMDDWITHT(text),
      now: () => this.dates.GetCurrentDateAndTimeYYYYMMDD(),
    };
    // This calls the imported rule function, not this method. It runs inside a record edit because
    // it changes the questions in place, and it skips those already prepared, so repeating it does
    // not clear answers.
    this.record.edit(() => prepareDynamicCheckList(this.inspectionCheckLists(), context));
  }

  getDropDown(typeId: unknown): InspectionCategorySubType[] {
    return getDropDown(this.categorySubType() ?? [], typeId);
  }

  /**
   * For an item answered 24 with options 24, 25 and 26 of its group, 25 alone remains; for any
   * other answer the list is empty.
   */
  getDropDownvalues(subTypeId: unknown, typeId: unknown, options: InspectionCategorySubType[]): InspectionCategorySubType[] {
    return getDropDownvalues(subTypeId, typeId, options);
  }

  // ---- What a card shows ----

  isProjectManagerItem(question: InspectionChecklistQuestion): boolean {
    return isProjectManagerItem(this.roleId, question);
  }

  showCamera(question: InspectionChecklistQuestion): boolean {
    return showCamera(this.isEdit(), this.roleId, question);
  }

  /**
   * The required mark appears in edit mode only. Date and date-time questions go without it in a
   * default section.
   */
  answerStar(section: InspectionChecklistSection, question: InspectionChecklistQuestion): string {
    if (!this.isEdit()) return '';
    const dateType = question.InputType === SiteInspectionInputType.DateTime || question.InputType === SiteInspectionInputType.Date;
    return dateType && section.IsDefault === true ? '' : ' *';
  }

  /**
   * The index is taken before filtering, so it still points into the full list that removeimage
   * works on. With a hidden photo at 0 and a visible one at 1, the single tile carries index 1.
   */
  photoTiles(question: InspectionChecklistQuestion): Array<{ entry: AttachmentDetail; index: number }> {
    return (question.paraAttachmentsList ?? [])
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => !!entry.AttachmentPath && entry.IsDeleted !== true);
  }

  /**
   * Accepts a space or a T between date and time and cuts to 16 characters, so 14:30:59 is treated
   * as 14:30. Text that gives no valid date is shown unchanged.
   */
  dateShown(value: string | null | undefined, withTime: boolean): string {
    if (!value) return '';
    const parsed = dayjs(value.replace(' ', 'T').slice(0, 16), 'YYYY-MM-DDTHH:mm', true);
    return parsed.isValid() ? parsed.format(withTime ? 'DD-MMM-YYYY HH:mm' : 'DD-MMM-YYYY') : value;
  }

  // ---- Answers ----

  /** Every answer is written into its question through the record, which tells the screen. */
  answer<K extends AnswerField>(question: InspectionChecklistQuestion, field: K, value: InspectionChecklistQuestion[K]): void {
    // The type parameter ties the value to the chosen field, so a comment cannot be given a
    // score's type.
    this.record.edit(() => (question[field] = value));
  }

  /** A choice box behaves as one choice among its options: ticking one chooses it, unticking the chosen one keeps it. */
  choose(question: InspectionChecklistQuestion, field: StatusField, option: InspectionCategorySubType, event: Event): void {
    const box = event.target as HTMLIonCheckboxElement;
    // Writes the option's id whether the box was ticked or unticked, which is why unticking cannot
    // clear the answer.
    this.record.edit(() => (question[field] = option.InspectionCategorySubTypeId));
    // Unticking the chosen option leaves the answer as it was, so a binding on it sees no change
    // and would not restore the tick; it is set back on the element itself.
    if (!box.checked) box.checked = true;
  }

  openPicker(question: InspectionChecklistQuestion, field: AnswerDateField): void {
    // Outside edit mode the request is ignored and no picker opens.
    if (this.isEdit()) this.picker.set({ question, field });
  }

  pickerValue(): string | undefined {
    // The picker's value is derived from the question on each call, trimmed to minutes with a T
    // separator, and undefined while there is no answer.
    const open = this.picker();
    const value = open ? open.question[open.field] : undefined;
    return value ? value.replace(' ', 'T').slice(0, 16) : undefined;
  }

  onPicked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const open = this.picker();
    const value = event.detail.value;
    // A cleared picker reports null and a multiple selection an array; neither overwrites the
    // stored answer.
    if (!open || typeof value !== 'string') return;
    // Keeping 16 characters drops seconds and any zone suffix, which leaves the same
    // YYYY-MM-DDTHH:mm form that preparation produces. The picker signal stays set, so further
    // changes go to the same field.
    this.record.edit(() => (open.question[open.field] = value.slice(0, 16)));
  }

  // ---- Photos ----

  async ChooseDilogue(_position: unknown, question: InspectionChecklistQuestion): Promise<void> {
    const entry = attachmentFromReply(await this.camera.ChooseDilogue(1));
    // When the reply yields no attachment, the question is left untouched and no redraw is
    // triggered.
    if (!entry) return;
    // The wait is over before the edit starts, so the list is changed and announced in one
    // synchronous step. The list is created on the first photo.
    this.record.edit(() => (question.paraAttachmentsList ??= []).push(entry));
  }

  removeimage(index: number, question: InspectionChecklistQuestion): void {
    // The index refers to the full list, hidden photos included. A saved photo stays in it marked
    // as deleted, so the positions after it do not move; an unsaved one is spliced out.
    this.record.edit(() => removeQuestionPhoto((question.paraAttachmentsList ??= []), index));
  }

  // ---- Leaving ----

  isValid(): boolean {
    // Besides returning the verdict this shows its messages, so each call raises the toasts again.
    // An empty free text followed by an unanswered selection gives two toasts, and the check stops
    // at the selection.
    const verdict = checklistVerdict(this.inspectionCheckLists());
    for (const message of verdict.messages) void this.toast.presentAlert(message);
    return verdict.valid;
  }

  /**
   * Next opens the rating step once per tap that passes: a second tap while that opening is under
   * way would start another one, which cancels the first and restarts it, and the user waits on the
   * checklist with nothing happening.
   */
  onClickNext(): void {
    if (this.opening) return;
    // Tested before the answers, so an offline tap raises no validation toasts.
    if (!this.alerts.isNetworkAvilable()) return;
    if (!this.isValid()) return;
    // Stored before navigating, so the values are in place when the next page is created. The keys
    // differ from those this page reads: auditInspectionModel and inspectionId here, model and
    // InspectionId in the constructor.
    this.navParams.setNavParam({
      auditInspectionModel: this.record.value(),
      inspectionCheckLists: this.inspectionCheckLists(),
      isEdit: this.isEdit(),
      isDraft: this.isDraft(),
      inspectionId: this.auditInspectionId(),
    });
    // Set before the navigation call, so a tap arriving before its promise settles is already
    // turned away.
    this.opening = true;
    this.navCtrl.navigateForward('siteInspection-TeamEmployee').then(
      (opened) => {
        // False means the page did not open, so Next is released for another try. After true the
        // lock stays until ionViewWillEnter. A rejected navigation releases it as well.
        if (!opened) this.opening = false;
      },
      () => (this.opening = false),
    );
  }

  /** Back from the rating step, Next opens it again. */
  ionViewWillEnter(): void {
    // Ionic keeps this page alive beneath the one opened on top and does not construct it again on
    // return, so the lock has to be cleared here.
    this.opening = false;
  }

  onClickClose(): void {
    // Makes the dashboard the new root instead of stacking it above the wizard.
    void this.navCtrl.navigateRoot('CommonDashboardPage');
  }

  onClickActionItem(_index: number, question: InspectionChecklistQuestion): void {
    // The list must exist before it is handed over; otherwise the editor would receive undefined
    // and share nothing with the question.
    this.record.edit(() => (question.CAPA ??= []));
    this.navParams.setNavParam({ ActionItem: question.CAPA, SiteId: this.auditInspectionModel().SiteLevelId, ModuleId: INSPECTION_CAPA_MODULE_ID });
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  onClickAddedCAPA(_index: number, question: InspectionChecklistQuestion, canEdit: boolean): void {
    // Creates the shared list here too, so a question without action items opens an empty list.
    this.record.edit(() => (question.CAPA ??= []));
    // isCanEdit is the caller's choice for this question, while IsDraft and IsViewMode describe
    // the page's mode. With edit and draft both set, IsDraft is true and IsViewMode false.
    this.navParams.setNavParam({
      isCanEdit: canEdit,
      ActionItem: question.CAPA,
      SiteId: this.auditInspectionModel().SiteLevelId,
      ModuleId: INSPECTION_CAPA_MODULE_ID,
      IsDraft: this.isDraft(),
      IsViewMode: !this.isEdit(),
    });
    void this.navCtrl.navigateForward('commonviewcapa');
  }
}
