import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { dayFieldPickers } from '../../../components/date-picker-modal/start-end-picker';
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
})
export class MyTaskListFilterPage {
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly timelines = TIMELINES;

  selectedtimeline = '0';
  startDate2 = '';
  endDate2 = '';
  isDisabled = false;
  mindatestart?: string;
  maxdatestart?: string;
  mindate?: string;
  maxdate: string;
  selectedStatus: unknown;
  selectedActionType: unknown = 4;
  selectedSorting: unknown;
  readonly ModuleId: unknown;
  readonly callback?: FilterCallback;
  private readonly today: Day;
  /** Which date field's picker is open. */
  readonly pickers = dayFieldPickers(this);

  constructor() {
    this.today = dayOf(new Date());
    this.maxdate = `${this.today.year + 10}-12-31`;
    this.ModuleId = this.navParams.get('ModuleId');
    this.callback = this.navParams.get<FilterCallback>('callback');
  }

  ionViewDidEnter(): void {
    const range = timelineRange('0', this.today)!;
    this.startDate2 = range.start;
    this.endDate2 = range.end;
    this.selectedtimeline = '0';
    this.selectedStatus = 1;
    this.selectedSorting = 'TaskStartDate';
    this.isDisabled = true;
    const given = (key: string) => this.navParams.get(key);
    if (given('startDate') !== undefined) this.startDate2 = given('startDate') as string;
    if (given('endDate') !== undefined) this.endDate2 = given('endDate') as string;
    if (given('Status') !== undefined) this.selectedStatus = statusList(given('Status'));
    if (given('selectedActionType') !== undefined) this.selectedActionType = given('selectedActionType');
    if (given('Sorting') !== undefined) this.selectedSorting = given('Sorting');
    if (given('Timeline') !== undefined) {
      this.selectedtimeline = String(given('Timeline'));
      if (this.selectedtimeline === '3') this.isDisabled = false;
    }
    this.cdr.markForCheck();
  }

  optionsSelect(name: string, value: unknown): void {
    if (name !== 'TimeLine') return;
    this.selectedtimeline = String(value);
    const range = timelineRange(this.selectedtimeline, this.today);
    if (range) {
      this.startDate2 = range.start;
      this.endDate2 = range.end;
      this.isDisabled = true;
      return;
    }
    this.startdateChanged();
    this.enddateChanged();
    this.isDisabled = false;
  }

  startdateChanged(): void {
    if (this.selectedtimeline !== '3') return;
    Object.assign(this, endBoundsAfterStart(this.startDate2));
    this.startDate2 = this.dates.formatYYYYMMDDWithoutTime(this.startDate2);
  }

  enddateChanged(): void {
    if (this.selectedtimeline !== '3') return;
    Object.assign(this, startBoundsAfterEnd(this.endDate2));
    this.endDate2 = this.dates.formatYYYYMMDDWithoutTime(this.endDate2);
  }

  displayDate(date: string): string {
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  }

  filterdata(isFilterApply: boolean): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const result: TaskFilterResult = {
      isFilterApply,
      startDate: this.startDate2,
      endDate: this.endDate2,
      Status: statusText(this.selectedStatus),
      selectedActionType: this.selectedActionType,
      Sorting: this.selectedSorting,
      Timeline: this.selectedtimeline,
      ModuleId: this.ModuleId,
    };
    void this.callback?.(result).then(() => this.navCtrl.back());
  }

  resetdata(): void {
    const range = timelineRange('0', this.today)!;
    this.startDate2 = range.start;
    this.endDate2 = range.end;
    this.selectedtimeline = '0';
    this.selectedStatus = [1, 2, 4];
    this.selectedSorting = 'TaskStartDate';
    this.selectedActionType = 4;
    this.filterdata(false);
  }
}
