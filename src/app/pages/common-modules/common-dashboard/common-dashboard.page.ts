/*
 * Shows the home screen from two sources: a computed view that follows the session's role, role
 * list and employee category, and a counts signal filled by three server requests, one per task
 * card. Each entry to the page and each role change asks for the counts again. Taps store
 * navigation parameters first and then open the target page, which is how a card line or tile
 * tells that page what to show. The role and visibility rules themselves are kept in
 * dashboard-rules.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  clipboardOutline,
  documentTextOutline,
  eyeOutline,
  flaskOutline,
  listOutline,
  lockClosedOutline,
  searchOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { ChangePasswordPage } from '../../../change-password/change-password.page';
import { NavbarComponent, type NavbarHeaderData, type RoleSwitchClose } from '../../../components/navbar/navbar.component';
import type { LoginResult } from '../../../model/common-models/login-result';
import { NativePlatform, PreferencesAdapter } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import {
  TASK_CARDS,
  buildCountQuery,
  countText,
  countsFromAnswer,
  dashboardView,
  entryText,
  hasRole13,
  isPTWuser,
  isRequestor,
  isStaffCategory,
  showActions,
  showHandover,
  type CardEntry,
  type CountQuery,
  type DashboardView,
  type PermitTile,
  type TaskCard,
} from './dashboard-rules';

/**
 * Names the webApi property that holds each card's route, not the route itself; countFor looks the
 * property up when it sends.
 */
const COUNT_ROUTES: Record<TaskCard['selectedTab'], 'SearchTaskWiseCountForAction' | 'SearchTaskWiseCountForReview' | 'SearchTaskWiseCountForInformation'> = {
  1: 'SearchTaskWiseCountForAction',
  2: 'SearchTaskWiseCountForReview',
  3: 'SearchTaskWiseCountForInformation',
};

interface PermitTileView {
  tile: PermitTile;
  label: string;
  icon: string;
}

/**
 * Keyed by the whole PermitTile union, so a new tile without label and icon does not compile. Each
 * icon name must also be registered through addIcons in the constructor.
 */
const PERMIT_TILES: Record<PermitTile, PermitTileView> = {
  request: { tile: 'request', label: 'Permit Request', icon: 'document-text-outline' },
  actions: { tile: 'actions', label: 'Permit Actions', icon: 'list-outline' },
  search: { tile: 'search', label: 'Permit Search', icon: 'search-outline' },
  isolation: { tile: 'isolation', label: 'Permit Isolation Details', icon: 'lock-closed-outline' },
  gasTest: { tile: 'gasTest', label: 'Permit Gas Test Details', icon: 'flask-outline' },
  handover: { tile: 'handover', label: 'Permit Handover', icon: 'swap-horizontal-outline' },
};

