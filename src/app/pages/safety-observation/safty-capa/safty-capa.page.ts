/*
 * Runs the corrective-action step of a safety observation on a record shared through
 * ObservationRecordService. The constructor copies the navigation parameters into signals, fills
 * in the record's opening values and derives the offered actions and edit flags from the result,
 * so its order matters. Computed signals then decide what is shown and changeable as the record
 * and the flags change. The workflow comment, attachments and revised date stay in the page's own
 * signals until submit, which goes from next() to next1(): validate, confirm, build the body and
 * publish it as an event.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { attach, calendarOutline, closeCircle, trash } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { CustomIonSearchBarComponent } from '../../../components/custom-ion-search-bar/custom-ion-search-bar.component';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { EhsActionId, KORUModuleId, KORURoleId, isRole } from '../../../model/common-models/enume';
import { Validation } from '../../../model/common-models/validation';
import {
  DISCARD_REASON_MODULE_ID,
  ObservationActionId,
  ObservationOpener,
  ObservationState,
  SAVE_OBSERVATION_EVENT,
  WF_ATTACHMENT_LIMIT,
  WF_COMMENT_LIMIT,
  currentStateOf,
  isFlagSet,
  needsCorrectiveAction,
  newSafetyDetail,
  type DiscardReason,
  type ObservationActionOption,
  type SafetyDetail,
} from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider, LOCATION_ACCURACY_FAILURE } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ObservationRecordService } from '../../../providers/observation-record/observation-record.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';
import { NextActionByPage } from '../../my-task-common/next-action-by/next-action-by.page';
import { ObservationSaveGuard } from '../safety-observation-report/observation-save-guard';
import { charCounter, parseDate, showDate } from '../safety-observation-report/observation-report-rules';
import {
  addInformedPerson,
  offeredActions,
  revisedDateOnOpen,
  stepBody,
  stepEditFlags,
  stepValidationMessage,
  submitDisabled,
  submitShown,
  targetDateOnOpen,
} from './safty-capa-rules';

/**
 * Tells onValuesearchbar which of the two search bars reported a row; the text is compared
 * literally, so it must match what the template passes.
 */
type SearchTitle = 'Responsibility' | 'Person To Be Informed';

/**
 * The observation's corrective-action step: what is to be done, by whom and by when, the
 * in-charge's workflow action on a saved observation, the persons to be informed and the history.
 * It saves nothing itself: Submit publishes the body for the form below it, which posts it.
 */
