/*
 * The page takes its input from the navigation parameters in the constructor, places the permit
 * record in the shared service and derives what it shows through computed signals over that
 * record. A tapped action passes its own checks, then a recheck of the whole permit, and is then
 * posted by one of two paths that meet in a common send method. The sending signal guards that
 * path against a second tap. On a device a position watch runs beside all this and keeps the last
 * known location, which the distance check reads.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach, trash } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { Validation } from '../../../model/common-models/validation';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import { type PermitActionEntry, PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { GeolocationAdapter, LocationAccuracyAdapter, NativePlatform } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { isApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { authorizationAction, authorizationRecheck } from '../permit-flow/permit-check-sequences';
import { PermitFlowEnd } from '../permit-flow/permit-flow-end';
import { PermitSignatureUpload } from '../permit-flow/signature-upload';
import {
  type AuthorizationBlock,
  type Position,
  TOO_FAR,
  authorizationBlock,
  carryChecklistIds,
  convertedPermit,
  distanceVerdict,
  isSignatureRefusal,
  isolationBody,
  prepareApprovePermitObject,
  prepareApprovePermitObject_GasTester,
} from './authorization-bodies';
import {
  AUTHORIZATION_ATTACHMENT_LIMIT,
  ActionStatusColor,
  type ButtonColour,
  type CommentHistoryEntry,
  REASON_MODULE_ID,
  REASON_TYPES,
  ShowTermsncondition,
  ShowextensionTermsncondition,
  asksForReasons,
  attachmentEntry,
  closeRoute,
  historyEntries,
  shownActions,
} from './authorization-rules';

/** A fresh position on the authorization screen may take this long. */
export const AUTHORIZATION_POSITION_TIMEOUT_MS = 3000;

/**
 * The reasons list needs the id and the text; the index signature lets further server fields
 * through.
 */
interface ReasonOption {
  DiscardCommentId: number | string;
  DiscardComment: string;
  [key: string]: unknown;
}

/** What the checkpoint flow's return function is called with: the step to go back to. */
type ReturnToStep = (data: { rediectToSlide: number }) => Promise<unknown> | unknown;

/**
 * The authorization screen: the permit's workflow actions that the server offers the user, with
 * their reasons, comment, attachments and declarations, and the permit's comment history. Opened
 * by the last step of the checkpoint flow, on the one permit record that the flow shares.
 */
