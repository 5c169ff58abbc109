/*
 * Offers inspections as a search with its own filter state on top of the shared paging base class.
 * As in the list page, the constructor requests the first page, createPayLoad builds the body from
 * the current fields, and takeSelection stores what the filter returns. It differs in the body it
 * sends, in the connection check it uses and in opening the filter without checking the connection
 * first.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, funnel, funnelOutline } from 'ionicons/icons';
import { Constant } from '../../../model/common-models/constant';
import type {
  CategoryChoice,
  InspectionFilterNavParam,
  InspectionFilterSelection,
  InspectionListItem,
  SiteChoice,
} from '../../../model/site-inspection/inspection-list';
import { searchPayload } from '../site-inspection-list/inspection-list-rules';
import { InspectionPagedList } from '../site-inspection-list/inspection-paged-list';

/** A second list over the inspection search, with a smaller body and a card of its own. */
@Component({
  selector: 'app-site-inspection-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonBadge,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './site-inspection-search.page.html',
  styleUrl: './site-inspection-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteInspectionSearchPage extends InspectionPagedList {
  readonly title = 'Audit & Inspection Search';
  readonly reportedByLabel = Constant.constant.ReportedBy;
  startdate = '';
  enddate = '';
  /**
   * Site, type and status start as '' rather than undefined, so the search body is built from
   * empty text until a filter has been applied.
   */
  selectedSite?: SiteChoice = '';
  selectedAuditType?: CategoryChoice = '';
  selectedStatus = '';
  filtertimeline?: number;
  protected readonly laterPageUrl = this.api.searchSiteInspectionUrl;

  constructor() {
    super();
    addIcons({ chevronForward, funnel, funnelOutline });
    // Has to wait until the field initialisers of this class have run, which happens right after
    // super(); otherwise they would reset the dates to ''.
    this.showFirstPage();
  }

  /**
   * Sets only the date range; site, type, status and timeline keep their values.
   */
  initializeData(): void {
    const { start, end } = this.defaultDates();
    this.startdate = start;
    this.enddate = end;
  }

  createPayLoad(): Record<string, unknown> {
    // Hands over the page itself, so searchPayload reads the filter values current at the time of
    // the call.
    return searchPayload(this);
  }

  protected canLoad(): boolean {
    // A different check from the list page, which calls isNetworkAvilable before loading.
    return this.alerts.isNetworkAvilablewithoutDialog();
  }

  onClickFilter(): void {
    this.openFilter();
  }

  onClickAuditInspection(row: InspectionListItem): void {
    // Adds no extra parameters, whereas the list page sends isFromSearchPage as true.
    this.openInspection(row, {});
  }

  /** Types are not passed: the filter's type choice starts empty each time. */
  protected filterParams(): Omit<InspectionFilterNavParam, 'callback'> {
    return {
      startDate: this.startdate,
      endDate: this.enddate,
      SiteId: this.selectedSite,
      Status: this.selectedStatus,
      selectedtimeline: this.filtertimeline,
    };
  }

  /**
   * Stores the types as well, although filterParams does not send them back to the filter. Each
   * new selection therefore replaces the earlier type, even when none was chosen this time. The
   * selection's SelectedLocations is not kept, as this page has no field for it.
   */
  protected takeSelection(s: InspectionFilterSelection): void {
    this.startdate = s.startDate;
    this.enddate = s.endDate;
    this.selectedSite = s.Sites;
    this.selectedAuditType = s.Categories;
    this.selectedStatus = s.Status;
    this.filtertimeline = s.selectedtimeline;
  }
}
