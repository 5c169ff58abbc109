/*
 * Loads permit rows and tab counts from the server and turns a press on a card into navigation, a
 * modal or an emergency alert. The navigation parameters read at construction decide the mode,
 * which picks the tabs and the list route. Tab, action switch, dates and filter choices are page
 * state that body() gathers into a request, so a change to them reaches the server only with the
 * next load. List and counts load separately, and each drops answers overtaken by a newer request
 * of its own kind. The filter page hands its choices back through a callback that stores them and
 * reloads the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmark, checkmarkCircle, closeCircle, ellipseOutline } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import * as PermitDetailsEnum from '../../../model/velmor-eptw/permit-details-enum';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { IsIdblank } from '../../../providers/common-function/blank-checks';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import {
  type ActionCount,
  MODE_ROUTE_FIELD,
  MODE_TABS,
  type Marker,
  type PermitListItem,
  type PermitListMode,
  type PermitListRow,
  type PermitTab,
  SearchSequence,
  actionOnlyFor,
  badgeOf,
  buildListBody,
  cardPressParams,
  checkButtonOutcome,
  closeMarker,
  issueMarkers,
  modeOf,
  prepareRows,
  resultRows,
  showActionRow,
  showEmergencyAlert,
  showProgress,
} from './permit-list-rules';

/** The pull-to-refresh reloads this long after the pull. */
export const PERMIT_REFRESH_DELAY_MS = 500;

/** What the list filter hands back through the callback. */
export interface PermitListFilterResult {
  isFilterApply: boolean;
  StartDate: string;
  EndDate: string;
  /**
   * The same choice travels to the filter under the key Timeline and comes back as timeLine; a
   * rename has to cover gotofilter and myCallbackFunction together.
   */
  timeLine: string;
  selectedGeographicalArea: string;
  selectedLocation: string;
  selectedContractor: string;
  selectedTypeofPermit: string;
}

/**
 * The permit register by workflow tab with the pending-action counts on the tabs, or, opened from
 * the isolation, gas-test and handover tiles, the work list of that role. Each row is a permit card
 * that opens the permit request form, for the permit or for one of its pending actions.
 */
