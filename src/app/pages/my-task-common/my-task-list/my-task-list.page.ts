import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
 * The work queue the dashboard's task cards open: one queue's tasks (section A) and, for permit
 * users, the permits that concern them (section B). A tapped row opens the record behind it.
 */
/**
 * Cards drawn in one go when a section opens, and added per idle moment after that: a queue of
 * hundreds shows its first cards at once and never holds the phone for long.
 */
const CARDS_AT_ONCE = 10;

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 200 });
  else setTimeout(callback);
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
    IonCard,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './my-task-list.page.html',
  styleUrl: './my-task-list.page.scss',
})
export class MyTaskListPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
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
  TaskPriorityId = 0;
  /** The date window, fixed when the page is created. */
  startDate = '';
  endDate = '';
  SectionWiseActionItemList: Array<TaskSection<TaskRow | PermitCard>> = [];
  PermitData: PermitCard[] = [];
  /** The module search's rows; only a view index other than 3 would show them. */
  actionitemlist: TaskRow[] = [];
  shownorecord = false;
  isHseIncharge = false;
  PendingCount?: number;
  ReviewCount?: number;
  InformationCount?: number;
  TotalCount?: number;
  private CapaModuleId: unknown;
  private readonly taskViews = new WeakMap<TaskRow, TaskView>();
  private readonly cardLimits = new WeakMap<TaskSection<unknown>, number>();
  private growing = false;
  private readonly permitViews = new WeakMap<PermitCard, PermitView>();
  private pageNo = 1;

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
    this.SectionWiseActionItemList = buildSections(this.selectedTab, [], []);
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
    this.webApi.postRequest(this.searchUrl, this.webApi.token, body, true, '').then(
      (reply) => {
        const rows = Array.isArray(reply.Result) ? (reply.Result as TaskRow[]) : [];
        this.SectionWiseActionItemList = buildSections<TaskRow, PermitCard>(this.selectedTab, narrowTasks(rows, this.actionTab), this.PermitData);
        this.shownorecord = false;
        refresher?.complete();
        this.cdr.markForCheck();
      },
      (error) => {
        // A refusal carries the server's text; a transport failure was reported by the client.
        if (error instanceof ApiRefusal) this.shownorecord = true;
        refresher?.complete();
        this.cdr.markForCheck();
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
        if (error instanceof ApiRefusal) this.shownorecord = true;
        refresher?.complete();
        this.cdr.markForCheck();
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
    section.isShowSection = !section.isShowSection;
    if (section.isShowSection) {
      this.cardLimits.set(section, CARDS_AT_ONCE);
      this.showMoreCards();
    }
  }

  /** The cards of an open section drawn so far: the first ones at once, the rest a batch per idle moment. */
  shownCards<T>(section: TaskSection<T>): T[] {
    const limit = this.cardLimits.get(section) ?? CARDS_AT_ONCE;
    return limit >= section.data.length ? section.data : section.data.slice(0, limit);
  }

  private showMoreCards(): void {
    if (this.growing) return;
    this.growing = true;
    whenIdle(() => {
      this.growing = false;
      let more = false;
      for (const section of this.SectionWiseActionItemList) {
        const limit = this.cardLimits.get(section) ?? CARDS_AT_ONCE;
        if (!section.isShowSection || limit >= section.data.length) continue;
        this.cardLimits.set(section, limit + CARDS_AT_ONCE);
        more = true;
      }
      if (!more) return;
      this.cdr.markForCheck();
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

  getPermitData(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const body = buildPermitQuery(
      this.dates.minusDays(this.dates.getCurrentDate(), 6),
      this.endDate,
      filterTypeOf(this.selectedTab),
      this.webApi.Gettimeofset(),
      this.webApi.UserRoleId,
    );
    this.webApi.postRequest(this.webApi.GetMyPermit, this.webApi.token, body, true, '').then(
      (reply) => {
        const rows = Array.isArray(reply.Result) ? (reply.Result as PermitListItem[]) : [];
        this.PermitData = rows.filter((permit) => inBucket(permit, this.actionTab)).map((permit) => this.permitCard(permit));
        const section = this.SectionWiseActionItemList.find((s) => s.Id === PERMIT_SECTION_ID);
        if (section) section.data = this.PermitData;
        this.showMoreCards();
        this.cdr.markForCheck();
      },
      () => undefined,
    );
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
