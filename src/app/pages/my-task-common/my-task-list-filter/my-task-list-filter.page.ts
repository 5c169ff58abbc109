/*
 * Lets the user choose a timeline and date range for the task list and passes the choice to a
 * callback received as a navigation parameter. Entering the page sets defaults first and then lays
 * the given parameters over them. A preset timeline computes both dates and locks them, while
 * timeline '3' unlocks them and makes each date limit the other. Applying and resetting both end
 * in the same method, which builds the result from the current fields, awaits the callback and
 * navigates back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { dayFieldPickers } from '../../../components/date-picker-modal/start-end-picker';
import { periodOf } from '../../../components/filter-dates/filter-dates.component';
import { FILTER_PAGE_IMPORTS } from '../../../components/filter-dates/filter-page-imports';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { TaskFilterResult } from '../my-task-list/my-task-list.page';
import { TIMELINES, dayOf, endBoundsAfterStart, startBoundsAfterEnd, statusList, statusText, timelineRange, type Day } from './task-filter-rules';

type FilterCallback = (result: TaskFilterResult) => Promise<unknown>;

/** The timeline and dates of the my-task list, handed back through the opener's callback. */
@Component({
  selector: 'app-my-task-list-filter',
  imports: [FILTER_PAGE_IMPORTS],
  templateUrl: './my-task-list-filter.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTaskListFilterPage {
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  readonly timelines = TIMELINES;

  /**
   * Held as text because the date handlers compare it strictly with '3'; values coming in are
   * passed through String first.
   */
  readonly selectedtimeline = signal('0');
  readonly startDate2 = signal('');
  readonly endDate2 = signal('');
  /**
   * True while the dates come from a preset timeline, false once they are free to edit.
   */
  readonly isDisabled = signal(false);
  /**
   * The bounds are crossed: the first pair limits the start and is derived from the end date, the
   * second limits the end and is derived from the start date. Undefined means no bound.
   */
  readonly mindatestart = signal<string | undefined>(undefined);
  readonly maxdatestart = signal<string | undefined>(undefined);
  readonly mindate = signal<string | undefined>(undefined);
  readonly maxdate = signal<string | undefined>(undefined);
  /**
   * Holds a single number or a list; it is turned into text only when the result is built.
   */
  selectedStatus: unknown;
  selectedActionType: unknown = 4;
  selectedSorting: unknown;
  readonly ModuleId: unknown;
  readonly callback?: FilterCallback;
  /**
   * Taken once at construction, so every range computed by this instance counts from the same day.
   */
  private readonly today: Day;
  /** Which date field's picker is open. */
  readonly pickers = dayFieldPickers(this);
  /** The period card's view of the fields above. */
  protected readonly period = periodOf(this);

  constructor() {
    this.today = dayOf(new Date());
    this.maxdate.set(`${this.today.year + 10}-12-31`);
    this.ModuleId = this.navParams.get('ModuleId');
    this.callback = this.navParams.get<FilterCallback>('callback');
  }

  /**
   * Ionic calls this on each entry, so defaults are rebuilt before parameters are applied. The
   * action type is the exception: it keeps its current value unless one is given.
   */
  ionViewDidEnter(): void {
    const range = timelineRange('0', this.today)!;
    this.startDate2.set(range.start);
    this.endDate2.set(range.end);
    this.selectedtimeline.set('0');
    this.selectedStatus = 1;
    this.selectedSorting = 'TaskStartDate';
    this.isDisabled.set(true);
    const given = (key: string) => this.navParams.get(key);
    // Tests for undefined only, so an empty string that was passed in still replaces the default.
    if (given('startDate') !== undefined) this.startDate2.set(given('startDate') as string);
    if (given('endDate') !== undefined) this.endDate2.set(given('endDate') as string);
    if (given('Status') !== undefined) this.selectedStatus = statusList(given('Status'));
    if (given('selectedActionType') !== undefined) this.selectedActionType = given('selectedActionType');
    if (given('Sorting') !== undefined) this.selectedSorting = given('Sorting');
    if (given('Timeline') !== undefined) {
      // Given dates are kept as they are here; the range is not recomputed for the given timeline.
      this.selectedtimeline.set(String(given('Timeline')));
      if (this.selectedtimeline() === '3') this.isDisabled.set(false);
    }
  }

  optionsSelect(name: string, value: unknown): void {
    if (name !== 'TimeLine') return;
    this.selectedtimeline.set(String(value));
    const range = timelineRange(this.selectedtimeline(), this.today);
    if (range) {
      this.startDate2.set(range.start);
      this.endDate2.set(range.end);
      this.isDisabled.set(true);
      return;
    }
    // The timeline must already be set, since both handlers return at once unless it is '3'.
    // Running them here derives the bounds from the dates left by the previous timeline.
    this.startdateChanged();
    this.enddateChanged();
    this.isDisabled.set(false);
  }

  /**
   * Bounds are taken from the date as picked, and the start date is then rewritten in the
   * formatter's day-only form.
   */
  startdateChanged(): void {
    if (this.selectedtimeline() !== '3') return;
    const bounds = endBoundsAfterStart(this.startDate2());
    this.mindate.set(bounds.mindate);
    this.maxdate.set(bounds.maxdate);
    this.startDate2.set(this.dates.formatYYYYMMDDWithoutTime(this.startDate2()));
  }

  /**
   * Mirror of the start handler: a new end date narrows what the start may be.
   */
  enddateChanged(): void {
    if (this.selectedtimeline() !== '3') return;
    const bounds = startBoundsAfterEnd(this.endDate2());
    this.mindatestart.set(bounds.mindatestart);
    this.maxdatestart.set(bounds.maxdatestart);
    this.endDate2.set(this.dates.formatYYYYMMDDWithoutTime(this.endDate2()));
  }

  /**
   * An empty date shows as empty text and never reaches the formatter.
   */
  displayDate(date: string): string {
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  }

  /**
   * Without a network nothing is sent and the page stays open with its fields intact.
   */
  filterdata(isFilterApply: boolean): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const result: TaskFilterResult = {
      isFilterApply,
      startDate: this.startDate2(),
      endDate: this.endDate2(),
      Status: statusText(this.selectedStatus),
      selectedActionType: this.selectedActionType,
      Sorting: this.selectedSorting,
      Timeline: this.selectedtimeline(),
      ModuleId: this.ModuleId,
    };
    // Going back waits for the callback's promise, so the opener has finished with the result
    // before this page leaves.
    void this.callback?.(result).then(() => this.navCtrl.back());
  }

  /**
   * The fields must be set before the final call, which reads them; a reset is therefore sent at
   * once, marked as not applied.
   */
  resetdata(): void {
    const range = timelineRange('0', this.today)!;
    this.startDate2.set(range.start);
    this.endDate2.set(range.end);
    this.selectedtimeline.set('0');
    this.selectedStatus = [1, 2, 4];
    this.selectedSorting = 'TaskStartDate';
    this.selectedActionType = 4;
    this.filterdata(false);
  }
}
