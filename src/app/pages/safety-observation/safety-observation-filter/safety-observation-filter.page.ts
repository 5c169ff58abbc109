/*
 * Lets the user narrow the observation list to a period and a set of sites. The constructor starts
 * from the dates of timeline 0 and overlays what the list put in the navigation parameters; after
 * that, signals hold the choices and the period card reads them through one computed object. A
 * locked timeline dictates both dates and disables the pickers, while the custom one keeps the
 * dates and lets each date bound the other's picker. Applying or resetting passes the choices to
 * the list's callback and then goes back.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { StartEndPicker } from '../../../components/date-picker-modal/start-end-picker';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectAllWithButtonDirective } from '../../../directives/select-all-with-button/select-all-with-button.directive';
import { Constant } from '../../../model/common-models/constant';
import { hierarchyId } from '../../../model/common-models/enume';
import type { FilterPeriod } from '../../../components/filter-dates/filter-dates.component';
import { FILTER_PAGE_IMPORTS } from '../../../components/filter-dates/filter-page-imports';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';
import { dayOf, type Day } from '../../my-task-common/my-task-list-filter/task-filter-rules';
import type { ObservationFilterChoices } from '../safety-observation-list/safety-observation-list.page';
import {
  CUSTOM_DATE,
  OBSERVATION_TIMELINES,
  endRangeAfterStart,
  joinSites,
  observationTimelineRange,
  splitSites,
  startRangeAfterEnd,
  timelineOf,
} from './observation-filter-rules';

type FilterCallback = (choices: ObservationFilterChoices) => Promise<unknown>;

interface SiteOption {
  LevelId: number | string;
  Name: string;
}

/** The period and the sites of the observation list, handed back through the list's callback. */
@Component({
  selector: 'app-safety-observation-filter',
  imports: [FILTER_PAGE_IMPORTS, TranslatePipe, SelectAllWithButtonDirective, IonItem, IonSelect, IonSelectOption],
  templateUrl: './safety-observation-filter.page.html',
})
export class SafetyObservationFilterPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  readonly constant = inject(Constant);
  readonly timelines = OBSERVATION_TIMELINES;

  readonly timeline = signal(0);
  readonly startDate = signal('');
  readonly endDate = signal('');
  readonly pickersEnabled = signal(false);
  /**
   * Bounds of the start picker, derived from the end date and empty until the custom timeline is
   * used; endRange mirrors it from the start date.
   */
  readonly startRange = signal<{ min?: string; max?: string }>({});
  readonly endRange = signal<{ min?: string; max?: string }>({});
  readonly SelectedSites = signal<string[]>([]);
  readonly siteOptions = signal<SiteOption[]>([]);
  /** Which picker is open. */
  private readonly pickers = new StartEndPicker({
    // The day goes into the signal first, because startdateChanged reads it back from there to
    // work out the end picker's bounds.
    start: (day) => {
      this.startDate.set(day);
      this.startdateChanged();
    },
    end: (day) => {
      this.endDate.set(day);
      this.enddateChanged();
    },
  });
  /** The period card's view of the signals above. */
  protected readonly period = computed<FilterPeriod>(() => ({
    timelines: this.timelines,
    selectedtimeline: this.timeline(),
    isDisabled: !this.pickersEnabled(),
    mindatestart: this.startRange().min,
    maxdatestart: this.startRange().max,
    mindate: this.endRange().min,
    maxdate: this.endRange().max,
    pickers: this.pickers,
  }));
  private readonly callback?: FilterCallback;
  private readonly today: Day;

  constructor() {
    // Must be set before setTimelineDates, which counts from it; it stays the same day for as long
    // as the page lives.
    this.today = dayOf(new Date());
    // Comes before the navigation parameters are read, since it overwrites both dates; a date the
    // list did not pass keeps this default.
    this.setTimelineDates(0);
    const nav = this.navParams;
    const callback = nav.get('callback');
    this.callback = typeof callback === 'function' ? (callback as FilterCallback) : undefined;
    const start = nav.get('StartDate');
    if (typeof start === 'string' && start !== '') this.startDate.set(start);
    const end = nav.get('EndDate');
    // Cut to the day, so "2024-03-31 23:59:59" becomes "2024-03-31"; the list's search body
    // appends the end-of-day time itself.
    if (typeof end === 'string' && end !== '') this.endDate.set(end.slice(0, 10));
    const sites = nav.get('SelectedSites');
    if (sites !== undefined) this.SelectedSites.set(splitSites(sites));
    const timeline = nav.get('TimeLine');
    if (timeline !== undefined) {
      this.timeline.set(timelineOf(timeline));
      this.pickersEnabled.set(this.timeline() === CUSTOM_DATE);
    }
    // Opened on custom dates, the pickers are bounded by each other from the start.
    if (this.timeline() === CUSTOM_DATE) {
      this.endRange.set(endRangeAfterStart(this.startDate()));
      this.startRange.set(startRangeAfterEnd(this.endDate()));
    }
  }

  ionViewDidEnter(): void {
    void this.getSiteList();
  }

  /**
   * Offline or after a failed request the options already loaded stay; an answer that is not a
   * list empties them.
   */
  async getSiteList(): Promise<void> {
    if (!this.alerts.isNetworkAvilable()) return;
    const query = { levelIds: '', hierarchyIds: hierarchyId.Location, moduleId: 0, searchText: '', parentLevelId: 0 };
    try {
      const reply = await this.webApi.getRequest(this.commonApi.commonAutoComplete, this.webApi.token, query, true);
      this.siteOptions.set(Array.isArray(reply.Result) ? (reply.Result as SiteOption[]) : []);
    } catch {
      // The client has reported it; the select offers no sites.
    }
  }

  /**
   * Returns false for the custom timeline and leaves the dates alone, which tells optionsSelect to
   * enable the pickers instead.
   */
  private setTimelineDates(timeline: number): boolean {
    const range = observationTimelineRange(timeline, this.today);
    if (!range) return false;
    this.startDate.set(range.start);
    this.endDate.set(range.end);
    return true;
  }

  optionsSelect(value: unknown, name: 'TimeLine' | 'Sites'): void {
    if (name === 'Sites') {
      this.SelectedSites.set(Array.isArray(value) ? value.map(String) : []);
      return;
    }
    const timeline = timelineOf(value);
    // Set before the two date handlers run, because both return early unless the timeline is
    // already the custom one.
    this.timeline.set(timeline);
    if (this.setTimelineDates(timeline)) {
      this.pickersEnabled.set(false);
      return;
    }
    // The previous timeline's dates carry over. With 2024-03-01 to 2024-03-31, the end picker gets
    // 2024-03-01 to 2044-03-01 and the start picker 2004-03-31 to 2024-03-31.
    this.startdateChanged();
    this.enddateChanged();
    this.pickersEnabled.set(true);
  }

  startdateChanged(): void {
    if (this.timeline() !== CUSTOM_DATE) return;
    const start = this.dates.formatYYYYMMDDWithoutTime(this.startDate());
    this.startDate.set(start);
    this.endRange.set(endRangeAfterStart(start));
  }

  enddateChanged(): void {
    if (this.timeline() !== CUSTOM_DATE) return;
    const end = this.dates.formatYYYYMMDDWithoutTime(this.endDate());
    this.endDate.set(end);
    this.startRange.set(startRangeAfterEnd(end));
  }

  Filter_click(isFilterApply: boolean): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const choices: ObservationFilterChoices = {
      IsFilterApply: isFilterApply,
      SelectedSites: joinSites(this.SelectedSites()),
      StartDate: this.startDate(),
      EndDate: this.endDate(),
      TimeLine: this.timeline(),
    };
    // Going back waits for the callback's promise, which the list resolves without waiting for its
    // search.
    void this.callback?.(choices).then(() => this.navCtrl.back());
  }

  Reset_click(): void {
    // The signals change first because Filter_click builds the choices from them; its false marks
    // a reset, on which the list adds an empty Categories to its search.
    this.timeline.set(0);
    this.setTimelineDates(0);
    this.pickersEnabled.set(false);
    this.Filter_click(false);
  }

  siteValue(site: SiteOption): string {
    // Text, like the entries of SelectedSites: LevelId 5 becomes "5", the form splitSites gives
    // for "5,7".
    return String(site.LevelId);
  }
}
