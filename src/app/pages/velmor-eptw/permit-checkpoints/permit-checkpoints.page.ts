/*
 * Leads a user through a permit's checkpoints in a swiper and ends by saving the permit or passing
 * it on for authorization. The constructor copies the navigation parameters into a state object
 * shared with the step services, then derives the checklist groups, the edit rights and the number
 * of steps. Going forward, saving and handing over follow one pattern: ignore the tap while a step
 * moves, flatten the answers, ask a rule function, show its messages and act on its outcome. Moves
 * go through SlideTo, which keeps the index, the swiper and the tap lock together.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, computed, inject, signal } from '@angular/core';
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
import { Constant } from '../../../model/common-models/constant';
import { permitStatusListId, permitStatusListName } from '../../../model/velmor-eptw/permit-details-enum';
import { PermitDetailsModel, listOf } from '../../../model/velmor-eptw/permit-details-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { isApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { checkpointDraft, checkpointHandOver, checkpointStepNext, checkpointSubmit } from '../permit-flow/permit-check-sequences';
import { PermitFlowEnd } from '../permit-flow/permit-flow-end';
import { PermitSignatureUpload } from '../permit-flow/signature-upload';
import { CheckpointFlowState, shownPhotos } from './checkpoint-flow-state';
import { ChecklistAnswersService } from './checklist-answers.service';
import { GasTestStepService } from './gas-test-step.service';
import { IsolationStepService } from './isolation-step.service';
import { LastStepService } from './last-step.service';
import {
  buildChecklistGroups,
  carrySavedChecklistIds,
  copySavedChecklistPhotos,
  copySavedIsolationPhotos,
  footerButtons,
  isSignatureRefusal,
  requestTypeFor,
  saveBody,
  setupFlags,
} from './permit-checkpoints-rules';

/** Height refresh waits this long for the step to settle. */
export const HEIGHT_REFRESH_MS = 500;
/**
 * How long an entry found at fault keeps its highlight, in milliseconds.
 */
export const FLASH_MS = 10000;
/**
 * Delay between the authorization screen's call and the step move it asks for, in milliseconds.
 */
export const CALLBACK_MOVE_MS = 1000;
/**
 * A step move takes the steps' slide (300 ms) and a little more. Meanwhile the footer takes no tap:
 * the buttons of the step arrived at are under a finger still finishing a double tap.
 */