@Component({
  selector: 'app-safty-capa',
  imports: [
    FormsModule,
    CommonHeaderComponent,
    CustomIonSearchBarComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonIcon,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonChip,
    IonBadge,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './safty-capa.page.html',
  styleUrl: './safty-capa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaftyCapaPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly events = inject(EventServiceService);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  /** The form's observation record, handed over in the bundle: every write goes through it. */
  readonly record = inject(ObservationRecordService);
  readonly saveGuard = inject(ObservationSaveGuard);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly title: string;
  readonly commentLimit = WF_COMMENT_LIMIT;
  readonly employeeRoute = this.commonApi.AutoCompleteEmployeeList;
  /**
   * A function and not a stored object, so each read gets the record's present value, also after
   * replace() has swapped it.
   */
  readonly SafetyDetail = (): SafetyDetail => this.record.value();
  /**
   * Starts as the navigation parameter, but the constructor overwrites it with the result of
   * stepEditFlags, which takes that first value as an input.
   */
  readonly isCanEdit = signal(false);
  readonly isEdit = signal(false);
  /**
   * Kept as received and not turned into a boolean, because the submit and validation rules are
   * handed the raw value; the page itself tests it with isFlagSet.
   */
  readonly isFromSearchPage = signal<unknown>(undefined);
  readonly isPhotoAllowed = signal(false);
  readonly IsInformationTask = signal(false);
  readonly isHseIncharge = signal(false);
  readonly IsReviewer = signal(false);
  readonly ActionsToBeTaken = signal<ObservationActionOption[]>([]);
  readonly selectedAction = signal<ObservationActionOption | undefined>(undefined);
  readonly IsCommentRequired = signal(false);
  readonly IsCAPARequired = signal(false);
  readonly IsAttachmentRequired = signal(false);
  readonly ActionComment = signal('');
  readonly AuthAttachmentsList = signal<AttachmentDetail[]>([]);
  /**
   * The empty text means that no revised date is set; showRevise relies on that.
   */
  readonly RevisedDate = signal('');
  readonly discardComments = signal<DiscardReason[]>([]);
  readonly showAddcapaBtn = signal(false);
  readonly isEditResonsable = signal(false);
  readonly minTargetDate: string;
  readonly mindate: string;
  readonly maxdate: string;
  readonly searchForAutoFillParam = signal<QueryRecord>({});
  readonly PersonToBeInformed_Parameter = signal<QueryRecord>({});
  /** Which date picker is open. */
  readonly picker = signal<'target' | 'revise' | null>(null);

  readonly state = computed(() => currentStateOf(this.SafetyDetail()));
  /**
   * Both an absent state and 0 count as having none.
   */
  readonly hasState = computed(() => {
    const state = this.state();
    return state !== undefined && state !== 0;
  });
  readonly showCorrective = computed(() => needsCorrectiveAction(this.SafetyDetail().SafetyObservationTypeId));
  /**
   * The workflow part needs at least one offered action, and is hidden for a form opened from the
   * search page or for an information task.
   */
  readonly showWorkflow = computed(() => this.ActionsToBeTaken().length > 0 && !isFlagSet(this.isFromSearchPage()) && !this.IsInformationTask());
  /**
   * A record without a state counts as not yet assigned, so a new observation stays changeable.
   * CAPAAssigned itself is still included.
   */
  readonly beforeAssignment = computed(() => {
    const state = this.state();
    return state === undefined || state <= ObservationState.CAPAAssigned;
  });
  readonly actionChangeable = computed(() => this.showAddcapaBtn() && this.isEdit() && this.beforeAssignment());
  /**
   * A site level must be chosen first, since the employee search is limited to it through
   * setParameter().
   */
  readonly responsibleChangeable = computed(
    () => !this.commonFunction.isIdBlank(this.SafetyDetail().SiteLevelId) && this.isEditResonsable() && this.isEdit() && this.beforeAssignment(),
  );
  readonly targetChangeable = computed(() => this.isEdit() && this.beforeAssignment());
  readonly isDiscard = computed(() => this.SafetyDetail().selectedActionId === ObservationActionId.Discard);
  readonly isRevise = computed(() => this.SafetyDetail().selectedActionId === EhsActionId.RvisedDate);
  /**
   * A date already present stays visible whatever action is chosen; without one, the field appears
   * only once the revise action is selected.
   */
  readonly showRevise = computed(() => this.RevisedDate() !== '' || this.isRevise());
  readonly canEditPersons = computed(() => this.isEdit() || this.IsReviewer());
  readonly showNextAction = computed(() => this.state() !== ObservationState.NoNextAction);
  readonly showSubmit = computed(() =>
    submitShown({ isCanEdit: this.isCanEdit(), offered: this.ActionsToBeTaken().length, isInformationTask: this.IsInformationTask(), state: this.state() }),
  );
  /**
   * Blocked by the rules for the user and the task, and also while a save is running, so the
   * button comes back by itself when the guard is released.
   */
  readonly disableSubmit = computed(
    () => submitDisabled({ isInformationTask: this.IsInformationTask(), isHseIncharge: this.isHseIncharge(), isFromSearchPage: this.isFromSearchPage() }) || this.saveGuard.busy(),
  );
  readonly actionCounter = computed(() => charCounter(this.SafetyDetail().TaskActionTobeTaken, this.constant.EightThousandChar));
  readonly commentCounter = computed(() => charCounter(this.ActionComment(), WF_COMMENT_LIMIT));
  readonly targetShown = computed(() => showDate(this.SafetyDetail().TargetDate));
  readonly reviseShown = computed(() => showDate(this.RevisedDate()));
  /**
   * Turns the date of the open picker into the form the calendar takes. A value that cannot be
   * parsed gives undefined, so the calendar opens without a selection.
   */
  readonly pickerValue = computed(() => {
    const value = this.picker() === 'target' ? this.SafetyDetail().TargetDate : this.RevisedDate();
    const parsed = parseDate(value);
    return parsed ? parsed.format('YYYY-MM-DD') : undefined;
  });
  /**
   * Cuts the ISO text down to its date part: "2026-12-28T08:35:00.000Z" becomes "2026-12-28".
   */
  readonly pickerMin = computed(() => (this.picker() === 'target' ? this.minTargetDate : this.mindate).slice(0, 10));
  /**
   * Only the revised date has an upper limit; a target date may lie as far ahead as the user
   * likes.
   */
  readonly pickerMax = computed(() => (this.picker() === 'revise' ? this.maxdate : undefined));

  constructor() {
    addIcons({ attach, calendarOutline, closeCircle, trash });
    this.title = this.constant.CorrectiveActions;
    const get = <T>(key: string) => this.navParams.get<T>(key);
    // Must come first among the record's steps: everything below reads or edits the record put in
    // place here. Without one in the parameters, the step starts on an empty observation.
    this.record.replace(get<SafetyDetail>('SafetyDetail') ?? newSafetyDetail());
    this.isCanEdit.set(isFlagSet(get('isCanEdit')));
    this.isEdit.set(isFlagSet(get('isEdit')));
    this.isFromSearchPage.set(get('isFromSearchPage'));
    this.isPhotoAllowed.set(isFlagSet(get('isPhotoAllowed')));
    this.IsInformationTask.set(isFlagSet(get('IsInformationTask')));
    this.isHseIncharge.set(isFlagSet(get('isHseIncharge')));

    // One instant serves the limits and the opening target date, so they cannot fall on different
    // sides of midnight.
    const now = new Date();
    this.minTargetDate = now.toISOString();
    // Depends on IsInformationTask, which therefore has to be set above: an in-charge opening an
    // information task does not count as reviewer.
    this.IsReviewer.set(isRole(this.webApi.UserRoleId, KORURoleId.HSEIncharge) && !this.IsInformationTask());
    // Not awaited, so the page opens without waiting for the reasons. The method catches its own
    // failures, so no rejection is left unhandled.
    void this.getDiscardComment();
    this.record.edit((record) => {
      targetDateOnOpen(record, now);
      this.RevisedDate.set(revisedDateOnOpen(record, currentStateOf(record)));
      // Fills only null or absent values, so saved text and persons are kept. The list must exist
      // before a person can be added to it or removed from it.
      record.TaskActionTobeTaken ??= '';
      record.SafetyObservationPersonInform ??= [];
    });
    // Read after the edit above, so the actions and flags below are worked out from the completed
    // record.
    const record = this.SafetyDetail();
    // The last day of the tenth year ahead: opened in 2026, the limit is "2036-12-31".
    this.maxdate = `${now.getFullYear() + 10}-12-31`;
    this.mindate = now.toISOString();
    this.ActionsToBeTaken.set(offeredActions(record.ActionsToBeTaken, this.state(), record.InjuryPotential));
    // Needs the offered actions set just above and the isCanEdit value from the parameters; the
    // flags it returns then replace that value.
    const flags = stepEditFlags(record, this.ActionsToBeTaken(), {
      isCanEdit: this.isCanEdit(),
      state: this.state(),
      userEmployeeId: this.webApi.userEmployeeId,
      roleId: this.webApi.UserRoleId,
    });
    this.showAddcapaBtn.set(flags.showAddcapaBtn);
    this.isEditResonsable.set(flags.isEditResonsable);
    this.isCanEdit.set(flags.isCanEdit);
    this.setParameter();
  }

  /**
   * An absent, empty or non-text value shows as nothing, so the converter is called only with a
   * real text.
   */
  historyDate(value: unknown): string {
    return typeof value === 'string' && value ? this.dates.ConvertUtcTosimple(value) : '';
  }

  /**
   * Only null and undefined become "N/A" here. Another value that checkNull hands back, such as 0,
   * is shown as text.
   */
  text(value: unknown): string {
    const shown = this.commonFunction.checkNull(value);
    return shown === null || shown === undefined ? 'N/A' : String(shown);
  }

  ionViewDidEnter(): void {
    // Every visit chooses its action afresh.
    this.record.edit((record) => {
      // The keys are removed, not blanked, so the record looks as if nothing had been chosen;
      // isDiscard and isRevise turn false with it. The signals reset below mirror the same choice
      // and have to be cleared together with it.
      delete record.selectedActionId;
      delete record.DiscardCommentId;
    });
    this.selectedAction.set(undefined);
    this.IsCommentRequired.set(false);
    this.IsCAPARequired.set(false);
    this.IsAttachmentRequired.set(false);
  }

  async getDiscardComment(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(this.commonApi.getDiscardCommentURl, this.webApi.token, { ModuleId: DISCARD_REASON_MODULE_ID }, true);
      // Anything but an array gives an empty list, so the lookup in optionsSelect can rely on
      // having one.
      this.discardComments.set(Array.isArray(reply.Result) ? (reply.Result as DiscardReason[]) : []);
    } catch {
      // Without reasons a discard cannot pass its check.
    }
  }

  /**
   * Builds the filters for the two employee searches from the record's present site level. They
   * are a snapshot: a later change of site needs another call. Each signal gets its own object, so
   * changing one cannot affect the other.
   */
  setParameter(): void {
    const base = { hideLoader: 1, siteLevelIds: this.SafetyDetail().SiteLevelId as number, EmploymentType: 0, SearchTextForNameAndBadge: 1, GetAll: 0, FilterByGroupLevel: 0 };
    this.searchForAutoFillParam.set({ ...base });
    this.PersonToBeInformed_Parameter.set({ ...base, name: '' });
  }

  optionsSelect(value: unknown, kind: 'ACTION' | 'COMMENT'): void {
    if (kind === 'ACTION') {
      const entry = this.ActionsToBeTaken().find((action) => action.ActionId === value);
      // An id that is not on offer leaves the earlier choice and its requirements as they were.
      if (!entry) return;
      this.selectedAction.set(entry);
      this.record.set('selectedActionId', entry.ActionId);
      // Only a real true makes something required; an absent flag counts as not required. All
      // three are set on every choice, so nothing carries over from the action chosen before.
      this.IsCommentRequired.set(entry.IsCommentRequired === true);
      this.IsCAPARequired.set(entry.IsCAPARequired === true);
      this.IsAttachmentRequired.set(entry.IsAttachmentRequired === true);
    } else {
      // The id must belong to a loaded reason. Until the reasons have arrived the list is empty,
      // and nothing is written to the record.
      const reason = this.discardComments().find((entry) => entry.DiscardCommentId === value);
      if (reason) this.record.set('DiscardCommentId', reason.DiscardCommentId);
    }
  }

  openDate(which: 'target' | 'revise'): void {
    // The target date opens only while it is changeable, the revised date only while the revise
    // action is selected. Otherwise the tap does nothing.
    if (which === 'target' ? this.targetChangeable() : this.isRevise()) this.picker.set(which);
  }

  onPicked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    // The calendar may also report a list of dates or a cleared value; neither is a single date,
    // so the old one stays.
    if (typeof value !== 'string') return;
    // The target date belongs to the record, while the revised date stays in the page's signal
    // until submit.
    if (this.picker() === 'target') this.changeDate(value);
    else this.RevisedDate.set(value);
  }

  changeDate(value: string): void {
    this.record.set('TargetDate', value);
  }

  onValuesearchbar(row: Record<string, unknown> | null | undefined, title: SearchTitle): void {
    if (title === 'Responsibility') {
      // The search row is loosely typed, so the id is turned into a number and a missing name into
      // the empty text. Without a row the responsible person is cleared with null.
      if (row) this.record.patch({ ResponsibleId: Number(row['EmployeeId']), ResonsableName: String(row['EmpName'] ?? '') });
      else this.record.set('ResponsibleId', null);
    } else {
      this.record.edit((record) => {
        // addInformedPerson works on the record's own list, which is why it runs inside edit(),
        // and reports a person already on it so that the user can be told.
        if (addInformedPerson(record.SafetyObservationPersonInform, row) === 'duplicate') void this.toast.presentAlert('Employee Already Exist In Team.');
      });
    }
  }

  async removeSafetyObservationPersonInform(index: number): Promise<void> {
    // The list is touched only after the confirmation resolves; a rejection ends the method here
    // and the person stays.
    await this.alerts.confirmAlert(this.constant.DeleteAlert);
    this.record.edit((record) => record.SafetyObservationPersonInform.splice(index, 1));
  }

  async ChooseDilogueComment(): Promise<void> {
    // Checked before the camera opens, so the user does not take a photo that cannot be added.
    if (this.AuthAttachmentsList().length >= WF_ATTACHMENT_LIMIT) {
      void this.toast.presentAlert(Validation.validation.maximgupload);
      return;
    }
    const reply = await this.camera.ChooseDilogue();
    // No reply, or one without a result, means there is nothing to attach.
    if (!reply?.Result) return;
    const added = reply.Result;
    // A new array is built because a signal compares by reference: pushing into the old one would
    // not redraw the list.
    this.AuthAttachmentsList.update((list) => [...list, added]);
  }

  DeleteCommentAttchemnt(index: number): void {
    this.AuthAttachmentsList.update((list) => list.filter((_, at) => at !== index));
  }

  async NextActionPerform(): Promise<void> {
    const modal = await this.modals.create({
      component: NextActionByPage,
      componentProps: { TaskTypeId: KORUModuleId.SafetyObservation, ObservationId: this.SafetyDetail().ObservationId },
    });
    await modal.present();
  }

  /**
   * First half of submitting. With no actions on offer, the location is read and stored in the
   * record before going on; with actions on offer, that step is skipped.
   */
  async next(completed: boolean): Promise<void> {
    // Held while a save is in flight, whatever reaches the handler.
    if (this.saveGuard.busy()) return;
    if (this.ActionsToBeTaken().length === 0) {
      try {
        // A location that comes back empty is stored as the empty text and does not stop the
        // submit; only a rejection does.
        this.record.set('Geolocation', (await this.commonFunction.GetLocation()) || '');
      } catch (reason) {
        // The accuracy failure has its own message. Other failures end the submit without one, and
        // nothing has been published by then.
        if (reason === LOCATION_ACCURACY_FAILURE) void this.toast.presentAlert(Validation.validation.EnableLocation);
        return;
      }
    }
    await this.next1(completed);
  }

  /**
   * Second half of submitting. Validation comes before the confirmation, so the user is not asked
   * to confirm a step that would be turned down.
   */
  async next1(_completed: boolean): Promise<void> {
    if (!this.CheckValidation()) return;
    await this.alerts.confirmAlert(Validation.validation.SubmitConfirm);
    // Built after the confirmation, so it holds the values as they stand at that moment. The
    // comment, attachments and revised date are passed in separately because they are not kept in
    // the record.
    const body = stepBody(this.SafetyDetail(), {
      state: this.state(),
      offered: this.ActionsToBeTaken(),
      isFromSearchPage: this.isFromSearchPage(),
      userEmployeeId: this.webApi.userEmployeeId,
      comment: this.ActionComment(),
      attachments: this.AuthAttachmentsList(),
      revisedDate: this.RevisedDate(),
      // Wrapped in an arrow function so that the provider keeps its own "this" when the rule calls
      // it.
      formatRevisedDate: (value) => this.dates.formatDDMMMYYYY(value),
    });
    this.events.publish(SAVE_OBSERVATION_EVENT, body);
  }

  /**
   * Shows the message the rules return, if there is one, and answers whether the step may go on.
   * Only null means valid.
   */
  CheckValidation(): boolean {
    const message = stepValidationMessage(this.SafetyDetail(), {
      offered: this.ActionsToBeTaken(),
      isFromSearchPage: this.isFromSearchPage(),
      selected: this.selectedAction(),
      revisedDate: this.RevisedDate(),
      comment: this.ActionComment(),
      attachments: this.AuthAttachmentsList(),
      isPhotoAllowed: this.isPhotoAllowed(),
    });
    if (message) void this.toast.presentAlert(message);
    return message === null;
  }

  /**
   * Back to the observation list when the form came from it; otherwise back to the form. The
   * session's opener mark alone is not trusted: it outlives the list, and a new report started
   * from the dashboard afterwards would lose its unsaved form.
   */
  Close_click(): void {
    if (this.webApi.navigationpage === ObservationOpener.ObservationList && isFlagSet(this.isFromSearchPage())) void this.navCtrl.navigateBack('safetyobservationlist');
    else void this.navCtrl.back();
  }
}
