import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, download } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { FileSystemAdapter, NativePlatform } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { type PermitListItem, bodyDay, resultRows } from '../permit-list/permit-list-rules';
import { PagedSearch, type SearchCard, type SearchFilterState, buildSearchBody, pdfFileName, pdfFolderOf, searchCards, withoutMeridiem } from './permit-search-rules';

/** A further page is asked for this long after the list was scrolled to its end. */
export const FURTHER_PAGE_DELAY_MS = 3000;
export const SEARCH_REFRESH_DELAY_MS = 500;

/** What the search filter hands back through the callback. */
export interface PermitSearchFilterResult {
  IsFilterApply: boolean;
  StartDate: string;
  EndDate: string;
  timeLine: { startDate: string; endDate: string };
  rangeId: string;
  selectedSite: string;
  selectedLocation: string;
  selectedContractor: string;
  selectedTypeofPermit: string;
  Status: string;
}

/**
 * Permits of every state within a date range, 50 at a time with further pages on scrolling.
 * A card opens the permit read-only; its download icon fetches the permit's PDF report.
 */
@Component({
  selector: 'app-permit-search',
  imports: [
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonButton,
    IonIcon,
  ],
  templateUrl: './permit-search.page.html',
  styleUrl: './permit-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitSearchPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly platform = inject(NativePlatform);
  private readonly fileSystem = inject(FileSystemAdapter);
  private readonly api = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly permitResources = inject(PermitDetailsResources);
  readonly commonEnum = KORUModel;
  private readonly translate = inject(TranslateService);
  /** The card labels, looked up once rather than by a pipe in every one of hundreds of cards. */
  readonly labels = {
    site: this.translate.instant(this.constant.Plant) as string,
    location: this.translate.instant(this.constant.Location) as string,
    agency: this.translate.instant(this.permitResources.Agency) as string,
    requestedDate: this.translate.instant(this.permitResources.RequestedDate) as string,
    fromDate: this.translate.instant(this.permitResources.FromDate) as string,
    toDate: this.translate.instant(this.permitResources.ToDate) as string,
    requestedBy: this.translate.instant(this.permitResources.RequestedBy) as string,
  };

  /** "DD-MMM-YYYY" days fixed when the page is created. */
  readonly defaultRange: { start: string; end: string };
  readonly filter = signal<SearchFilterState>({ IsFilterApply: false, returned: false });
  readonly isNoRecord = signal(false);
  readonly NoMoreDataFound = signal(false);
  /** The rows and their requests; pages and answers of an earlier search are dropped. */
  private readonly pager = new PagedSearch<SearchCard>();
  /** The cards on screen: set once per page that arrives. */
  readonly cards = signal<readonly SearchCard[]>([]);

  constructor() {
    addIcons({ download, chevronForward });
    const today = this.dates.getCurrentDate();
    const client = Number(this.webApi.UserRoleId) === this.commonEnum.KORURoleId.PTWUserClient;
    this.defaultRange = { start: bodyDay(client ? today : this.dates.minusDays(today, 30)), end: bodyDay(today) };
    this.getPermitListData();
  }

  getPermitListData(): void {
    this.pager.pageNumber = 1;
    if (!this.alerts.isNetworkAvilable()) return;
    this.NoMoreDataFound.set(false);
    const ticket = this.pager.start(buildSearchBody(this.filter(), this.defaultRange, 1));
    this.cards.set(this.pager.rows);
    this.webApi.postRequest(this.api.PermitSearch, this.webApi.token, ticket.body, true, '').then(
      (reply) => {
        const rows = resultRows<PermitListItem>(reply.Result);
        if (!this.pager.receive(ticket, this.shown(rows))) return;
        this.cards.set(this.pager.rows);
        this.isNoRecord.set(rows.length === 0);
      },
      (error: unknown) => {
        console.log('Permit search not loaded', error instanceof Error ? error.message : error);
      },
    );
  }

  get PermitSearchList(): SearchCard[] {
    return this.pager.rows;
  }

  get CurrentPageNumber(): number {
    return this.pager.pageNumber;
  }

  /** The cards of a page, their dates and texts worked out once, when the page arrives. */
  private shown(rows: PermitListItem[]): SearchCard[] {
    return searchCards(rows, (utc) => withoutMeridiem(this.dates.ConvertUtcTosimpleAM(`${utc}Z`)));
  }

  /**
   * The tap that opened this page can leave a caret in the page now hidden; the browser then looks
   * for a caret position across every card on every frame, which grows with hundreds of cards.
   */
  ionViewDidEnter(): void {
    document.getSelection()?.removeAllRanges();
  }

  /** The end of the list was reached: the next page of the search on screen, 3000 ms later. */
  doInfinite(event: Event): void {
    const infinite = event.target as HTMLIonInfiniteScrollElement;
    // The page belongs to the search on screen now, when the scroll reached the end.
    const ticket = this.pager.next();
    if (!ticket) {
      void infinite.complete();
      return;
    }
    setTimeout(() => {
      if (!this.pager.isCurrent(ticket)) {
        void infinite.complete();
        return;
      }
      this.webApi.postRequest(this.api.PermitSearch, this.webApi.token, ticket.body, true, '').then(
        (reply) => {
          void infinite.complete();
          // The new page joins the cards in one update.
          if (this.pager.receive(ticket, this.shown(resultRows<PermitListItem>(reply.Result)))) this.cards.set(this.pager.rows);
        },
        (error: unknown) => {
          void infinite.complete();
          // A refused page ends paging; a page that never arrived may be asked for again.
          if (this.pager.isCurrent(ticket) && error instanceof ApiRefusal) this.NoMoreDataFound.set(true);
        },
      );
    }, FURTHER_PAGE_DELAY_MS);
  }

  doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    setTimeout(() => {
      this.getPermitListData();
      void refresher.complete();
    }, SEARCH_REFRESH_DELAY_MS);
  }

  gotofilter(): void {
    const filter = this.filter();
    this.navParams.setNavParam({
      StartDate: filter.StartDate,
      EndDate: filter.EndDate,
      rangeId: filter.rangeId,
      selectedSite: filter.selectedSite,
      selectedLocation: filter.selectedLocation,
      selectedContractor: filter.selectedContractor,
      selectedTypeofPermit: filter.selectedTypeofPermit,
      selectedStatus: filter.selectedStatus,
      callback: this.myCallbackFunction,
    });
    void this.navCtrl.navigateForward('PermitSearchFilterPage');
  }

  readonly myCallbackFunction = (result: PermitSearchFilterResult): Promise<void> => {
    this.filter.set({
      IsFilterApply: result.IsFilterApply,
      StartDate: result.StartDate,
      EndDate: result.EndDate,
      timeLine: result.timeLine,
      rangeId: result.rangeId,
      selectedSite: result.selectedSite,
      selectedLocation: result.selectedLocation,
      selectedContractor: result.selectedContractor,
      selectedTypeofPermit: result.selectedTypeofPermit,
      selectedStatus: result.Status,
      returned: true,
    });
    this.pager.pageNumber = 1;
    const done = Promise.resolve();
    void done.then(() => this.getPermitListData());
    return done;
  };

  PermitDetails_click(row: SearchCard): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam({ PermitId: row.PermitId, isRedirectFromSearch: true, isRedirectfrom: 'SearchListPage' });
    void this.navCtrl.navigateForward('ReportPermitPage');
  }

  async downloadPdf(row: SearchCard, event: Event): Promise<void> {
    event.stopPropagation();
    const query = { permitId: row.PermitId, forAttachment: false, isWithAttachment: true, isAudit: false };
    let answer: string;
    try {
      answer = await this.webApi.getText(this.api.GetPermitDetailtoPDF, query);
    } catch {
      return;
    }
    const fileName = pdfFileName(answer);
    if (!fileName) return;
    const kind = this.platform.isIos() ? 'ios' : this.platform.isAndroid() ? 'android' : 'other';
    const folder = pdfFolderOf(kind, this.webApi.DirectoryName);
    if (!folder) return;
    let directory: string;
    try {
      directory = (await this.fileSystem.basePath(folder.base)) + folder.sub;
    } catch (error) {
      console.log('No folder for the report', error instanceof Error ? error.message : error);
      return;
    }
    // The name comes from the server: encoded, it can only ever be the one query value.
    const address = `${this.webApi.baseUrl}${this.api.DonwloadReport}?fileName=${encodeURIComponent(fileName)}`;
    await this.commonFunction.DownLoadAndOpenFile(address, `${row.PermitId}.pdf`, directory, 'pdf');
  }

}
