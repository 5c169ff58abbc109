/*
 * Holds the date range and time-line choice of the permit search's filter and packs them, with the
 * selections kept by the base class, into the result the search receives. The two date signals are
 * the source: the shown days are computed from them, while timeLine is a plain copy that has to be
 * rebuilt after each change. Dates arrive from passed parameters, a preset or a picked day, and
 * isDisabled tells whether the date fields are locked.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { PermitFilterBase } from '../permit-list-filter/permit-filter-base';
import { CUSTOM_DATE, SEARCH_TIMELINES, dayText, dayOf, passedDay, searchTimelineRange, shownDay } from '../permit-list-filter/permit-filter-rules';
import { FILTER_IMPORTS } from '../permit-list-filter/permit-list-filter.page';
import type { PermitSearchFilterResult } from '../permit-search/permit-search.page';

const DAY_MS = 86_400_000;

/** The permit search's filter: the list filter's choices and the permit statuses, without "Last 2 Days". */
@Component({
  selector: 'app-permit-search-filter',
  imports: FILTER_IMPORTS,
  templateUrl: '../permit-list-filter/permit-filter.page.html',
  styleUrl: '../permit-list-filter/permit-filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitSearchFilterPage extends PermitFilterBase<PermitSearchFilterResult> {
  readonly title = 'Permit Search Filter';
  readonly timelines = SEARCH_TIMELINES;
  protected readonly contractorLevels = '12,13';
  override readonly withStatus = true;
  /** ISO-8601 UTC date-times. */
  readonly startDate = signal(new Date().toISOString());
  readonly endDate = signal(new Date().toISOString());
  /**
   * A snapshot rather than a computed value: setting a date signal without calling rebuildRange
   * afterwards leaves the old range in the result.
   */
  timeLine = { startDate: this.startDate(), endDate: this.endDate() };

  constructor() {
    super();
    // Subclass fields get their values only once super() has returned, so this work belongs here;
    // code run by the base constructor would still see them undefined.
    this.selectedtimeline.set(this.defaultTimeline);
    void this.loadLookups();
  }

  readonly startShown = computed(() => shownDay(new Date(this.startDate())));

  readonly endShown = computed(() => shownDay(new Date(this.endDate())));

  readonly startDay = computed(() => dayText(dayOf(new Date(this.startDate()))));

  readonly endDay = computed(() => dayText(dayOf(new Date(this.endDate()))));

  private rebuildRange(): void {
    this.timeLine = { startDate: this.startDate(), endDate: this.endDate() };
  }

  /**
   * Works in layers: defaults first, then the passed days, then the passed time line. A preset
   * recalculates its range from now and so overrides the passed days, while a custom choice keeps
   * them.
   */
  protected restore(): void {
    const given = (key: string) => this.navParams.get(key);
    const now = new Date();
    this.selectedtimeline.set(this.defaultTimeline);
    // Client users start today, others 30 times 24 hours back: from 2024-03-05T10:00Z that gives
    // 2024-02-04T10:00Z.
    this.startDate.set(new Date(this.isClientUser ? now.getTime() : now.getTime() - 30 * DAY_MS).toISOString());
    this.endDate.set(now.toISOString());
    this.isDisabled.set(true);
    const start = passedDay(given('StartDate'));
    const end = passedDay(given('EndDate'));
    // passedDay counts months from 1 and Date from 0, hence the minus one. The result is local
    // midnight, so 5 March at UTC+5:30 is stored as 2024-03-04T18:30:00.000Z.
    if (start) this.startDate.set(new Date(start.year, start.month - 1, start.day).toISOString());
    if (end) this.endDate.set(new Date(end.year, end.month - 1, end.day).toISOString());
    this.restoreSelections('selectedSite');
    const timeline = given('rangeId');
    // Compared value by value because a plain truth test would also reject a numeric id of 0.
    if (timeline !== undefined && timeline !== null && timeline !== '') {
      this.selectedtimeline.set(String(timeline));
      if (this.selectedtimeline() === CUSTOM_DATE) this.isDisabled.set(false);
      else this.applyPreset(this.selectedtimeline());
    }
    // Needed for the custom and no-time-line paths, which don't pass through applyPreset.
    this.rebuildRange();
  }

  private applyPreset(id: string): void {
    const range = searchTimelineRange(id, new Date());
    // An id without a range leaves the dates and timeLine untouched.
    if (!range) return;
    this.startDate.set(range.start.toISOString());
    this.endDate.set(range.end.toISOString());
    if (range.fields === 'readOnly') this.isDisabled.set(true);
    this.rebuildRange();
  }

  optionsSelect(timelineId: string): void {
    this.selectedtimeline.set(String(timelineId));
    // Choosing custom dates only unlocks the fields; the dates of the previous choice stay as the
    // starting point.
    if (this.selectedtimeline() === CUSTOM_DATE) this.isDisabled.set(false);
    else this.applyPreset(this.selectedtimeline());
  }

  protected startPicked(day: string): void {
    const picked = passedDay(day);
    // A day that can't be read keeps the former start date.
    if (picked) this.startDate.set(new Date(picked.year, picked.month - 1, picked.day).toISOString());
    this.rebuildRange();
  }

  protected endPicked(day: string): void {
    const picked = passedDay(day);
    if (picked) this.endDate.set(new Date(picked.year, picked.month - 1, picked.day).toISOString());
    this.rebuildRange();
  }

  /**
   * Carries the range twice: as shown days for StartDate and EndDate, and as UTC instants in
   * timeLine. With isFilterApply false, buildSearchBody ignores the two days but still sends
   * timeLine.
   */
  protected result(isFilterApply: boolean): PermitSearchFilterResult {
    const chosen = this.joined();
    return {
      IsFilterApply: isFilterApply,
      StartDate: this.startShown(),
      EndDate: this.endShown(),
      timeLine: this.timeLine,
      rangeId: this.selectedtimeline(),
      selectedSite: chosen.site,
      selectedLocation: chosen.location,
      selectedContractor: chosen.contractor,
      selectedTypeofPermit: chosen.typeOfPermit,
      Status: chosen.status,
    };
  }

  resetdata(): void {
    const now = new Date();
    const today = dayOf(now);
    // Date rolls a day below 1 into earlier months: 5 March 2024 gives day -25, which is 4
    // February, at local midnight.
    this.startDate.set(new Date(today.year, today.month - 1, today.day - 30).toISOString());
    this.endDate.set(now.toISOString());
    this.selectedtimeline.set(this.defaultTimeline);
    this.isDisabled.set(true);
    this.clearSelections();
    // The range sent with a reset search is the one it shows.
    this.rebuildRange();
    // Comes after the resetting steps, since a result built earlier would still carry the old
    // choices.
    this.Filter_click(false);
  }
}
