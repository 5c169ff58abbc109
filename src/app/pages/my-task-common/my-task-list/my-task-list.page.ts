import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, attach, checkmarkCircle, closeCircle, ellipseOutline, removeCircleOutline } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import {
  PERMIT_SECTION_ID,
  SEVERITY_LEGEND,
  buildListCountBody,
  buildSections,
  buildTaskSearchBody,
  countRouteOf,
  filterTypeOf,
  heldCounts,
  initialPriority,
  isHseInchargeRole,
  isPTWUser,
  narrowTasks,
  openingFor,
  queueTitle,
  severityName,
  type TaskRow,
  type TaskSection,
} from './task-list-rules';
import {
  afterPermitPage,
  buildPermitQuery,
  closeMarker,
  inBucket,
  issueMarkers,
  parseActions,
  permitHandOff,
  type Marker,
  type PermitCard,
  type PermitListItem,
} from './permit-rules';

/** What the filter page hands back through its callback. */
export interface TaskFilterResult {
  isFilterApply: boolean;
  startDate: string;
  endDate: string;
  Status: string;
  selectedActionType: unknown;
  Sorting: unknown;
  Timeline: unknown;
  ModuleId: unknown;
}

/**
 * Cards drawn in one go when a section opens, and added per idle moment after that: a queue of
 * hundreds shows its first cards at once and never holds the phone for long.
 */
const CARDS_AT_ONCE = 10;

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 200 });
  else setTimeout(callback);
}

interface Completable {
  complete(): void;
}

interface TaskView {
  action: unknown;
  severity: string;
  assignDate: string;
  targetDate: string;
}

interface ShownMarker {
  marker: Marker;
  entry: ReturnType<MyTaskListPage['progressEntry']>;
}

interface PermitView {
  issue: ShownMarker[];
  close?: ShownMarker;
}

/**
 * The work queue the dashboard's task cards open: one queue's tasks (section A) and, for permit
 * users, the permits that concern them (section B), a page at a time as the list nears its end.
 * A tapped row opens the record behind it.
 */
