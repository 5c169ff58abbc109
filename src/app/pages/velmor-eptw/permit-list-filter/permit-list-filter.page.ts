import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomMultiSelectComponent } from '../../../components/custom-multi-select/custom-multi-select.component';
import { FILTER_PAGE_IMPORTS } from '../../../components/filter-dates/filter-page-imports';
import type { PermitListFilterResult } from '../permit-list/permit-list.page';
import { bodyDay } from '../permit-list/permit-list-rules';
import { PermitFilterBase } from './permit-filter-base';
import {
  CUSTOM_DATE,
  type Day,
  LIST_TIMELINES,
  type TypeOfPermitOption,
  dayOf,
  dayText,
  daysBefore,
  endBoundsAfterStart,
  listTimelineRange,
  passedDay,
  startBoundsAfterEnd,
  typesOfPermitFor,
} from './permit-filter-rules';

export const FILTER_IMPORTS = [FILTER_PAGE_IMPORTS, TranslatePipe, CustomMultiSelectComponent];

/** The permit list's filter: request-date timeline and days, sites, locations, sub-contractors and types of permit. */
@Component({
  selector: 'app-permit-list-filter',
  imports: FILTER_IMPORTS,
  templateUrl: './permit-filter.page.html',
  styleUrl: './permit-filter.page.scss',
})
export class PermitListfilterPage extends PermitFilterBase<PermitListFilterResult> {
  readonly title = 'Permit List Filter';
  readonly timelines = LIST_TIMELINES;
  protected readonly contractorLevels = '12';
  private readonly today: Day = dayOf(new Date());
  /** Local days, "YYYY-MM-DD". */
  startDate = dayText(this.today);
  endDate = dayText(this.today);

  constructor() {
    super();
    this.selectedtimeline = this.defaultTimeline;
    void this.loadLookups();
  }

  get startShown(): string {
    return bodyDay(this.startDate);
  }

  get endShown(): string {
    return bodyDay(this.endDate);
  }

  get startDay(): string {
    return this.startDate.slice(0, 10);
  }

  get endDay(): string {
    return this.endDate.slice(0, 10);
  }

  protected override offeredTypes(types: TypeOfPermitOption[]): TypeOfPermitOption[] {
    return typesOfPermitFor(this.webApi.UserRoleId, types);
  }

  protected restore(): void {
    const given = (key: string) => this.navParams.get(key);
    this.selectedtimeline = this.defaultTimeline;
    this.startDate = this.isClientUser ? dayText(this.today) : daysBefore(this.today, 2);
    this.endDate = dayText(this.today);
    this.isDisabled = true;
    const start = passedDay(given('StartDate'));
    const end = passedDay(given('EndDate'));
    if (start) this.startDate = dayText(start);
    if (end) this.endDate = dayText(end);
    this.restoreSelections('selectedGeographicalArea');
    const timeline = given('Timeline');
    if (timeline !== undefined && timeline !== null && timeline !== '') {
      this.selectedtimeline = String(timeline);
      if (this.selectedtimeline === CUSTOM_DATE) this.customDates();
      else this.applyPreset(this.selectedtimeline);
    } else if (!this.isClientUser) {
      // The list opens on the last two days: the timeline says so rather than a 30-day one it does not show.
      this.selectedtimeline = '6';
    }
  }

  private applyPreset(id: string): void {
    const range = listTimelineRange(id, this.today);
    if (!range) return;
    this.startDate = range.start;
    this.endDate = range.end;
    if (range.fields === 'readOnly') this.isDisabled = true;
  }

  private customDates(): void {
    this.isDisabled = false;
    this.startdateChanged();
    this.enddateChanged();
  }

  optionsSelect(timelineId: string): void {
    this.selectedtimeline = String(timelineId);
    if (this.selectedtimeline === CUSTOM_DATE) this.customDates();
    else this.applyPreset(this.selectedtimeline);
  }

  /** While Custom Date is chosen, the start day bounds the end picker. */
  startdateChanged(): void {
    if (this.selectedtimeline !== CUSTOM_DATE) return;
    this.startDate = this.startDay;
    Object.assign(this, endBoundsAfterStart(this.startDate));
  }

  /** While Custom Date is chosen, the end day bounds the start picker. */
  enddateChanged(): void {
    if (this.selectedtimeline !== CUSTOM_DATE) return;
    this.endDate = this.endDay;
    Object.assign(this, startBoundsAfterEnd(this.endDate));
  }

  protected startPicked(day: string): void {
    this.startDate = day;
    this.startdateChanged();
  }

  protected endPicked(day: string): void {
    this.endDate = day;
    this.enddateChanged();
  }

  protected result(isFilterApply: boolean): PermitListFilterResult {
    const chosen = this.joined();
    return {
      isFilterApply,
      StartDate: this.startDate,
      EndDate: this.endDate,
      timeLine: this.selectedtimeline,
      selectedGeographicalArea: chosen.site,
      selectedLocation: chosen.location,
      selectedContractor: chosen.contractor,
      selectedTypeofPermit: chosen.typeOfPermit,
    };
  }

  resetdata(): void {
    // The client's user resets to today, which is what its default timeline says.
    this.startDate = this.isClientUser ? dayText(this.today) : daysBefore(this.today, 30);
    this.endDate = `${dayText(this.today)} 23:59:59`;
    this.selectedtimeline = this.defaultTimeline;
    this.isDisabled = true;
    this.clearSelections();
    this.Filter_click(false);
  }
}
