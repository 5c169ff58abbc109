/*
 * Lets the user set a period, sites and inspection types, and hands them to the callback received
 * in the nav params. The constructor seeds the dates, timeline and callback from those params,
 * then starts two requests whose replies fill the options and apply the prefills. A timeline
 * change either sets a fixed range or frees the dates and bounds each one by the other. Filter
 * gathers the signals into one selection, waits for the callback and goes back; Reset restores the
 * defaults and leaves by the same path.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type WritableSignal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { dayFieldPickers } from '../../../components/date-picker-modal/start-end-picker';
import { Constant } from '../../../model/common-models/constant';
import type { CategoryChoice, InspectionFilterNavParam, SiteChoice } from '../../../model/site-inspection/inspection-list';
import { periodOf } from '../../../components/filter-dates/filter-dates.component';
import { FILTER_PAGE_IMPORTS } from '../../../components/filter-dates/filter-page-imports';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionApi } from '../../../web-api-links/site-inspection-api';
import { dayOf, endBoundsAfterStart, startBoundsAfterEnd } from '../../my-task-common/my-task-list-filter/task-filter-rules';
import { CUSTOM_TIMELINE, INSPECTION_TIMELINES, defaultRange, inspectionTimelineRange, prefillOf, selectionOf } from './inspection-filter-rules';

interface SiteRow {
  LevelId: number;
  Name: string;
}
interface CategoryRow {
  Id: number | string;
  Name: string;
}

/** Timeline, sites and types of inspection for the inspection list and search, handed back through their callback. */
@Component({
  selector: 'app-site-inspection-filter',
  imports: [FILTER_PAGE_IMPORTS, TranslatePipe, IonItem, IonSelect, IonSelectOption],
  templateUrl: './site-inspection-filter.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteInspectionFilterPage {
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = SiteInspectionApi.siteInspectionApi;
  readonly constant = Constant.constant;
  readonly timelines = INSPECTION_TIMELINES;
  /**
   * Taken once per visit, so the default, the timelines and Reset all count from the same day even
   * if midnight passes meanwhile.
   */
  private readonly today = dayOf(new Date());

  readonly title = 'Filter(S)';
  /**
   * Starts on "Last 30 Days", although the dates start from defaultRange, which reaches back 30
   * days and not that timeline's 29.
   */
  readonly selectedtimeline = signal(0);
  /**
   * Both dates are assigned in the constructor body, after the field initializers below have
   * handed this page to dayFieldPickers and periodOf.
   */
  readonly startDate2: WritableSignal<string>;
  readonly endDate2: WritableSignal<string>;
  readonly isDisabled = signal(true);
  /**
   * The first pair bounds the start date and is derived from the end; mindate and maxdate bound
   * the end date and are derived from the start. They stay undefined until the custom timeline is
   * used.
   */
  readonly mindatestart = signal<string | undefined>(undefined);
  readonly maxdatestart = signal<string | undefined>(undefined);
  readonly mindate = signal<string | undefined>(undefined);
  readonly maxdate = signal<string | undefined>(undefined);
  readonly SiteList = signal<SiteRow[]>([]);
  readonly CategoryList = signal<CategoryRow[]>([]);
  /**
   * Undefined means never chosen and leaves the Sites key out of the answer. The empty text set by
   * Reset and an emptied array are both handed back as they are.
   */
  readonly Sites = signal<SiteChoice | undefined>(undefined);
  readonly Categories = signal<CategoryChoice | undefined>(undefined);
  SelectedLocations?: unknown;
  Status?: unknown;
  readonly callback?: InspectionFilterNavParam['callback'];
  /** Which date field's picker is open. */
  readonly pickers = dayFieldPickers(this);
  /** The period card's view of the fields above. */
  protected readonly period = periodOf(this);
  /** The two multiple choices below the dates: sites, then types of inspection. */
  protected readonly choices = [
    {
      testId: 'filter-sites',
      label: this.constant.Site,
      placeholder: 'Select Plant/Site',
      // Functions, not values: the lists are still empty when this array is built, and each call
      // reads the signals as they are then.
      value: () => this.Sites(),
      options: () => this.SiteList().map((site) => ({ value: site.LevelId, text: site.Name })),
      chosen: (value: SiteChoice) => this.sitesChosen(value),
    },
    {
      testId: 'filter-types',
      label: this.constant.Category,
      placeholder: 'Select Type of Inspection',
      value: () => this.Categories(),
      // The trailing blank is part of the value, so id 3 is offered as "3 ". A prefilled type has
      // to carry it too in order to match its option.
      options: () => this.CategoryList().map((category) => ({ value: `${category.Id} `, text: category.Name })),
      chosen: (value: CategoryChoice) => this.categoriesChosen(value),
    },
  ];

  constructor() {
    const given = <K extends keyof InspectionFilterNavParam>(key: K) => this.navParams.get<InspectionFilterNavParam[K]>(key);
    const fallback = defaultRange(this.today);
    this.startDate2 = signal(fallback.start);
    this.endDate2 = signal(fallback.end);
    // Location and status are only carried through: they come from the opening page and go back in
    // the answer, and this class changes them only on Reset.
    if (given('SelectedLocations') !== undefined) this.SelectedLocations = given('SelectedLocations');
    if (given('Status') !== undefined) this.Status = given('Status');
    const start = given('startDate');
    const end = given('endDate');
    // Each date is replaced on its own, so a missing or empty one keeps the default range's value.
    if (start) this.startDate2.set(this.dates.formatYYYYMMDDWithoutTime(start));
    if (end) this.endDate2.set(this.dates.formatYYYYMMDDWithoutTime(end));
    const timeline = given('selectedtimeline');
    if (timeline !== undefined && timeline !== null) {
      // Converted first, so that a timeline received as the text "3" still equals CUSTOM_TIMELINE
      // in the strict comparison.
      this.selectedtimeline.set(Number(timeline));
      if (this.selectedtimeline() === CUSTOM_TIMELINE) {
        this.isDisabled.set(false);
        // Bounded from the start, so a picker never offers what the other date rules out.
        this.startdateChanged();
        this.enddateChanged();
      }
    }
    this.callback = given('callback');
    // An empty site prefill counts as absent and leaves Sites undefined, whereas the types are
    // passed on unchecked, so an empty text is set as it stands.
    this.getSiteData(prefillOf(given('SiteId')));
    this.getCategoryListData(given('Categories'));
  }

  getSiteData(prefill?: SiteChoice | string): void {
    const query = { levelIds: '', hierarchyIds: 7, moduleId: 0, parentLevelId: 0 };
    this.webApi.getRequest(this.api.filterListUrl, this.webApi.token, query, true).then(
      (reply) => {
        // Options come before the value, so the prefilled ids have something to match. A reply
        // without an array gives an empty list, and after a failed request the prefill is not
        // applied.
        this.SiteList.set(Array.isArray(reply.Result) ? (reply.Result as SiteRow[]) : []);
        if (prefill !== undefined) this.Sites.set(prefill as SiteChoice);
      },
      () => undefined,
    );
  }

  getCategoryListData(prefill?: CategoryChoice | string): void {
    this.webApi.getRequest(this.api.inspectionCategoriesListUrl, this.webApi.token, {}, true).then(
      (reply) => {
        this.CategoryList.set(Array.isArray(reply.Result) ? (reply.Result as CategoryRow[]) : []);
        if (prefill !== undefined) this.Categories.set(prefill as CategoryChoice);
      },
      () => undefined,
    );
  }

  /** The timeline's change handler; the two selects call it too, to no effect. */
  optionsSelect(value: unknown, name: string): void {
    // The selects pass arrays, and Number([2]) is 2, so without this test choosing site 2 would
    // switch the timeline to "Current Month".
    if (name !== 'TimeLine') return;
    this.selectedtimeline.set(Number(value));
    const range = inspectionTimelineRange(this.selectedtimeline(), this.today);
    if (range) {
      this.startDate2.set(range.start);
      this.endDate2.set(range.end);
      this.isDisabled.set(true);
      return;
    }
    // Custom dates start from whatever range was showing. The timeline is already set at this
    // point, which the two calls below need, since they return early for any other one.
    this.isDisabled.set(false);
    this.startdateChanged();
    this.enddateChanged();
  }

  startdateChanged(): void {
    if (this.selectedtimeline() !== CUSTOM_TIMELINE) return;
    const bounds = endBoundsAfterStart(this.startDate2());
    this.mindate.set(bounds.mindate);
    this.maxdate.set(bounds.maxdate);
  }

  enddateChanged(): void {
    if (this.selectedtimeline() !== CUSTOM_TIMELINE) return;
    const bounds = startBoundsAfterEnd(this.endDate2());
    this.mindatestart.set(bounds.mindatestart);
    this.maxdatestart.set(bounds.maxdatestart);
  }

  /** The pickers' dates as "DD-MM-YYYY". */
  displayDate(date: string): string {
    // Cut from the text without building a Date, so no time zone can shift the day: "2027-03-10"
    // becomes "10-03-2027".
    return date ? `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}` : '';
  }

  sitesChosen(value: SiteChoice): void {
    this.Sites.set(value);
    this.optionsSelect(value, 'Site');
  }

  categoriesChosen(value: CategoryChoice): void {
    this.Categories.set(value);
    this.optionsSelect(value, 'Category');
  }

  filterdone(isFilterApply: boolean): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const selection = selectionOf(isFilterApply, {
      startDate: this.startDate2(),
      endDate: this.endDate2(),
      Sites: this.Sites(),
      Categories: this.Categories(),
      SelectedLocations: this.SelectedLocations,
      Status: this.Status,
      selectedtimeline: this.selectedtimeline(),
    });
    // Goes back only once the callback's promise resolves. Without a callback the whole chain is
    // skipped and the page stays open.
    void this.callback?.(selection).then(() => this.navCtrl.back());
  }

  /**
   * Sets empty texts, not undefined, so the answer still carries the Sites key and overrides an
   * earlier choice. Offline, the fields are reset but filterdone returns early and the page stays.
   */
  resetdata(): void {
    this.Sites.set('');
    this.SelectedLocations = '';
    this.Categories.set('');
    this.Status = '';
    this.selectedtimeline.set(0);
    const range = defaultRange(this.today);
    this.startDate2.set(range.start);
    this.endDate2.set(range.end);
    this.isDisabled.set(true);
    this.filterdone(false);
  }
}
