import { Directive, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { InspectionFilterNavParam, InspectionFilterSelection, InspectionListItem } from '../../../model/site-inspection/inspection-list';
import { NetworkStatus } from '../../../native/network-status';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionApi } from '../../../web-api-links/site-inspection-api';
import { dayOf } from '../../my-task-common/my-task-list-filter/task-filter-rules';
import { defaultRange } from '../site-inspection-filter/inspection-filter-rules';
import { isFlagSet } from '../inspection-flags';
import { endsPaging, LATER_PAGE_DELAY_MS, SearchRound } from './inspection-list-rules';

/** What Ionic's refresher and infinite scroll offer their handlers. */
interface Completable {
  complete(): void;
}

/**
 * The paging the inspection list and the inspection search share: the first page on opening, on
 * pull-to-refresh and on the filter's answer; later pages 3000 ms after the scroll reaches the end.
 */
@Directive()
export abstract class InspectionPagedList {
  protected readonly webApi = inject(WebApiServiceProvider);
  protected readonly alerts = inject(AppAlertProvider);
  protected readonly navParams = inject(NavigationParamService);
  protected readonly navCtrl = inject(NavController);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly network = inject(NetworkStatus);
  protected readonly api = SiteInspectionApi.siteInspectionApi;
  private readonly rounds = new SearchRound();

  readonly isFilterApply = signal(isFlagSet(this.navParams.get('isFilterApply')));
  PageNo = 1;
  payLoad: Record<string, unknown> = {};
  readonly auditSiteInspectionList = signal<InspectionListItem[]>([]);
  readonly shownorecord = signal(false);
  readonly NoMoreDataFound = signal(false);
  /** The cards show some fields only online, and follow the connection as it comes or goes. */
  readonly isOnline = computed(() => this.network.online());

  /** The route of the later pages. */
  protected abstract readonly laterPageUrl: string;

  abstract initializeData(): void;
  abstract createPayLoad(): Record<string, unknown>;
  /** The network test of the first page: the list alerts, the search stays silent. */
  protected abstract canLoad(): boolean;
  /** The filter's opening parameters, the callback apart. */
  protected abstract filterParams(): Omit<InspectionFilterNavParam, 'callback'>;
  /** Takes the filter's answer into the page's own fields. */
  protected abstract takeSelection(selection: InspectionFilterSelection): void;

  /**
   * What both pages do when they open: the default date range (even when opened with a filter
   * applied, the search needs dates), then the first page.
   */
  protected showFirstPage(): void {
    this.initializeData();
    this.fetchMyReportedIncident(false);
  }

  /** "YYYY-MM-DD" of the lists' default range: thirty days back to today. */
  protected defaultDates(): { start: string; end: string } {
    return defaultRange(dayOf(new Date()));
  }

  /** The card's date: local time online, the server's own text offline. */
  cardDate(row: InspectionListItem): string {
    return this.isOnline() ? this.dates.ConvertUtcTosimpleAM(row.InspectionDate) : row.InspectionDate;
  }

  fetchMyReportedIncident(isRefresh: boolean, refresher?: Completable): void {
    if (!this.canLoad()) {
      refresher?.complete();
      return;
    }
    this.PageNo = 1;
    this.NoMoreDataFound.set(false);
    const round = this.rounds.next();
    this.payLoad = this.createPayLoad();
    this.webApi.postRequest(this.api.searchSiteInspectionUrl, this.webApi.token, this.payLoad, true, '').then(
      (reply) => {
        if (!this.rounds.isCurrent(round)) return;
        const rows = Array.isArray(reply.Result) ? (reply.Result as InspectionListItem[]) : [];
        this.auditSiteInspectionList.set(rows);
        this.shownorecord.set(rows.length === 0);
      },
      (error: unknown) => console.log('Inspection search failed', error instanceof Error ? error.message : ''),
    ).finally(() => {
      if (isRefresh) refresher?.complete();
    });
  }

  doRefresh(event: Event): void {
    this.fetchMyReportedIncident(true, event.target as unknown as Completable);
  }

  doInfinite(event: Event): void {
    const control = event.target as unknown as Completable;
    const round = this.rounds.id;
    this.PageNo += 1;
    this.payLoad['CurrentPageNumber'] = this.PageNo;
    setTimeout(() => {
      // A refresh or a filter during the pause started another search: this page belongs to none.
      if (!this.rounds.isCurrent(round)) {
        control.complete();
        return;
      }
      this.webApi.postRequest(this.laterPageUrl, this.webApi.token, this.payLoad, true, '').then(
        (reply) => {
          if (!this.rounds.isCurrent(round)) return;
          const rows = Array.isArray(reply.Result) ? (reply.Result as InspectionListItem[]) : [];
          if (endsPaging(rows)) this.NoMoreDataFound.set(true);
          this.auditSiteInspectionList.update((shown) => [...shown, ...rows]);
        },
        () => {
          if (this.rounds.isCurrent(round)) this.NoMoreDataFound.set(true);
        },
      ).finally(() => control.complete());
    }, LATER_PAGE_DELAY_MS);
  }

  /** The filter's callback: takes its answer, resolves, and loads the first page again. */
  readonly myCallbackFunction = (selection: InspectionFilterSelection): Promise<void> => {
    this.PageNo = 1;
    this.isFilterApply.set(selection.isFilterApply);
    this.takeSelection(selection);
    const answered = Promise.resolve();
    this.fetchMyReportedIncident(false);
    return answered;
  };

  protected openFilter(): void {
    this.navParams.setNavParam({ ...this.filterParams(), callback: this.myCallbackFunction } satisfies InspectionFilterNavParam);
    void this.navCtrl.navigateForward('siteInspection-filter');
  }

  /** Opens a row in the wizard's header step; `params` beside the row are the page's own. */
  protected openInspection(row: InspectionListItem, params: Record<string, unknown>): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam({ auditInspectionEl: row, ...params });
    void this.navCtrl.navigateForward('siteInspection-report');
  }
}