@Component({
  selector: 'app-permit-list',
  imports: [
    FormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
  templateUrl: './permit-list.page.html',
  styleUrl: './permit-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitListPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly api = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly permitResources = inject(PermitDetailsResources);
  /**
   * A template can read only members of its component, so the two enum modules are held as fields.
   */
  readonly commonEnum = KORUModel;
  readonly commonPermitEnums = PermitDetailsEnum;

  mode: PermitListMode = 'normal';
  readonly TabsList = signal<readonly PermitTab[]>(MODE_TABS.normal);
  readonly tabId = signal(1);
  /**
   * Starts equal to tabId, so pressing the tab that is already open at the start sends no second
   * request.
   */
  private previousTabId = 1;
  readonly IsActionOnly = signal(true);
  isIsolationOfficer = false;
  isGasTester = false;
  ispermithandover = false;

  readonly IsFilterApply = signal(false);
  /** Calendar days, "YYYY-MM-DD" (the filter's Reset may add a time). */
  StartDate = '';
  EndDate = '';
  Timeline?: string;
  selectedGeographicalArea?: string;
  selectedLocation?: string;
  selectedContractor?: string;
  selectedTypeofPermit?: string;

  /**
   * The body of the last list load, kept so that the action switch can resend it with one key
   * changed. It is undefined until a load has passed the network check.
   */
  private lastBody?: Record<string, unknown>;
  readonly PermitList = signal<PermitListRow[]>([]);
  readonly countList = signal<ActionCount[]>([]);
  readonly isNoRecord = signal(false);
  /** Only the answer of the latest list (or count) request reaches the screen. */
  private readonly loads = new SearchSequence();
  /**
   * Kept apart from loads: with one shared sequence, a count request would make a list answer
   * still under way look outdated.
   */
  private readonly countLoads = new SearchSequence();

  constructor() {
    addIcons({ alertCircle, checkmark, checkmarkCircle, closeCircle, ellipseOutline });
    // Field initialisers have run by now, so the signals and both sequences exist before the first
    // requests use them.
    this.initializeData();
  }

  /**
   * Asks for the counts on each entry, so they are fresh after coming back from a permit or the
   * filter. On the first entry the constructor has already asked, and countLoads lets only the
   * later request's answer through.
   */
  ionViewWillEnter(): void {
    this.getDashboardCountApi();
  }

  initializeData(): void {
    // The strict comparison turns a missing parameter, or a text such as 'true', into false.
    this.isIsolationOfficer = this.navParams.get('isIsolationOfficer') === true;
    this.isGasTester = this.navParams.get('isGasTester') === true;
    this.ispermithandover = this.navParams.get('ispermithandover') === true;
    this.mode = modeOf({ isIsolationOfficer: this.isIsolationOfficer, isGasTester: this.isGasTester, ispermithandover: this.ispermithandover });
    const today = this.dates.getCurrentDate();
    // Client users start with today alone; other users start two days back, so with today as 5
    // March the range runs from 3 to 5 March.
    this.StartDate = this.isClientUser ? today : this.dates.minusDays(today, 2);
    this.EndDate = today;
    this.TabsList.set(MODE_TABS[this.mode]);
    // The requests come last because they read the mode, the dates and the tab state set above.
    this.getPermitListData();
    this.getDashboardCountApi();
  }

  private get isClientUser(): boolean {
    // Number() lets a role id held as text, such as '12', match a numeric enum value.
    return Number(this.webApi.UserRoleId) === this.commonEnum.KORURoleId.PTWUserClient;
  }

  private get listRoute(): string {
    // MODE_ROUTE_FIELD gives the name of a property on the API object, and the route itself is
    // read from there at each call.
    return this.api[MODE_ROUTE_FIELD[this.mode]];
  }

  /**
   * Builds the body from the state at the moment of the call. The list asks for 50 rows and the
   * counts for 10; the filter ids stay undefined until the filter has returned.
   */
  private body(pageSize: 50 | 10): Record<string, unknown> {
    return buildListBody(this.tabId(), this.IsActionOnly(), pageSize, {
      startDate: this.StartDate,
      endDate: this.EndDate,
      siteIds: this.selectedGeographicalArea,
      locationIds: this.selectedLocation,
      contractorIds: this.selectedContractor,
      typeOfPermitIds: this.selectedTypeofPermit,
    });
  }

  getPermitListData(): void {
    // Offline, this returns before touching anything, so the rows on screen and the kept body
    // survive.
    if (!this.alerts.isNetworkAvilable()) return;
    this.lastBody = this.body(50);
    // Emptied before the request, so rows of the previous tab or range don't stand under the new
    // one while the answer is awaited.
    this.PermitList.set([]);
    this.post(this.lastBody);
  }

  /** Sends a list body; only the answer of the latest load reaches the screen. */
  private post(body: Record<string, unknown>): void {
    const load = this.loads.begin();
    this.webApi.postRequest(this.listRoute, this.webApi.token, body, true, '').then(
      (reply) => {
        // If tab A and then tab B are pressed quickly and A answers last, A's load is no longer
        // current and its rows are dropped instead of replacing B's.
        if (!this.loads.isCurrent(load)) return;
        const rows = resultRows<PermitListItem>(reply.Result);
        // The added Z marks the server's time as UTC: '2024-03-05T09:00:00' is converted as
        // '2024-03-05T09:00:00Z'. Without it a date parser would take the text for local time.
        this.PermitList.set(prepareRows(rows, (utc) => this.dates.ConvertUtcTosimpleAM(`${utc}Z`)));
        // Set only by an answer, so the empty-list state isn't claimed while a first load is still
        // running.
        this.isNoRecord.set(rows.length === 0);
      },
      (error: unknown) => {
        console.log('Permit list not loaded', error instanceof Error ? error.message : error);
      },
    );
  }

  getDashboardCountApi(): void {
    // Clears the badges first, so old counts aren't shown against a changed range or filter. The
    // request carries the same tab, switch and filter state as the list.
    this.countList.set([]);
    const load = this.countLoads.begin();
    this.webApi.postRequest(this.api.getDashboardActionCount, this.webApi.token, this.body(10), true, '').then(
      (reply) => {
        if (!this.countLoads.isCurrent(load)) return;
        this.countList.set(resultRows<ActionCount>(reply.Result));
      },
      (error: unknown) => {
        console.log('Permit counts not loaded', error instanceof Error ? error.message : error);
      },
    );
  }

  IsShowActionCount(tab: PermitTab): boolean {
    // An undefined badge means the tab shows none; ShowActionCount turns that same case into an
    // empty text.
    return badgeOf(this.countList(), tab.tabId) !== undefined;
  }

  ShowActionCount(tab: PermitTab): string {
    return badgeOf(this.countList(), tab.tabId) ?? '';
  }

  changeTab(tab: PermitTab): void {
    if (tab.tabId === this.previousTabId) return;
    this.tabId.set(tab.tabId);
    this.previousTabId = tab.tabId;
    // Resets the action switch to the new tab's own default, dropping what the user had set. It
    // must precede the load, because body() reads both signals.
    this.IsActionOnly.set(actionOnlyFor(tab.tabId));
    this.getPermitListData();
  }

  updatePermitList(checked: boolean): void {
    this.IsActionOnly.set(checked);
    if (!this.lastBody) return;
    // Resends the kept body with only the switch changed; the rows stay on screen until the answer
    // replaces them. Copying leaves the object given to the earlier request unaltered.
    this.lastBody = { ...this.lastBody, IsActionOnly: checked };
    this.post(this.lastBody);
  }

  doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    setTimeout(() => {
      this.getPermitListData();
      // Ends the pull indicator as soon as the reload has been started, without waiting for the
      // answer. Offline it ends as well, since getPermitListData then simply returns.
      void refresher.complete();
    }, PERMIT_REFRESH_DELAY_MS);
  }

  gotofilter(): void {
    // The parameters are set before navigating, so that they are in place when the filter page
    // reads them.
    this.navParams.setNavParam({
      StartDate: this.StartDate,
      EndDate: this.EndDate,
      Timeline: this.Timeline,
      selectedGeographicalArea: this.selectedGeographicalArea,
      selectedLocation: this.selectedLocation,
      selectedContractor: this.selectedContractor,
      selectedTypeofPermit: this.selectedTypeofPermit,
      callback: this.myCallbackFunction,
    });
    void this.navCtrl.navigateForward('PermitListfilterPage');
  }

  /**
   * An arrow property rather than a method: the filter page calls it detached from this object,
   * and `this` must still be the list page.
   */
  readonly myCallbackFunction = (result: PermitListFilterResult): Promise<void> => {
    this.IsFilterApply.set(result.isFilterApply);
    this.StartDate = result.StartDate;
    this.EndDate = result.EndDate;
    this.Timeline = result.timeLine;
    this.selectedGeographicalArea = result.selectedGeographicalArea;
    this.selectedLocation = result.selectedLocation;
    this.selectedContractor = result.selectedContractor;
    this.selectedTypeofPermit = result.selectedTypeofPermit;
    const done = Promise.resolve();
    // The reload runs just after this function returns, with the new choices already stored. It is
    // attached before the promise is handed out, so it runs ahead of whatever the caller chains
    // on.
    void done.then(() => this.getPermitListData());
    return done;
  };

  // ---- The card ----

  readonly showProgressRows = computed(() => showProgress(this.tabId(), this.TabsList()));

  /**
   * Inside the body the bare name is the imported rule, not this method, so there is no recursion;
   * closeMarker and showActionRow work the same way.
   */
  issueMarkers(row: PermitListRow): Marker[] {
    return issueMarkers(row.Progress);
  }

  closeMarker(row: PermitListRow): Marker | undefined {
    return closeMarker(row.Progress, row.CurrentStatusId);
  }

  progressEntry(id: number) {
    return this.webApi.PermitProgress.find((entry) => entry.id === id);
  }

  isPresent(value: unknown): boolean {
    return !IsIdblank(value);
  }

  /**
   * Only null, undefined and the empty text count as missing, so hasText(0) and hasText(false) are
   * true.
   */
  hasText(value: unknown): boolean {
    return value !== null && value !== undefined && value !== '';
  }

  showActionRow(row: PermitListRow): boolean {
    return showActionRow(row.ActionToPerform, this.ispermithandover);
  }

  showAlertButton(row: PermitListRow): boolean {
    return showEmergencyAlert(row.CurrentStatusId, this.webApi.UserRoleId);
  }

  PermitDetails_click(row: PermitListRow): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam(cardPressParams(row.PermitId, this.ispermithandover));
    void this.navCtrl.navigateForward('ReportPermitPage');
  }

  ClickPermitAction(row: PermitListRow): void {
    // The outcome is 'choose' when an action must still be picked, 'handover' for the modal, or
    // otherwise carries the parameters for the permit form. The two early returns also let
    // TypeScript know that outcome.params exists below.
    const outcome = checkButtonOutcome(row.PermitId, row.selectedPermitAction, this.ispermithandover);
    if (outcome.kind === 'choose') {
      void this.toast.presentAlert('Please select Action.');
      return;
    }
    if (outcome.kind === 'handover') {
      void this.openHandover(row);
      return;
    }
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam(outcome.params);
    void this.navCtrl.navigateForward('ReportPermitPage');
  }

  /** The handover actions are carried out in the handover modal; a saved handover reloads the list. */
  private async openHandover(row: PermitListRow): Promise<void> {
    // Imported on demand, so the modal's code is loaded when a handover is first opened rather
    // than with the list.
    const { AddCommentsPage } = await import('../add-comments/add-comments.page');
    const modal = await this.modalCtrl.create({
      component: AddCommentsPage,
      componentProps: { permit: row, isAddcomment: false, ishandover: true },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Only the dismiss value 'close' reloads; a modal dismissed with other data, or none, leaves
    // the list as it is.
    if (data === 'close') this.getPermitListData();
  }

  /**
   * Sends just the permit id and shows the server's own message. MessageType 1 is passed on as 1
   * and another value, such as 2, as 0.
   */
  Alert_click(row: PermitListRow): void {
    // A refusal is not shown in the success colour: the sender must see that nobody was alerted.
    this.webApi.putRequest(this.api.SendEmergencyAlert, '', true, { PermitId: row.PermitId }).then(
      (reply) => void this.toast.presentAlert(reply.Message, reply.MessageType === 1 ? 1 : 0),
      () => undefined,
    );
  }
}