@Component({
  selector: 'app-my-task-list',
  imports: [
    FormsModule,
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './my-task-list.page.html',
  styleUrl: './my-task-list.page.scss',
})
export class MyTaskListPage implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  readonly constant = inject(Constant);
  readonly legend = SEVERITY_LEGEND;
  readonly permitSectionId = PERMIT_SECTION_ID;

  /** The search route; the filter callback in module mode switches it. */
  searchUrl: string = this.webApi.getMyActionItemAsweb;
  selectedTab: unknown;
  actionTab: unknown;
  moduleId: unknown;
  private moduleIdGiven = false;
  /** Present only when another page's parameters are still held; then the list is in module mode. */
  ModuleId: unknown;
  private moduleMode = false;
  isFilterApply: unknown;
  Status: unknown;
  selectedActionType: unknown;
  Sorting: unknown;
  Timeline: unknown;
  /** The view index: 3, all tasks in sections. */
  readonly selectedtab = 3;
  title = '';
  /** The severity legend's choice, 0 for "All". */
  readonly priority = signal(0);
  /** The date window, fixed when the page is created. */
  startDate = '';
  endDate = '';
  /** Section A's rows of the latest task search, narrowed by the dashboard's link. */
  private readonly taskRows = signal<TaskRow[]>([]);
  /** Ids of the sections open; every task search closes them all. */
  private readonly openSections = signal<ReadonlySet<number>>(new Set());
  /** Section B's cards: the bucket's permits of every page loaded so far. */
  readonly permitCards = signal<PermitCard[]>([]);
  /** True once a page of permits came back shorter than asked: the queue holds no more. */
  readonly permitsEnded = signal(false);
  /** The latest task search failed with the server's message. */
  readonly noRecord = signal(false);
  readonly sections = computed<Array<TaskSection<TaskRow | PermitCard>>>(() => {
    const open = this.openSections();
    return buildSections<TaskRow, PermitCard>(this.selectedTab, this.taskRows(), this.permitCards()).map((section) => ({
      ...section,
      isShowSection: open.has(section.Id),
    }));
  });
  readonly permitSectionOpen = computed(() => this.openSections().has(PERMIT_SECTION_ID));
  /** The module search's rows; only a view index other than 3 would show them. */
  actionitemlist: TaskRow[] = [];
  isHseIncharge = false;
  PendingCount?: number;
  ReviewCount?: number;
  InformationCount?: number;
  TotalCount?: number;
  private CapaModuleId: unknown;
  private readonly taskViews = new WeakMap<TaskRow, TaskView>();
  /** Cards drawn so far per section id. */
  private readonly cardLimits = signal<Readonly<Record<number, number>>>({});
  private growing = false;
  private readonly permitViews = new WeakMap<PermitCard, PermitView>();
  private pageNo = 1;
  /** Each task search starts a new round; a late answer of an earlier one is dropped. */
  private searchRound = 0;
  /** Each first page of permits starts a new round; pages of an earlier round are dropped. */
  private permitRound = 0;
  /** The last page of permits received in this round. */
  private permitPageNo = 0;
  private permitsLoading = false;
  private destroyed = false;

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline, attach, checkmarkCircle, closeCircle, ellipseOutline });
    this.ModuleId = this.navParams.get('ModuleId');
    this.moduleMode = this.hasParam('ModuleId');
    this.isFilterApply = this.navParams.get('isFilterApply');
    this.Status = this.navParams.get('Status');
    this.selectedActionType = this.navParams.get('selectedActionType');
    this.Sorting = this.navParams.get('Sorting');
    this.Timeline = this.navParams.get('Timeline');
    this.SetupView();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.searchRound++;
    this.permitRound++;
  }

  // The names the rest of the app knows, over the signals.
  get TaskPriorityId(): number {
    return this.priority();
  }
  set TaskPriorityId(value: number) {
    this.priority.set(value);
  }
  get SectionWiseActionItemList(): Array<TaskSection<TaskRow | PermitCard>> {
    return this.sections();
  }
  get PermitData(): PermitCard[] {
    return this.permitCards();
  }
  get shownorecord(): boolean {
    return this.noRecord();
  }

  private hasParam(key: string): boolean {
    const bundle = this.navParams.getNavParam();
    return !!bundle && typeof bundle === 'object' && Object.hasOwn(bundle, key);
  }

  SetupView(): void {
    this.selectedTab = this.navParams.get('selectedTab');
    this.actionTab = this.navParams.get('actionTab');
    this.moduleId = this.navParams.get('moduleId');
    this.moduleIdGiven = this.hasParam('moduleId');
    this.title = queueTitle(this.selectedTab);
    this.TaskPriorityId = initialPriority(this.navParams.get('TaskPriority'));
    const today = this.dates.getCurrentDate();
    this.startDate = this.dates.formatDDMMMYYYYWithoutTime(this.dates.minusDays(today, 6));
    this.endDate = today;
    if (this.isPTWUser()) {
      this.getPermitData();
      this.GetCount();
    }
  }

  ionViewWillEnter(): void {
    this.myAllactiondata(false);
  }

  isPTWUser(): boolean {
    return isPTWUser(this.webApi.UserRoleId);
  }

  // ---- Task search ----

  myAllactiondata(isrefresh: boolean, refresher?: { complete(): void }): void {
    if (!this.alerts.isNetworkAvilable()) {
      refresher?.complete();
      return;
    }
    const body = buildTaskSearchBody({
      startDate: this.startDate,
      endDate: this.endDate,
      selectedTab: this.selectedTab,
      moduleId: this.moduleId,
      moduleIdGiven: this.moduleIdGiven,
      priority: this.TaskPriorityId,
      timeZoneMinutes: this.webApi.Gettimeofset(),
      role: this.webApi.UserRoleId,
    });
    // Only the latest search shapes the sections: a quick second legend tap outruns the first's answer.
    const round = ++this.searchRound;
    this.webApi.postRequest(this.searchUrl, this.webApi.token, body, true, '').then(
      (reply) => {
        refresher?.complete();
        if (round !== this.searchRound) return;
        const rows = Array.isArray(reply.Result) ? (reply.Result as TaskRow[]) : [];
        this.taskRows.set(narrowTasks(rows, this.actionTab));
        this.openSections.set(new Set());
        this.noRecord.set(false);
      },
      (error) => {
        refresher?.complete();
        if (round !== this.searchRound) return;
        // A refusal carries the server's text; a transport failure was reported by the client.
        if (error instanceof ApiRefusal) this.noRecord.set(true);
      },
    );
  }

  /** The module search (module mode only): its rows go to a list the sectioned view does not show. */
  myactiondata(refresher?: { complete(): void }): void {
    if (!this.alerts.isNetworkAvilable()) {
      refresher?.complete();
      return;
    }
    const body: Record<string, unknown> = {
      StartDate: this.dates.minusDays(this.dates.getCurrentDate(), 6),
      EndDate: `${this.endDate} 23:59:59`,
      TaskFilterTypeId: 1,
      StatusIds: '',
      PageNo: this.pageNo,
      PageSize: 10,
      SortColumn: 'TaskStartDate',
      SortDirection: 'DESC',
      TimeZoneMinutes: this.webApi.Gettimeofset(),
      ...(this.CapaModuleId === undefined ? {} : { ModuleId: this.CapaModuleId }),
      Role: this.webApi.UserRoleId,
    };
    this.webApi.postRequest(this.searchUrl, this.webApi.token, body, true, '').then(
      (reply) => {
        this.actionitemlist = Array.isArray(reply.Result) ? (reply.Result as TaskRow[]) : [];
        refresher?.complete();
      },
      (error) => {
        if (error instanceof ApiRefusal) this.noRecord.set(true);
        refresher?.complete();
      },
    );
  }

  PriorityFilter(value: number): void {
    this.TaskPriorityId = value;
    this.myAllactiondata(false);
  }

  doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    if (this.moduleMode) this.myactiondata(refresher);
    else this.myAllactiondata(true, refresher);
  }

  isShowSection(section: TaskSection<unknown>): void {
    const opening = !this.openSections().has(section.Id);
    this.openSections.update((open) => {
      const next = new Set(open);
      if (opening) next.add(section.Id);
      else next.delete(section.Id);
      return next;
    });
    if (opening) {
      this.cardLimits.update((limits) => ({ ...limits, [section.Id]: CARDS_AT_ONCE }));
      this.showMoreCards();
    }
  }

  /** The cards of an open section drawn so far: the first ones at once, the rest a batch per idle moment. */
  shownCards<T>(section: TaskSection<T>): T[] {
    const limit = this.cardLimits()[section.Id] ?? CARDS_AT_ONCE;
    return limit >= section.data.length ? section.data : section.data.slice(0, limit);
  }

  private showMoreCards(): void {
    if (this.growing) return;
    this.growing = true;
    whenIdle(() => {
      this.growing = false;
      if (this.destroyed) return;
      const limits = { ...this.cardLimits() };
      let more = false;
      for (const section of this.sections()) {
        const limit = limits[section.Id] ?? CARDS_AT_ONCE;
        if (!section.isShowSection || limit >= section.data.length) continue;
        limits[section.Id] = limit + CARDS_AT_ONCE;
        more = true;
      }
      if (!more) return;
      this.cardLimits.set(limits);
      this.showMoreCards();
    });
  }

  // ---- Counts (permit users, once) ----

  GetCount(): void {
    const route = countRouteOf(this.selectedTab);
    if (!route) return;
    const body = buildListCountBody(this.dates.minusDays(this.dates.getCurrentDate(), 6), this.endDate, this.selectedTab, this.webApi.Gettimeofset());
    this.webApi.postRequest(this.webApi[route], this.webApi.token, body, true, '', 'FCM').then(
      (reply) => {
        const first = Array.isArray(reply.Result) ? (reply.Result[0] as Record<string, unknown>) : undefined;
        const held = heldCounts(this.selectedTab, first);
        const queue = filterTypeOf(this.selectedTab);
        if (queue === 1) this.PendingCount = held.pending;
        if (queue === 2) this.ReviewCount = held.pending;
        if (queue === 3) this.InformationCount = held.total;
        this.TotalCount = held.total;
      },
      () => undefined,
    );
  }

  // ---- Permits ----

  /** The first page of permits, which starts the section afresh. */
  getPermitData(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const round = ++this.permitRound;
    this.permitPageNo = 0;
    this.permitsEnded.set(false);
    void this.loadPermitPages(round);
  }

  /** The infinite scroll near the end of the open permit section: the next pages. */
  doInfinite(event: Event): void {
    const scroll = event.target as unknown as Completable;
    if (this.permitsLoading || this.permitsEnded() || !this.alerts.isNetworkAvilable()) {
      scroll.complete();
      return;
    }
    void this.loadPermitPages(this.permitRound, scroll);
  }

  /**
   * Asks for the page after the last one received, and for the one after that while the pages of
   * this load have added too few cards to the bucket, until the queue ends. A failed page leaves the
   * cards as they are; the next scroll asks for it again.
   */
  private async loadPermitPages(round: number, scroll?: Completable): Promise<void> {
    this.permitsLoading = true;
    let added = 0;
    try {
      for (;;) {
        const pageNo = this.permitPageNo + 1;
        const body = buildPermitQuery(
          this.dates.minusDays(this.dates.getCurrentDate(), 6),
          this.endDate,
          filterTypeOf(this.selectedTab),
          this.webApi.Gettimeofset(),
          this.webApi.UserRoleId,
          pageNo,
        );
        let result: unknown;
        try {
          result = (await this.webApi.postRequest(this.webApi.GetMyPermit, this.webApi.token, body, true, '')).Result;
        } catch {
          return;
        }
        if (round !== this.permitRound) return;
        const rows = Array.isArray(result) ? (result as PermitListItem[]) : [];
        const cards = rows.filter((permit) => inBucket(permit, this.actionTab)).map((permit) => this.permitCard(permit));
        this.permitPageNo = pageNo;
        if (pageNo === 1) this.permitCards.set(cards);
        else if (cards.length > 0) {
          // A permit raised meanwhile moves the rest one place down: one already shown may come again.
          this.permitCards.update((shown) => {
            const ids = new Set(shown.map((card) => card.PermitId));
            return [...shown, ...cards.filter((card) => !ids.has(card.PermitId))];
          });
        }
        added += cards.length;
        const next = afterPermitPage(rows.length, added);
        if (next.ended) this.permitsEnded.set(true);
        if (!next.loadNext || this.destroyed) return;
      }
    } finally {
      if (round === this.permitRound) this.permitsLoading = false;
      scroll?.complete();
      this.showMoreCards();
    }
  }

  private permitCard(permit: PermitListItem): PermitCard {
    const local = (value: unknown) => (typeof value === 'string' && value !== '' ? this.dates.ConvertUtcTosimpleAM(`${value}Z`) : value);
    return {
      ...permit,
      FromDate: local(permit.FromDate) as string,
      ToDate: local(permit.ToDate) as string,
      ActionToPerform: parseActions(permit.ActionToPerform),
      selectedAction: '',
    };
  }

  issueMarkers(permit: PermitCard): Marker[] {
    return issueMarkers(permit.Progress);
  }

  closeMarker(permit: PermitCard): Marker | undefined {
    return closeMarker(permit.Progress, permit.CurrentStatusId);
  }

  progressEntry(id: number) {
    return this.webApi.PermitProgress.find((entry) => entry.id === id);
  }

  ClickPermitAction(selectedAction: string | undefined, permit: PermitCard): void {
    this.navParams.setNavParam(permitHandOff(permit, selectedAction));
    void this.navCtrl.navigateForward('ReportPermitPage');
  }

  // ---- Rows ----

  severityName(priority: unknown): string {
    return severityName(priority);
  }

  checkNull(value: unknown): unknown {
    return this.commonFunction.checkNull(value);
  }

  localDate(value: string | undefined): string {
    return this.dates.addMinutes_datePipe(value);
  }

  /** What a task card shows beyond the row's own texts, worked out once per row rather than on every redraw. */
  taskView(row: TaskRow): TaskView {
    let view = this.taskViews.get(row);
    if (!view) {
      view = {
        action: this.checkNull(row.TaskDescription),
        severity: this.severityName(row.TaskPriority),
        assignDate: this.localDate(row.TaskStartDate),
        targetDate: this.localDate(row.TaskDueDate),
      };
      this.taskViews.set(row, view);
    }
    return view;
  }

  /** A permit card's progress markers with their titles, worked out once per permit. */
  permitView(permit: PermitCard): PermitView {
    let view = this.permitViews.get(permit);
    if (!view) {
      const withEntry = (marker: Marker) => ({ marker, entry: this.progressEntry(marker.id) });
      const close = this.closeMarker(permit);
      view = { issue: this.issueMarkers(permit).map(withEntry), close: close && withEntry(close) };
      this.permitViews.set(permit, view);
    }
    return view;
  }

  /** A new reply redraws only the cards that changed. */
  trackTask(index: number, row: unknown): unknown {
    return (row as TaskRow | undefined)?.TaskId ?? index;
  }

  trackPermit(index: number, permit: unknown): unknown {
    return (permit as PermitCard | undefined)?.PermitId ?? index;
  }

  asTask(row: unknown): TaskRow {
    return row as TaskRow;
  }

  asPermit(row: unknown): PermitCard {
    return row as PermitCard;
  }

  fetchActionItemDetails(row: TaskRow | PermitCard, sectionId?: number): void {
    if (isHseInchargeRole(this.webApi.UserRoleId)) this.isHseIncharge = true;
    if (!this.alerts.isNetworkAvilable()) return;
    const opening = openingFor(row as Record<string, unknown>, sectionId, {
      viewIndex: this.selectedtab,
      isHseIncharge: this.isHseIncharge,
      selectedTab: this.selectedTab,
      moduleId: this.ModuleId,
      moduleIdGiven: this.moduleMode,
    });
    if (opening.kind === 'unavailable') {
      void this.alerts.presentAlert('', this.constant.RestictionValidationMessage);
      return;
    }
    this.navParams.setNavParam(opening.params);
    if (opening.fromTask) this.webApi.navigationpage = 2;
    // Near-miss and incident reports have no page in the app: nothing opens.
    if (opening.kind === 'open') void this.navCtrl.navigateForward(opening.path);
  }

  async OpenImageSlider(list: AttachmentDetail[] | null | undefined): Promise<void> {
    // The slider brings the slides library with it: loaded when it opens, not with the list.
    const { ImageSliderPage } = await import('../image-slider/image-slider.page');
    const modal = await this.modals.create({
      component: ImageSliderPage,
      componentProps: { ImageArray: list },
      cssClass: 'image-slider-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    await modal.present();
  }

  hasAttachments(list: AttachmentDetail[] | null | undefined): boolean {
    return Array.isArray(list) && list.length > 0;
  }

  // ---- Filter hand-off (the header shows no filter button) ----

  gotofilter(): void {
    this.navParams.setNavParam({
      startDate: this.startDate,
      endDate: this.endDate,
      Status: this.Status,
      selectedActionType: this.selectedActionType,
      Sorting: this.Sorting,
      Timeline: this.Timeline,
      ModuleId: this.CapaModuleId,
      callback: this.myCallbackFunction,
    });
    void this.navCtrl.navigateForward('taskfilter');
  }

  readonly myCallbackFunction = (result: TaskFilterResult): Promise<void> => {
    this.pageNo = 1;
    this.isFilterApply = result.isFilterApply;
    this.startDate = result.startDate;
    this.endDate = result.endDate;
    if (result.Status !== '') this.Status = result.Status;
    this.selectedActionType = result.selectedActionType;
    this.Sorting = result.Sorting;
    this.Timeline = result.Timeline;
    this.CapaModuleId = result.ModuleId;
    if (this.moduleMode) {
      this.searchUrl = this.webApi.getMyActionItem;
      this.SetCapaModuleId(this.ModuleId);
      setTimeout(() => this.myactiondata());
    } else {
      setTimeout(() => {
        this.myAllactiondata(false);
        if (this.isPTWUser()) {
          this.getPermitData();
          this.GetCount();
        }
      });
    }
    return Promise.resolve();
  };

  SetCapaModuleId(ModuleId: unknown): void {
    const capa: Record<number, number> = { 2: 3, 5: 6, 28: 27 };
    const id = capa[Number(ModuleId)];
    if (id !== undefined) this.CapaModuleId = id;
  }
}