export const STEP_MOVE_MS = 400;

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
  providers: [CheckpointFlowState, ChecklistAnswersService, IsolationStepService, GasTestStepService, LastStepService],
  templateUrl: './permit-checkpoints.page.html',
  styleUrl: './permit-checkpoints.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitCheckpointsPage implements OnDestroy {
  private readonly navParams = inject(NavigationParamService);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly navCtrl = inject(NavController);
  private readonly flowEnd = inject(PermitFlowEnd);
  private readonly signature = inject(PermitSignatureUpload);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly state = inject(CheckpointFlowState);
  /**
   * Holder of the permit. Changes go through its set and edit methods so that the signals reading
   * the record notice them.
   */
  private readonly permitRecord = this.state.record;
  readonly answers = inject(ChecklistAnswersService);
  readonly isolation = inject(IsolationStepService);
  readonly gas = inject(GasTestStepService);
  readonly last = inject(LastStepService);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly permitResources = PermitDetailsResources.shared;
  readonly constant = Constant.constant;
  private readonly api = PermitReportingApi.constant;

  /**
   * Undefined until the view is drawn, so code that runs from the constructor cannot count on it.
   */
  @ViewChild('steps') private stepsRef?: ElementRef<SwiperContainerElement>;
  @ViewChild(IonContent) private content?: IonContent;

  /** The permit record shared with the form and the authorization screen; reading it tracks every write. */
  readonly PermitDetail = (): PermitDetailsModel => this.permitRecord.value();
  // The flow's fields; the steps' services read the same signals.
  readonly ApplicationDate = this.state.ApplicationDate;
  readonly isEdit = this.state.isEdit;
  readonly IsAuditActionPermit = this.state.IsAuditActionPermit;
  readonly isRedirectFromSearch = this.state.isRedirectFromSearch;
  readonly selectedAction = this.state.selectedAction;
  readonly isEditCheckPoint = this.state.isEditCheckPoint;
  readonly IsChangedAllow = this.state.IsChangedAllow;
  readonly isPTWClientUser = this.state.isPTWClientUser;
  readonly ChecklistGroups = this.answers.ChecklistGroups;
  readonly touched = this.state.touched;
  // The steps.
  readonly isIsolationAlllow = signal(false);
  readonly isNatualGasAlllow = signal(false);
  /**
   * Starting value only. setUp replaces it with 2 to 4, depending on whether the isolation and
   * gas-test steps show.
   */
  readonly totalSlide = signal(4);
  readonly currentSlideIndex = signal(0);
  readonly TBT = signal(true);
  /**
   * Lock against a second save. click_Action sets it before the checks, and a failed check, a
   * missing network or a failed request releases it. After a successful save it stays set, because
   * the page is being left.
   */
  readonly isSubmitDisable = signal(false);
  /**
   * True while the steps slide to another one. The footer's buttons ignore taps meanwhile: a double
   * tap's second half comes before or after the footer of the new step is drawn, and either way
   * would move a second step or press the button that came under the finger.
   */
  readonly stepMoving = signal(false);
  private stepMoveTimer?: ReturnType<typeof setTimeout>;

  /**
   * Recomputed when the step, the step count, the record or the search flag changes. With 4 steps,
   * positions 0 to 2 show Next and position 3 shows the closing buttons.
   */
  readonly footer = computed(() =>
    footerButtons({ position: this.currentSlideIndex(), totalSlide: this.totalSlide(), record: this.PermitDetail(), isRedirectFromSearch: this.isRedirectFromSearch() }),
  );
  /** Position of the isolation step and of the gas-test step, or -1 when hidden. */
  readonly isolationPosition = computed(() => (this.isIsolationAlllow() ? 1 : -1));
  /**
   * The gas step comes after isolation when both show, so it is at 2 then and at 1 when isolation
   * is hidden.
   */
  readonly gasPosition = computed(() => (this.isNatualGasAlllow() ? (this.isIsolationAlllow() ? 2 : 1) : -1));

  // Bundle keys and flags that only the checks and the hand-over read; nothing shows them.
  isPermitRejected = false;
  /**
   * When set outside edit mode, setupFlags withdraws both edit rights, whatever the role or the
   * pending actions allow.
   */
  isChangedAPIAction = false;
  isRedirectfrom?: string;
  ispermithandover?: unknown;
  isClosureAction = false;
  isExtendAction = false;
  isCheckpointAlllow = true;
  /** Element id of the entry a rule last found at fault. */
  private markedId?: string;

  readonly StatusList: StatusOption[] = [
    { StatusId: permitStatusListId.Yes, Description: permitStatusListName.Yes, class: 'checkLow' },
    { StatusId: permitStatusListId.No, Description: permitStatusListName.No, class: 'checkHigh' },
    { StatusId: permitStatusListId.NA, Description: permitStatusListName.NA, class: 'checkMedium' },
  ];
  /**
   * The first two options, Yes and No. This relies on NA staying last in the list above.
   */
  readonly IsolationStatusList: StatusOption[] = this.StatusList.slice(0, 2);
  readonly shownPhotos = shownPhotos;

  /**
   * Timers can fire after the page is gone. SlideTo and the height refresh check this flag and
   * then do nothing.
   */
  private destroyed = false;
  /**
   * An arrow function, so that `this` is still this page when another screen calls it.
   */
  private readonly ownCallback: CheckpointCallback = (params) => this.myCallbackFunction(params);

  constructor() {
    useSwiperElements();
    addIcons({ add, attach, camera, closeCircle, create, eye, trash });
    // Lets the step services ask for a height refresh without knowing the page.
    this.state.refreshHeight = () => this.AutoUpdateHeight();
    const p = this.navParams;
    // The same object the form handed over: its changes here are changes of the form's record.
    this.permitRecord.replace(p.get<PermitDetailsModel>('PermitDetail') ?? new PermitDetailsModel());
    this.ApplicationDate.set(p.get<string>('ApplicationDate'));
    // The flags are compared with true, so a missing parameter or a text such as "true" counts as
    // false.
    this.isEdit.set(p.get('isEdit') === true);
    this.isPermitRejected = p.get('isPermitRejected') === true;
    this.isChangedAPIAction = p.get('isChangedAPIAction') === true;
    this.IsAuditActionPermit.set(p.get('IsAuditActionPermit') === true);
    this.isRedirectFromSearch.set(p.get('isRedirectFromSearch') === true);
    this.isRedirectfrom = p.get<string>('isRedirectfrom') ?? undefined;
    this.ispermithandover = p.get('ispermithandover');
    this.isClosureAction = p.get('isClosureAction') === true;
    this.isExtendAction = p.get('isExtendAction') === true;
    this.selectedAction.set(p.get<number | string>('ActionId') ?? undefined);
    // Has to come last, since it reads the record, the edit flags and the selected action set
    // above.
    this.setUp();
  }

  private get roleId(): string {
    return this.state.roleId;
  }

  private setUp(): void {
    const record = this.PermitDetail();
    // Can be called before the view exists, because the work is put off by HEIGHT_REFRESH_MS.
    this.AutoUpdateHeight();
    // The groups hold the record's own entry objects, so an answer changed in a group is changed
    // in the permit as well.
    this.ChecklistGroups.set(buildChecklistGroups(record));
    // For example, a permit with a type of work that requires gas testing but not isolation gives
    // 3 steps for role 41, with the gas step at position 1.
    const flags = setupFlags({
      record,
      roleId: this.roleId,
      isEdit: this.isEdit(),
      isPermitRejected: this.isPermitRejected,
      isChangedAPIAction: this.isChangedAPIAction,
      selectedAction: this.selectedAction(),
    });
    this.isEditCheckPoint.set(flags.isEditCheckPoint);
    this.IsChangedAllow.set(flags.IsChangedAllow);
    this.isIsolationAlllow.set(flags.isIsolationAlllow);
    this.isNatualGasAlllow.set(flags.isNatualGasAlllow);
    this.totalSlide.set(flags.totalSlide);
    this.permitRecord.edit(copySavedChecklistPhotos);
    // Shows the readings that came with the record first. The load below is not awaited, so the
    // page does not wait for it.
    this.gas.PermitGasTestResultData.set(listOf(record.PermitGasTestResult));
    // In edit mode the readings are loaded for a draft only, and the saved isolation photos are
    // not copied over the ones shown. Outside edit mode both are done.
    if (this.isEdit()) {
      if (record.IsDraft) void this.gas.getPermitGasTestResultData();
    } else {
      void this.gas.getPermitGasTestResultData();
      this.permitRecord.edit(copySavedIsolationPhotos);
    }
    this.gas.resetGasTest();
  }

  /**
   * Runs each time the screen is entered, also on the way back from authorization, when the
   * constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.isPTWClientUser.set(this.roleId === '47');
    this.swiper?.update?.();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.stepMoveTimer);
  }

  /**
   * Undefined before the view is drawn or the swiper has started, hence the optional calls
   * wherever it is used.
   */
  private get swiper(): (NonNullable<SwiperContainerElement['swiper']> & { update?: () => void }) | undefined {
    return this.stepsRef?.nativeElement.swiper;
  }

  // ---- Steps ----

  private show(messages: readonly string[]): void {
    for (const message of messages) void this.toast.presentAlert(message);
  }

  clk_NextViewCheckList(): void {
    if (this.stepMoving()) return;
    this.answers.flatten();
    // Takes the position from the swiper itself, so the rules check the step really in front. The
    // signal is the fallback when there is no swiper yet.
    this.currentSlideIndex.set(this.swiper?.activeIndex ?? this.currentSlideIndex());
    const outcome = checkpointStepNext({
      position: this.currentSlideIndex(),
      roleId: this.roleId,
      IsAuditActionPermit: this.IsAuditActionPermit(),
      IsChangedAllow: this.IsChangedAllow(),
      record: this.PermitDetail(),
    });
    this.show(outcome.messages);
    // A mark is stored only when the rule names an entry. The height refresh then scrolls to that
    // entry and highlights it.
    if (outcome.mark) this.markedId = outcome.mark;
    // The target is not checked against the step count here. The footer offers Next only before
    // the last step.
    if (outcome.ok) this.SlideTo(this.currentSlideIndex() + 1, 'NEXT');
    else this.AutoUpdateHeight();
  }

  clk_PrevViewCheckList(): void {
    if (this.stepMoving()) return;
    const index = this.swiper?.activeIndex ?? this.currentSlideIndex();
    // On the first step there is nothing to go back to, so the tap does nothing.
    if (index >= 1) this.SlideTo(index - 1, 'PREV');
  }

  /**
   * Sets the index before the swiper has finished sliding, so the footer already belongs to the
   * step being moved to. The tap lock covers the time in between.
   */
  SlideTo(index: number, action: 'NEXT' | 'PREV' = 'PREV'): void {
    if (this.destroyed) return;
    // Going forward means the rules passed, so the old mark no longer applies. A move back keeps
    // it, and the entry is highlighted again if it is visible.
    if (action === 'NEXT') this.markedId = undefined;
    this.currentSlideIndex.set(index);
    this.stepMoving.set(true);
    // Without this, the timer of an earlier move could lift the lock in the middle of a newer one.
    clearTimeout(this.stepMoveTimer);
    this.stepMoveTimer = setTimeout(() => this.stepMoving.set(false), STEP_MOVE_MS);
    this.swiper?.slideTo(index);
    this.AutoUpdateHeight();
  }

  /**
   * Scrolls the content so that the element's middle meets the middle of the visible area. With
   * the view's top at 100 and height 600, an element at 700 with height 100 gives 700 - 100 - 250
   * = 350 down. A negative result scrolls up.
   */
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
      // Matches the id as an attribute value, which also works for ids that start with a digit,
      // where a plain # selector would not.
      const marked = this.markedId ? this.host.nativeElement.querySelector<HTMLElement>(`[id="${this.markedId}"]`) : null;
      // offsetParent is null for an element that is not displayed. In that case, or with no mark,
      // the content scrolls to the top.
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

  /**
   * Answers the caller at once with an empty text, and the move follows later. A missing step
   * number counts as 0, the first step.
   */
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

  // ---- Save and hand-over ----

  async click_Action(actionId: 1 | 2): Promise<void> {
    if (this.stepMoving()) return;
    if (this.isSubmitDisable()) return;
    // Set before the checks run, so a second tap cannot start a save of its own.
    this.isSubmitDisable.set(true);
    this.answers.flatten();
    // Action 1 saves a draft and action 2 submits, each with its own set of checks.
    const passed = actionId === 2 ? this.isValidPermitSubmit() : this.isValidDraft();
    if (!passed) {
      this.isSubmitDisable.set(false);
      return;
    }
    await this.FinalSubmitReport(actionId);
  }

  private isValidDraft(): boolean {
    const outcome = checkpointDraft({ isEdit: this.isEdit(), record: this.PermitDetail() });
    this.show(outcome.messages);
    return outcome.ok;
  }

  /**
   * Besides reporting whether the permit may be sent, this can move to the step a rule points at
   * or leave the flow, so it is not a mere query.
   */
  isValidPermitSubmit(): boolean {
    const outcome = checkpointSubmit({
      roleId: this.roleId,
      isEdit: this.isEdit(),
      isClosureAction: this.isClosureAction,
      isNatualGasAlllow: this.isNatualGasAlllow(),
      record: this.PermitDetail(),
    });
    this.show(outcome.messages);
    if (outcome.moveTo !== undefined) this.SlideTo(outcome.moveTo);
    if (outcome.closeFlow) void this.navCtrl.pop();
    return outcome.ok;
  }

  async FinalSubmitReport(actionId: 1 | 2): Promise<void> {
    const record = this.PermitDetail();
    this.permitRecord.set('IsEntryByWeb', false);
    // Only a new permit or a draft is posted from here. A permit already submitted just gets its
    // lock released.
    if (record.PermitId && record.IsDraft !== true) {
      this.isSubmitDisable.set(false);
      return;
    }
    // Must run before saveBody, which copies the record as it stands. Role 42 gives request type
    // 2, and a role without an entry gives null. An existing draft keeps the type it has.
    this.permitRecord.edit((r) => {
      if (!r.PermitId) r.RequestTypeId = requestTypeFor(this.roleId);
      carrySavedChecklistIds(r);
    });
    // A separate copy, so the date forms and filtered attachments in it do not reach the record.
    // After a failed request the user can send again from the same data.
    const body = saveBody(record, actionId);
    if (!this.alerts.isNetworkAvilable()) {
      this.isSubmitDisable.set(false);
      return;
    }
    try {
      const reply = await this.webApi.postRequest(this.api.submitPermit, this.webApi.token, body, true, '');
      void this.alerts.presentAlert('', reply.Message);
      this.flowEnd.end();
      // Replaces the navigation stack, so going back does not return to the saved permit.
      void this.navCtrl.navigateRoot('CommonDashboardPage');
    } catch (error) {
      this.isSubmitDisable.set(false);
      // Only an answer in which the server refuses the save shows its message here. Other errors,
      // such as a timeout, just release the lock.
      if (isApiRefusal(error)) {
        // The signature dialog opens over the refusal, so that its buttons can be reached.
        const shown = this.alerts.presentAlert('', error.message);
        // Compared after trimming, so spaces around the server's text do not matter. The upload
        // starts once the promise of the alert resolves.
        if (isSignatureRefusal(error.message)) void shown.then(() => this.signature.uploadSignature());
      }
    }
  }

  /**
   * Saves nothing itself. When the checks pass, the record goes on to the authorization screen
   * with the answers given here.
   */
  click_Authorization(): void {
    if (this.stepMoving()) return;
    this.answers.flatten();
    const outcome = checkpointHandOver({
      roleId: this.roleId,
      isExtendAction: this.isExtendAction,
      selectedAction: this.selectedAction(),
      TBT: this.TBT(),
      record: this.PermitDetail(),
    });
    this.show(outcome.messages);
    if (!outcome.ok) return;
    // Passes the record itself and not a copy. The callback lets the next screen send the user
    // back to a given step of this page.
    this.navParams.setNavParam({
      isEdit: this.isEdit(),
      PermitDetail: this.PermitDetail(),
      ApplicationDate: this.ApplicationDate(),
      isPermitRejected: this.isPermitRejected,
      isRedirectFromSearch: this.isRedirectFromSearch(),
      ActionId: this.selectedAction(),
      ispermithandover: this.ispermithandover,
      isRedirectfrom: this.isRedirectfrom,
      callback: this.ownCallback,
    });
    void this.navCtrl.navigateForward('PermitAuthorizationPage');
  }

  touch(key: string): void {
    this.state.touch(key);
  }
}