@Component({
  selector: 'app-permit-authorization',
  imports: [
    FormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonBadge,
    IonNote,
    IonFooter,
  ],
  templateUrl: './permit-authorization.page.html',
  styleUrl: './permit-authorization.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitAuthorizationPage implements OnInit, OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly navCtrl = inject(NavController);
  private readonly flowEnd = inject(PermitFlowEnd);
  private readonly platform = inject(NativePlatform);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly locationAccuracy = inject(LocationAccuracyAdapter);
  private readonly signature = inject(PermitSignatureUpload);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly permitResources = inject(PermitDetailsResources);
  readonly permitReportingApi = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly validation = inject(Validation);
  readonly reasonTypes = REASON_TYPES;
  readonly attachmentLimit = AUTHORIZATION_ATTACHMENT_LIMIT;

  private readonly permitRecord = inject(PermitRecordService);

  /** The permit record shared with the checkpoint flow; reading it tracks every write. */
  readonly PermitDetail = (): PermitDetailsModel => this.permitRecord.value();
  readonly ApplicationDate = signal<string | undefined>(undefined);
  readonly isRedirectFromSearch = signal(false);
  readonly isEdit = signal(false);
  /**
   * Undefined, null or an empty text means no action was chosen beforehand, and then all offered
   * buttons appear. The type is unknown because the id can come as a number or a text.
   */
  readonly selectedAction = signal<unknown>(undefined);
  readonly ispermithandover = signal(false);
  readonly ActionHistory = signal<CommentHistoryEntry[]>([]);
  readonly AuthorizedComment = signal('');
  readonly AuthorizationAttachment = signal<AttachmentDetail[]>([]);
  /**
   * Undefined until a list has loaded, and again after a request that fails or returns no list.
   */
  readonly ReasonOption = signal<ReasonOption[] | undefined>(undefined);
  /** A workflow request is on its way: the buttons wait for its answer. */
  readonly sending = signal(false);
  /** The rows the user has left once, which may now say they are required. */
  private readonly touched = signal<ReadonlySet<string>>(new Set());

  // Not drawn: the way back into the checkpoint flow, and what the checks and the distance test read.
  callback?: ReturnToStep;
  isPermitRejected: unknown;
  isRedirectfrom?: string;
  /**
   * Holds -1 until isValidPermitDetails stores the step from its latest check; backToStep reads
   * it.
   */
  redirectToSlide = -1;
  /**
   * Both parts are empty texts until the first fix arrives. It is a plain field, since a new
   * position needs no redraw.
   */
  loggedUserLocation: Position = { Latitude: '', Longitude: '' };

  /**
   * Set only when a watch was started, so it stays undefined off a device.
   */
  private stopWatch?: () => void;

  constructor() {
    addIcons({ attach, trash });
    // The type argument is only a cast and nothing is checked at run time, so each value below is
    // read with a fallback or an exact comparison where that matters.
    const param = <T>(key: string) => this.navParams.get(key) as T;
    // The same object the checkpoint flow handed over, so that both pages go on sharing it.
    this.permitRecord.replace(param<PermitDetailsModel | undefined>('PermitDetail') ?? new PermitDetailsModel());
    this.callback = param<ReturnToStep | undefined>('callback');
    this.ApplicationDate.set(param<string | undefined>('ApplicationDate'));
    this.isPermitRejected = param('isPermitRejected');
    // Only the boolean true switches a flag on; a missing parameter or the text "true" leaves it
    // off.
    this.isRedirectFromSearch.set(param('isRedirectFromSearch') === true);
    this.isEdit.set(param('isEdit') === true);
    this.selectedAction.set(param('ActionId'));
    this.ispermithandover.set(param('ispermithandover') === true);
    this.isRedirectfrom = param<string | undefined>('isRedirectfrom');
    // This must come after the record has been replaced, or the id would be read from whatever the
    // service held before.
    const permitId = this.PermitDetail().PermitId;
    // A permit without an id, or with id 0 or "0", has no history to request. The call is not
    // awaited, since a constructor cannot wait, and the method catches its own failures.
    if (permitId !== null && permitId !== undefined && Number(permitId) !== 0) void this.getCommentsAndHistory();
  }

  ngOnInit(): void {
    this.startPositionWatch();
  }

  ngOnDestroy(): void {
    // Without this the watch would go on delivering positions to a page that is gone.
    this.stopWatch?.();
  }

  private get roleId(): string {
    // Role checks compare against a text; a missing role becomes an empty one.
    return String(this.webApi.UserRoleId ?? '');
  }

  // ---- What the screen shows ----

  readonly hasActions = computed(() => {
    const actions = this.PermitDetail().ActionToPerform;
    return Array.isArray(actions) && actions.length > 0;
  });
  /**
   * A permit opened from the search shows no action part, even when the server offers actions.
   */
  readonly showActionPart = computed(() => this.hasActions() && !this.isRedirectFromSearch());
  readonly showReasonType = computed(() => asksForReasons(this.selectedAction()));
  /**
   * Null and "0" both convert to 0 and hide the reasons, as does the "Select Reason Type" entry,
   * whose id is 0.
   */
  readonly showReasons = computed(() => Number(this.PermitDetail().ReasonTypeId) !== 0);
  /**
   * The field and the imported function share a name. Inside the arrow the bare name means the
   * import, because a class member is reached only through `this`.
   */
  readonly ShowTermsncondition = computed(() => ShowTermsncondition(this.PermitDetail().ActionToPerform));
  readonly ShowextensionTermsncondition = computed(() => ShowextensionTermsncondition(this.PermitDetail().ActionToPerform));
  /**
   * With actions 6 and 7 offered, a chosen "7" leaves one button, and a chosen 16 leaves none.
   */
  readonly buttons = computed(() => shownActions(this.PermitDetail().ActionToPerform, this.selectedAction()));
  /**
   * The last action calls for at most one of the two declarations, so at most one tick is needed.
   * When it calls for neither, the result is true from the start.
   */
  readonly declarationsTicked = computed(() => {
    const record = this.PermitDetail();
    if (this.ShowTermsncondition() && !record.TermsAndCondition) return false;
    if (this.ShowextensionTermsncondition() && !record.ExtensionCheck) return false;
    return true;
  });
  /** The chosen reasons as the multiple choice holds them. */
  readonly chosenReasons = computed<unknown[]>(() => {
    const ids = this.PermitDetail().SuspendCommentIds;
    return Array.isArray(ids) ? ids : [];
  });

  ActionStatusColor(buttonClass: unknown): ButtonColour {
    // The bare name calls the imported rule, not this method, so there is no recursion.
    return ActionStatusColor(buttonClass);
  }

  setDeclaration(key: 'TermsAndCondition' | 'ExtensionCheck', ticked: boolean): void {
    // Writing through the service, not straight to the record, is what makes declarationsTicked
    // recompute and the buttons unlock.
    this.permitRecord.set(key, ticked);
  }

  touch(field: string): void {
    // A signal compares by reference, so the set is copied before adding; changing the old set in
    // place would notify nobody. A field already noted causes no update.
    if (!this.touched().has(field)) this.touched.update((rows) => new Set(rows).add(field));
  }

  hint(field: string, empty: boolean): boolean {
    // An empty field stays quiet until the user has left it once, so a newly opened form shows no
    // complaints.
    return this.touched().has(field) && empty;
  }

  /**
   * Ids are compared as texts, so 5 matches "5". Null and undefined match nothing, not even each
   * other, so an unset value never selects an option.
   */
  readonly compareIds = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

  // ---- History and reasons ----

  async getCommentsAndHistory(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(this.permitReportingApi.getCommentsAndHistory, this.webApi.token, { permitId: this.PermitDetail().PermitId }, true);
      // A reply whose Result is not a list gives an empty history.
      this.ActionHistory.set(historyEntries(reply.Result, (utc) => this.dates.ConvertUtcTosimpleAM(utc)));
    } catch {
      // The web client has reported the failure; the history stays empty.
    }
  }

  onReasonTypeChange(value: unknown): void {
    // The type is written first because getReason reads it back from the record. A cleared choice
    // counts as type 0.
    this.permitRecord.set('ReasonTypeId', Number(value ?? 0));
    void this.getReason();
  }

  onReasonsChange(value: unknown): void {
    // Anything but a list, such as null from a cleared choice, is stored as an empty list.
    this.permitRecord.set('SuspendCommentIds', Array.isArray(value) ? (value as number[]) : []);
  }

  async getReason(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(
        this.permitReportingApi.GetPermitDiscardRejectComment,
        this.webApi.token,
        { reasonTypeId: this.PermitDetail().ReasonTypeId, moduleId: REASON_MODULE_ID },
        true,
      );
      this.ReasonOption.set(Array.isArray(reply.Result) ? (reply.Result as ReasonOption[]) : undefined);
    } catch {
      // Clearing the options keeps the list of an earlier reason type from being offered under the
      // new one.
      this.ReasonOption.set(undefined);
    }
  }

  // ---- Attachments ----

  async addAttachment(): Promise<void> {
    // Checked before the camera dialogue opens, so a user who already has ten attachments is not
    // asked for a picture that could not be added.
    if (this.AuthorizationAttachment().length >= AUTHORIZATION_ATTACHMENT_LIMIT) return;
    const entry = attachmentEntry(await this.camera.ChooseDilogue(1));
    // A reply that is not an object, for instance undefined, adds nothing.
    if (!entry) return;
    // A new array is needed for the signal to notice the change; pushing onto the old one would
    // not redraw the list.
    this.AuthorizationAttachment.update((list) => [...list, entry]);
  }

  removeAttachment(index: number): void {
    // Entries are removed by position, so two equal attachments can be told apart. An index
    // outside the list removes nothing.
    this.AuthorizationAttachment.update((list) => list.filter((_, i) => i !== index));
  }

  placeholder(path: string | undefined): unknown {
    return this.commonFunction.getPlaceHolder(path);
  }

  openAttachment(path: string | undefined, image?: HTMLImageElement | null, name?: string | null): void {
    void this.commonFunction.ViewImageFunction(path, image ?? null, name ?? '');
  }

  // ---- Leaving ----

  Close1(): void {
    // A missing or unknown origin leads to CommonDashboardPage.
    void this.navCtrl.navigateBack(closeRoute(this.isRedirectfrom));
  }

  // ---- Performing an action ----

  async clk_Authorize(action: PermitActionEntry): Promise<void> {
    // No await lies between this test and the point where send raises the signal, so a second tap
    // cannot slip in between. FinalSubmitReport has no such test of its own.
    if (this.sending()) return;
    // The action's own checks come first, as their failures can be corrected on this screen. A
    // failure of the permit's rules instead leaves for the checkpoint flow.
    if (!this.isValidAuthorization(action)) return;
    if (!this.isValidPermitDetails()) {
      await this.backToStep();
      return;
    }
    // The isolation officer's actions use a separate route and body and skip the distance check;
    // every other role goes through FinalSubmitReport.
    if (KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.AuthorizedIsolationOfficer)) await this.PerfomPermiteIsolationFlow(action);
    else await this.FinalSubmitReport(action.ActionId);
  }

  /** The tapped action's own checks: comment, attachment, and a suspension's or termination's reasons. */
  isValidAuthorization(action: PermitActionEntry): boolean {
    const outcome = authorizationAction({
      action,
      AuthorizedComment: this.AuthorizedComment(),
      AuthorizationAttachment: this.AuthorizationAttachment(),
      selectedAction: this.selectedAction(),
      record: this.PermitDetail(),
    });
    // Messages are shown whatever the outcome, since ok is a separate value and alone decides
    // whether the action goes on.
    for (const message of outcome.messages) void this.toast.presentAlert(message);
    // The row names must match the data-row attributes in the template, or focusRow finds nothing
    // and does nothing.
    if (outcome.focus) this.focusRow(outcome.focus === 'reasonType' ? 'reason-type' : 'reasons');
    return outcome.ok;
  }

  /**
   * The permit's own rules, checked again before an action goes (the authorization variant of the
   * checkpoint flow's rule sets); a failure names the checkpoint step to return to.
   */
  isValidPermitDetails(): boolean {
    const outcome = authorizationRecheck({ roleId: this.roleId, employeeId: this.webApi.userEmployeeId, record: this.PermitDetail() });
    for (const message of outcome.messages) void this.toast.presentAlert(message);
    // Stored on every check, passed or failed, so backToStep uses the step from the latest one.
    this.redirectToSlide = outcome.redirectToSlide;
    return outcome.ok;
  }

  /** Hands the failing step back to the checkpoint flow, which moves to it once this screen has gone. */
  private async backToStep(): Promise<void> {
    // The callback is awaited before going back, so the flow knows its target step before this
    // screen leaves. Without a callback the page just goes back. The key's spelling is part of the
    // contract with the flow.
    await this.callback?.({ rediectToSlide: this.redirectToSlide });
    void this.navCtrl.back();
  }

  async PerfomPermiteIsolationFlow(action: PermitActionEntry): Promise<void> {
    const record = this.PermitDetail();
    // No position is passed to the block here, unlike in FinalSubmitReport.
    const body = isolationBody(authorizationBlock(action.ActionId, this.AuthorizationAttachment(), this.AuthorizedComment()), record);
    await this.send(this.permitReportingApi.PerfomPermiteIsolationFlow, body, true);
  }

  async FinalSubmitReport(actionId: number | string): Promise<void> {
    const record = this.PermitDetail();
    // Written as a negated comparison so that an id that is not a number also stops here: NaN > 0
    // is false, while a test for NaN <= 0 would let it pass.
    if (!(Number(record.PermitId) > 0)) return;
    // Each date text is first brought into the form that formatYYYYMMDD gives and then converted
    // to UTC; the second step works on the result of the first.
    const permit = convertedPermit(record, (text) => this.dates.ConvertsimpleToUTC_YYYYMMDD_HHmm(this.dates.formatYYYYMMDD(text)));
    // This flag decides three things below: whether carryChecklistIds may run, which body is built
    // and which route is used.
    const gasTester = KORUModel.roleIs(this.roleId, KORUModel.KORURoleId.AuthorizedGasTester);

    // The verdict is reached at once from the last stored location, so the submission does not
    // wait for the receiver.
    const verdict = distanceVerdict(actionId, this.platform.isDevice(), this.loggedUserLocation, record);
    let position: Position | undefined;
    if (verdict.kind !== 'unmeasured') {
      // The fix asked for now serves the next attempt; this one measures the last known position.
      this.GetLocation();
      if (verdict.kind === 'tooFar') {
        void this.toast.presentAlert(TOO_FAR);
        return;
      }
      // Just this verdict sends a position along; with any other measured verdict that goes on, it
      // stays undefined.
      if (verdict.kind === 'within') position = { ...this.loggedUserLocation };
    } else if (!gasTester) {
      // Runs only for an unmeasured action by someone other than the gas tester. Its return value
      // is not used, so its effect lies in the permit itself, and it has to come before the body
      // is built.
      carryChecklistIds(permit);
    }

    const authorization: AuthorizationBlock = authorizationBlock(actionId, this.AuthorizationAttachment(), this.AuthorizedComment(), position);
    // Body and route are picked by the same flag, so they have to be changed together; otherwise
    // one endpoint would receive the other's format.
    const body = gasTester ? prepareApprovePermitObject_GasTester(permit, authorization) : prepareApprovePermitObject(permit, authorization);
    const route = gasTester ? this.permitReportingApi.ApprovePermitByGasTester : this.permitReportingApi.ApprovePermit;
    // Offline nothing can go; the user is told rather than left wondering.
    if (!this.alerts.isNetworkAvilable()) return;
    await this.send(route, body, false);
  }

  /** Posts the action; the isolation officer's ending differs from everyone else's. */
  private async send(route: string, body: Record<string, unknown>, isolation: boolean): Promise<void> {
    // Raised before the first await, so the buttons lock in the same turn as the tap.
    this.sending.set(true);
    try {
      // A refusal by the server arrives as a rejected promise, so the lines after this one run
      // only for an accepted action.
      const reply = await this.webApi.postRequest(route, this.webApi.token, body, true, '');
      if (isolation) {
        // The isolation officer gets a toast and returns to the permit list; everyone else gets an
        // alert and a new navigation root. In both cases the flow is ended before the page is
        // left.
        void this.toast.presentAlert(reply.Message);
        this.flowEnd.end();
        void this.navCtrl.navigateBack('permit-List');
      } else {
        void this.alerts.presentAlert('', reply.Message);
        this.flowEnd.end();
        void this.navCtrl.navigateRoot('CommonDashboardPage');
      }
    } catch (error) {
      // A transport failure has been reported by the web client; a refusal is shown here.
      if (isApiRefusal(error)) {
        // Offering the signature upload does not replace the message: the user also sees the
        // reason for the refusal. The page stays open, so the action can be tapped again.
        if (isSignatureRefusal(error.message, isolation)) void this.uploadSignature();
        void this.toast.presentAlert(error.message);
      }
    } finally {
      // Runs after success and failure alike; without it a refused action would leave the buttons
      // locked.
      this.sending.set(false);
    }
  }

  /** Offers to photograph and save the user's signature, after which the action can be repeated. */
  uploadSignature(): Promise<void> {
    return this.signature.uploadSignature();
  }

  // ---- Position ----

  /** On a phone the screen follows the user's position while it is open. */
  private startPositionWatch(): void {
    if (!this.platform.isDevice()) return;
    // A watch error is only logged, and the last stored location stays in use.
    this.stopWatch = this.geolocation.watchPosition(
      (fix) => this.takeFix(fix.coords),
      (error) => console.warn('Position watch:', error.message),
    );
  }

  private takeFix(coords: { latitude?: number | null; longitude?: number | null }): void {
    const { latitude, longitude } = coords;
    // Compared with null and undefined instead of tested for truth, because 0 is a valid latitude
    // or longitude. A fix lacking either part is ignored, so the stored pair always belongs
    // together.
    if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) return;
    this.loggedUserLocation = { Latitude: String(latitude), Longitude: String(longitude) };
  }

  /** Asks for a fresh position (phone only); it arrives later and serves the next attempt. */
  GetLocation(): void {
    if (!this.platform.isDevice()) return;
    // Both outcomes lead to the same step: the answer of canRequest is not used, and
    // requestHighAccuracy decides.
    this.locationAccuracy.canRequest().then(
      () => this.CheckGPs(),
      () => this.CheckGPs(),
    );
  }

  CheckGPs(): void {
    // If high accuracy is granted, a fix is requested; if not, the user is asked to enable
    // location.
    this.locationAccuracy.requestHighAccuracy().then(
      () => void this.getLatLong(),
      () => void this.alerts.presentAlert('', this.validation.EnableLocation),
    );
  }

  async getLatLong(): Promise<void> {
    if (!(this.platform.isAndroid() || this.platform.isIos())) return;
    try {
      // The request gives up after 3000 ms, which ends in the catch below.
      const fix = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: AUTHORIZATION_POSITION_TIMEOUT_MS });
      // The raw coordinates also go to the web client, while takeFix keeps the text form that the
      // distance check reads.
      this.webApi.locationCordinates = fix.coords;
      this.takeFix(fix.coords);
    } catch (error) {
      // After a failure the earlier location is kept, so the next attempt is measured from that.
      console.warn('Position:', (error as { message?: string }).message);
    }
  }

  /** Brings a field's row into view and puts the focus on its control. */
  focusRow(row: string): void {
    // The search is confined to this page's own element, so an equally named row on another page
    // still in the stack is not hit. A row that is not drawn ends the method quietly.
    const element = this.host.nativeElement.querySelector<HTMLElement>(`[data-row="${row}"]`);
    if (!element) return;
    element.scrollIntoView({ block: 'center' });
    const control = element.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('ion-select');
    // Ionic's select takes focus through its own setFocus method; the plain focus call is the
    // fallback for a control without it, and a row without a select is only scrolled to.
    if (control?.setFocus) void control.setFocus();
    else control?.focus();
  }
}
