/*
 * Holds the state of the permit list's filter page and turns it into the result handed back to the
 * list. The chosen timeline drives the two day signals: a preset overwrites both days, while
 * Custom Date unlocks the fields and lets each day bound the other's picker. Shared selections,
 * lookups and closing come from the base class, which this page completes with its own restore,
 * result and offered types. The timeline must be set before the date handlers run, because they do
 * nothing unless Custom Date is chosen.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitListfilterPage extends PermitFilterBase<PermitListFilterResult> {
  readonly title = 'Permit List Filter';
  readonly timelines = LIST_TIMELINES;
  protected readonly contractorLevels = '12';
  /**
   * Read once, so every preset and the reset count from the same day. It must stay above the two
   * date signals, whose initial values use it.
   */
  private readonly today: Day = dayOf(new Date());
  /** Local days, "YYYY-MM-DD". */
  readonly startDate = signal(dayText(this.today));
  /**
   * May carry a time after the day, as it does after a reset; endShown and endDay cut it off.
   */
  readonly endDate = signal(dayText(this.today));

  constructor() {
    super();
    this.selectedtimeline.set(this.defaultTimeline);
    // A constructor cannot await, so the lookups load in the background while the page is already
    // set up.
    void this.loadLookups();
  }

  readonly startShown = computed(() => bodyDay(this.startDate()));

  readonly endShown = computed(() => bodyDay(this.endDate()));

  readonly startDay = computed(() => this.startDate().slice(0, 10));

  readonly endDay = computed(() => this.endDate().slice(0, 10));

  protected override offeredTypes(types: TypeOfPermitOption[]): TypeOfPermitOption[] {
    return typesOfPermitFor(this.webApi.UserRoleId, types);
  }

  /**
   * Defaults go in first, then passed days, then the timeline, so a later step wins: with Timeline
   * "1" both days become today even if other days were passed, while with "5" the passed days
   * stay.
   */
  protected restore(): void {
    const given = (key: string) => this.navParams.get(key);
    this.selectedtimeline.set(this.defaultTimeline);
    this.startDate.set(this.isClientUser ? dayText(this.today) : daysBefore(this.today, 2));
    this.endDate.set(dayText(this.today));
    this.isDisabled.set(true);
    const start = passedDay(given('StartDate'));
    const end = passedDay(given('EndDate'));
    if (start) this.startDate.set(dayText(start));
    if (end) this.endDate.set(dayText(end));
    this.restoreSelections('selectedGeographicalArea');
    const timeline = given('Timeline');
    // Compared value by value rather than by truthiness, so a numeric 0 still counts and becomes
    // "0", Last 30 Days.
    if (timeline !== undefined && timeline !== null && timeline !== '') {
      this.selectedtimeline.set(String(timeline));
      if (this.selectedtimeline() === CUSTOM_DATE) this.customDates();
      else this.applyPreset(this.selectedtimeline());
    } else if (!this.isClientUser) {
      // The list opens on the last two days: the timeline says so rather than a 30-day one it does not show.
      this.selectedtimeline.set('6');
    }
  }

  /**
   * Unknown ids change nothing. A "keep" range sets the days but not the lock, so Last 2 Days
   * chosen after Custom Date leaves the fields editable.
   */
  private applyPreset(id: string): void {
    const range = listTimelineRange(id, this.today);
    if (!range) return;
    this.startDate.set(range.start);
    this.endDate.set(range.end);
    if (range.fields === 'readOnly') this.isDisabled.set(true);
  }

  /**
   * Keeps the current days as the starting point and sets both bounds from them. Call it only once
   * the timeline is Custom Date, or both handlers return early.
   */
  private customDates(): void {
    this.isDisabled.set(false);
    this.startdateChanged();
    this.enddateChanged();
  }

  optionsSelect(timelineId: string): void {
    this.selectedtimeline.set(String(timelineId));
    if (this.selectedtimeline() === CUSTOM_DATE) this.customDates();
    else this.applyPreset(this.selectedtimeline());
  }

  /** While Custom Date is chosen, the start day bounds the end picker. */
  startdateChanged(): void {
    if (this.selectedtimeline() !== CUSTOM_DATE) return;
    // Writes back only the first ten characters, so a time carried by the text is gone before the
    // bounds are worked out.
    this.startDate.set(this.startDay());
    this.bound(endBoundsAfterStart(this.startDate()));
  }

  /** While Custom Date is chosen, the end day bounds the start picker. */
  enddateChanged(): void {
    if (this.selectedtimeline() !== CUSTOM_DATE) return;
    this.endDate.set(this.endDay());
    this.bound(startBoundsAfterEnd(this.endDate()));
  }

  /**
   * Stores the day before the handler runs, since the handler reads it back from the signal.
   */
  protected startPicked(day: string): void {
    this.startDate.set(day);
    this.startdateChanged();
  }

  protected endPicked(day: string): void {
    this.endDate.set(day);
    this.enddateChanged();
  }

  /**
   * Days go out as the signals hold them, so after a reset EndDate includes its time; the four
   * selections are the joined texts from the base.
   */
  protected result(isFilterApply: boolean): PermitListFilterResult {
    const chosen = this.joined();
    return {
      isFilterApply,
      StartDate: this.startDate(),
      EndDate: this.endDate(),
      timeLine: this.selectedtimeline(),
      selectedGeographicalArea: chosen.site,
      selectedLocation: chosen.location,
      selectedContractor: chosen.contractor,
      selectedTypeofPermit: chosen.typeOfPermit,
    };
  }

  resetdata(): void {
    // The client's user resets to today, which is what its default timeline says.
    this.startDate.set(this.isClientUser ? dayText(this.today) : daysBefore(this.today, 30));
    // The time does no harm further on: bodyDay reads only the day part, and buildListBody then
    // adds its own 23:59:59.
    this.endDate.set(`${dayText(this.today)} 23:59:59`);
    this.selectedtimeline.set(this.defaultTimeline);
    this.isDisabled.set(true);
    this.clearSelections();
    // Comes last, so that the values it works from are already the reset ones.
    this.Filter_click(false);
  }
}
