/*
 * Keeps the filter state of an inspection list and supplies the paging base class with what
 * differs for this page: the request body, the connection check and the address of later pages.
 * The constructor asks for the first page, and createPayLoad builds each body from the filter
 * fields as they stand at that moment. Those fields are the shared state: initializeData sets the
 * default dates, filterParams hands the values to the filter, and takeSelection writes the answer
 * back.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import type {
  CategoryChoice,
  InspectionFilterNavParam,
  InspectionFilterSelection,
  InspectionListItem,
  SiteChoice,
} from '../../../model/site-inspection/inspection-list';
import { listPayload } from './inspection-list-rules';
import { InspectionPagedList } from './inspection-paged-list';

/** The inspections of a date range, 50 a page; a tapped card opens the wizard's header step. */
@Component({
  selector: 'app-site-inspection-list',
  imports: [
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonBadge,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './site-inspection-list.page.html',
  styleUrl: './site-inspection-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteInspectionListPage extends InspectionPagedList {
  readonly title = 'HSE Inspection List(s)';
  startDate = '';
  endDate = '';
  Sites?: SiteChoice;
  Categories?: CategoryChoice;
  SelectedLocations?: string;
  Status?: string;
  selectedtimeline?: number;
  protected readonly laterPageUrl = this.api.getReportedSiteInspectionDetail;

  constructor() {
    super();
    addIcons({ chevronForward });
    // Runs after super() because subclass field initialisers execute only then; dates set during
    // the base constructor would be overwritten with ''.
    this.showFirstPage();
  }

  initializeData(): void {
    const { start, end } = this.defaultDates();
    this.startDate = start;
    this.endDate = end;
  }

  createPayLoad(): Record<string, unknown> {
    // Passes the page itself, so the body reflects the current filter fields.
    return listPayload(this);
  }

  protected canLoad(): boolean {
    return this.alerts.isNetworkAvilable();
  }

  onClickFilter(): void {
    if (this.alerts.isNetworkAvilable()) this.openFilter();
  }

  onClickAuditInspection(row: InspectionListItem): void {
    // The flag has the same key that readHeaderInputs looks up in the header step.
    this.openInspection(row, { isFromSearchPage: true });
  }

  /**
   * The chosen site goes out as SiteId but comes back as Sites in takeSelection, so the two
   * mappings must be kept in step.
   */
  protected filterParams(): Omit<InspectionFilterNavParam, 'callback'> {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      SiteId: this.Sites,
      SelectedLocations: this.SelectedLocations,
      Categories: this.Categories,
      Status: this.Status,
      selectedtimeline: this.selectedtimeline,
    };
  }

  /**
   * Overwrites all seven filter values, so a choice missing from the selection becomes undefined
   * here instead of keeping its earlier value.
   */
  protected takeSelection(s: InspectionFilterSelection): void {
    this.startDate = s.startDate;
    this.endDate = s.endDate;
    this.Sites = s.Sites;
    this.SelectedLocations = s.SelectedLocations;
    this.Categories = s.Categories;
    this.Status = s.Status;
    this.selectedtimeline = s.selectedtimeline;
  }
}