/** The home screen: task counts for the current role and the module tiles it may open. */
@Component({
  selector: 'app-common-dashboard',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonContent, IonCard, IonIcon, IonRippleEffect, NavbarComponent],
  templateUrl: './common-dashboard.page.html',
  styleUrl: './common-dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommonDashboardPage implements OnInit {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);

  readonly header_data: NavbarHeaderData = { ismenu: false, ishome: true, title: 'Dashboard' };
  readonly cards = TASK_CARDS;
  isPTWuser = false;
  isRequestor = false;
  /** End of every count window: the device's local date when the page was created. */
  readonly enddate2: string;
  show = false;
  /** Kept as the sign-in page handed it over; nothing here depends on it. */
  readonly loginResponse?: LoginResult;

  /** The count fields of all three cards, by page field name; a field without value shows no number. */
  readonly counts = signal<Record<string, unknown>>({});
  /** The latest count request per card; an answer to an older one is dropped. */
  private readonly countRound: Record<number, number> = { 1: 0, 2: 0, 3: 0 };

  constructor() {
    // Icons used by name have to be registered before they can be drawn. Ionicons also offers
    // camelCase keys in kebab-case, so flaskOutline serves 'flask-outline'.
    addIcons({
      chevronForward,
      clipboardOutline,
      documentTextOutline,
      eyeOutline,
      flaskOutline,
      listOutline,
      lockClosedOutline,
      searchOutline,
      swapHorizontalOutline,
    });
    this.enddate2 = this.dates.getCurrentDate();
    this.loginResponse = this.navParams.get<LoginResult>('loginResponse');
  }

  ngOnInit(): void {
    // Only a strict true opens the password dialog, and only for users outside the staff category,
    // which includes users without a category. The dialog is not awaited, so the rest of the setup
    // goes on behind it.
    if (this.webApi.IsFirstLogin === true && !isStaffCategory(this.webApi.EmpCategoryId)) void this.changePassword();
    this.showIcons();
    this.showObservation();
  }

  /**
   * Ionic keeps a page alive while another is stacked on it, so ngOnInit does not run again on the
   * way back. This hook does, and so the counts are refreshed on return from a task list.
   */
  ionViewWillEnter(): void {
    this.GetCount();
  }

  /** What the body shows; the session fields are signals, so a role switch anywhere redraws it. */
  readonly view = computed<DashboardView>(() => dashboardView(this.webApi.UserRoleId, this.webApi.UserRole, this.webApi.EmpCategoryId));

  /**
   * Keeps the screen order of the view and is empty while the permit section is hidden.
   */
  readonly permitTiles = computed<PermitTileView[]>(() => this.view().permitTiles.map((tile) => PERMIT_TILES[tile]));

  // ---- Counts ----

  GetCount(): void {
    // One query object serves all three cards. For a page created and asked on 2024-05-10, the
    // window runs from 2024-05-04 to the end of 2024-05-10, seven days in all.
    const query = buildCountQuery(this.enddate2, this.dates.minusDays(this.dates.getCurrentDate(), 6), this.webApi.Gettimeofset());
    this.ActionCountApi(query);
    this.ReviewCountApi(query);
    this.InformationCountApi(query);
  }

  ActionCountApi(query: CountQuery): void {
    this.countFor(TASK_CARDS[0], query);
  }

  ReviewCountApi(query: CountQuery): void {
    this.countFor(TASK_CARDS[1], query);
  }

  InformationCountApi(query: CountQuery): void {
    this.countFor(TASK_CARDS[2], query);
  }

  private countFor(card: TaskCard, query: CountQuery): void {
    // Each card has its own counter, so a new request for one card does not cancel the answers for
    // the others.
    const round = ++this.countRound[card.selectedTab];
    this.webApi.postRequest(this.webApi[COUNT_ROUTES[card.selectedTab]], this.webApi.token, query, true, '', 'FCM').then(
      (reply) => {
        // If request 4 answers after request 5 was sent, 4 no longer equals the counter and its
        // numbers are dropped. Without this a slow answer for the former role could overwrite the
        // current one.
        if (round !== this.countRound[card.selectedTab]) return;
        const update = countsFromAnswer(card, reply.Result);
        // Merged into the existing counts because the three cards share one signal; replacing it
        // would wipe the other cards. A field missing from the answer keeps its earlier number,
        // and an empty update leaves the signal alone, so nothing redraws.
        if (Object.keys(update).length) this.counts.update((counts) => ({ ...counts, ...update }));
      },
      () => console.log(`Task counts not loaded (card ${card.selectedTab})`),
    );
  }

  count(field: string): string {
    return countText(this.counts()[field]);
  }

  entryLine(entry: CardEntry, label: string): string {
    // Reads the signal on each call, so a template that uses this line is redrawn when the counts
    // change.
    return entryText(this.counts()[entry.field], label, entry.tight);
  }

  // ---- Role change ----

  onValuechangepopover(detail: RoleSwitchClose): void {
    // A popover closed without a choice ends here, whether the detail is missing or its data is
    // undefined, null or empty. A role id of 0 would still count as a choice.
    if (detail?.data === undefined || detail.data === null || detail.data === '') return;
    // The role is switched first, so the site check starts with the new UserRoleId already in the
    // session.
    this.RoleChange(detail.data as number | string);
    void this.commonFunction.CheckSitemultiple();
  }

  RoleChange(roleId: number | string): void {
    // Set before the calls below, because showIcons reads it. The computed view follows by itself.
    this.webApi.UserRoleId = roleId;
    // Saved on a device only. A failed write is swallowed, and the session keeps the new role all
    // the same.
    if (this.platform.isDevice()) void this.preferences.set('UserRoleId', roleId).catch(() => undefined);
    this.showIcons();
    this.GetCount();
  }

  /**
   * These two flags are plain fields, not signals, so they must be set again after each role
   * change.
   */
  showIcons(): void {
    this.isPTWuser = isPTWuser(this.webApi.UserRoleId);
    this.isRequestor = isRequestor(this.webApi.UserRoleId);
  }

  showObservation(): boolean {
    // Looks through all roles the user holds, not the current one, so a role switch need not run
    // it again.
    this.show = hasRole13(this.webApi.UserRole);
    return this.show;
  }

  showActions(): boolean {
    return showActions(this.webApi.UserRoleId);
  }

  showHandover(): boolean {
    // Depends on the held roles alone, whereas the handover tile in dashboardView also appears for
    // the current roles 1, 42 and 43.
    return showHandover(this.webApi.UserRole);
  }

  async changePassword(): Promise<void> {
    const modal = await this.modals.create({
      component: ChangePasswordPage,
      cssClass: 'change-pwd-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    // Resolves once the dialog is up, not when the user closes it.
    await modal.present();
  }

  // ---- Task cards ----

  clickAction(selectedTab: number, actionTab = '', TaskPriority: number | '' | null = null, moduleId: number | null = null): void {
    // Stored before the navigation starts, so the keys are in place when the list opens. The
    // "Immediate" line of the action card stores tab 1, an empty actionTab, priority 4 and module
    // 28.
    this.navParams.setNavParam({ selectedTab, actionTab, TaskPriority, moduleId });
    void this.navCtrl.navigateForward('tasklist');
  }

  ClicMyList(selectedTab: number): void {
    // Hands over the tab alone, without the other three keys that clickAction stores.
    this.navParams.setNavParam({ selectedTab });
    void this.navCtrl.navigateForward('tasklist');
  }

  onEntry(event: Event, card: TaskCard, entry: CardEntry): void {
    // The line lies inside a card that answers taps itself. Without this, a tap on a review or
    // information line would also run onCard and navigate a second time.
    event.stopPropagation();
    this.clickAction(card.selectedTab, entry.actionTab, entry.TaskPriority, entry.moduleId);
  }

  onHeading(event: Event, card: TaskCard): void {
    event.stopPropagation();
    this.clickAction(card.selectedTab, card.heading.actionTab, null, null);
  }

  /** A tap elsewhere on a card: the review and information cards open their list, the action card nothing. */
  onCard(card: TaskCard): void {
    if (card.selectedTab !== 1) this.ClicMyList(card.selectedTab);
  }

  /** Whether the whole row answers a tap, or only its label. */
  wholeRowTaps(card: TaskCard, entry: CardEntry): boolean {
    // Inspection rows are tappable as a whole on the action card only. Severity and permit state
    // rows are so on all cards, while the observation and permit group lines answer on their
    // label.
    if (entry.kind === 'inspections') return card.selectedTab === 1;
    return entry.kind === 'severity' || entry.kind === 'permitState';
  }

  // ---- Tiles ----

  hseObservationReport(): void {
    this.openChecked('safetyobservationreport', { IsEditView: true });
  }

  myReportedobservation(): void {
    this.openChecked('safetyobservationlist', { IsEditView: true });
  }

  hseInspectionReport(): void {
    this.openChecked('siteInspection-report', {});
  }

  myReportedInspection(): void {
    this.openChecked('siteInspection-list', { isFilterApply: false });
  }

  requestPermit(): void {
    this.openChecked('ReportPermitPage', { PermitId: null });
  }

  onClickPermitlist(): void {
    // Unlike the tiles that go through openChecked, this one opens without a network check and
    // stores no parameters.
    void this.navCtrl.navigateForward('PermitSearchPage');
  }

  onClickPermitDashboard(isIsolationOfficer: boolean, isGasTester = false, ispermithandover = false): void {
    // All three flags are stored on each call, so the list page gets an explicit false for those
    // that do not apply. The tiles set at most one of them; all false stands for the plain actions
    // list.
    this.navParams.setNavParam({ isIsolationOfficer, isGasTester, ispermithandover });
    void this.navCtrl.navigateForward('permit-List');
  }

  onPermitTile(tile: PermitTile): void {
    // There is no default case, so a new PermitTile needs its own branch here or a tap on it does
    // nothing.
    switch (tile) {
      case 'request':
        return this.requestPermit();
      case 'actions':
        return this.onClickPermitDashboard(false, false, false);
      case 'search':
        return this.onClickPermitlist();
      case 'isolation':
        return this.onClickPermitDashboard(true, false, false);
      case 'gasTest':
        return this.onClickPermitDashboard(false, true, false);
      case 'handover':
        return this.onClickPermitDashboard(false, false, true);
    }
  }

  /** Tiles whose page needs the server first: offline, the network alert shows and nothing opens. */
  private openChecked(path: string, params: Record<string, unknown>): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam(params);
    void this.navCtrl.navigateForward(path);
  }
}
