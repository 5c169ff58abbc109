import { Directive, inject, signal, type Signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Constant } from '../../../model/common-models/constant';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import type { OptionRecord } from '../../../components/custom-multi-select/option-choice';
import { StartEndPicker } from '../../../components/date-picker-modal/start-end-picker';
import { periodOf } from '../../../components/filter-dates/filter-dates.component';
import { type Timeline, type TypeOfPermitOption, joinSelection, levelQuery, splitSelection } from './permit-filter-rules';

export interface LevelOption {
  LevelId: number | string;
  Name: string;
  [field: string]: unknown;
}

export interface StatusOption {
  StatusId: number | string;
  DisplayName: string;
  [field: string]: unknown;
}

type ChoiceKind = 'site' | 'location' | 'contractor' | 'typeOfPermit' | 'status';

interface Choice {
  kind: ChoiceKind;
  testId: string;
  /** The label's key, which the field translates. */
  title: string;
  searchId: string;
  searchName: string;
  options(): OptionRecord[];
  selected(): string[];
}

/** A multiple choice; its records name their options by `LevelId` and `Name` unless `names` says otherwise. */
const choice = (
  kind: ChoiceKind,
  testId: string,
  title: string,
  options: () => OptionRecord[],
  selected: () => string[],
  [searchId, searchName] = ['LevelId', 'Name'],
): Choice => ({ kind, testId, title, searchId, searchName, options, selected });

const listOf = <T>(result: unknown): T[] => (Array.isArray(result) ? (result as T[]) : []);

/**
 * What the permit list filter and the permit search filter share: the option lookups, one after
 * another, the multiple choices, and the date pickers. The timelines, dates and what is handed
 * back differ and belong to each screen.
 */
@Directive()
export abstract class PermitFilterBase<Result> {
  protected readonly webApi = inject(WebApiServiceProvider);
  protected readonly alerts = inject(AppAlertProvider);
  protected readonly navParams = inject(NavigationParamService);
  protected readonly navCtrl = inject(NavController);
  protected readonly api = inject(PermitReportingApi);
  readonly constant = inject(Constant);
  readonly permitResources = inject(PermitDetailsResources);
  readonly commonEnum = KORUModel;

  abstract readonly title: string;
  abstract readonly timelines: readonly Timeline[];
  /** Sub-contractor levels of this screen's lookup. */
  protected abstract readonly contractorLevels: string;
  /** Whether the screen offers the permit statuses. */
  readonly withStatus: boolean = false;

  /** Taken at once, so Filter and Reset work while the lookups are still on their way. */
  protected readonly callback = this.navParams.get<(result: Result) => Promise<unknown>>('callback');

  readonly selectedtimeline = signal('0');
  /** The date fields can be picked only while this is false. */
  readonly isDisabled = signal(true);
  readonly mindatestart = signal<string | undefined>(undefined);
  readonly maxdatestart = signal<string | undefined>(undefined);
  readonly mindate = signal<string | undefined>(undefined);
  readonly maxdate = signal<string | undefined>(undefined);
  readonly pickers = new StartEndPicker({ start: (day) => this.startPicked(day), end: (day) => this.endPicked(day) });
  /** The period card's view of the fields above. */
  protected readonly period = periodOf(this);

  readonly geoGraphicalAreaList = signal<LevelOption[]>([]);
  readonly locationList = signal<LevelOption[]>([]);
  readonly contractorList = signal<LevelOption[]>([]);
  readonly TypeofPermitList = signal<TypeOfPermitOption[]>([]);
  readonly statusList = signal<StatusOption[]>([]);
  readonly selectedGeographicalArea = signal<string[]>([]);
  readonly selectedLocation = signal<string[]>([]);
  readonly selectedContractor = signal<string[]>([]);
  readonly selectedTypeofPermit = signal<string[]>([]);
  readonly selectedStatus = signal<string[]>([]);

  /** The multiple choices, in their order on screen; the statuses only where the screen offers them. */
  protected readonly choices: readonly Choice[] = [
    choice('site', 'filter-site', this.permitResources.Project, () => this.geoGraphicalAreaList(), () => this.selectedGeographicalArea()),
    choice('location', 'filter-location', this.permitResources.Location, () => this.locationList(), () => this.selectedLocation()),
    choice('contractor', 'filter-contractor', this.permitResources.Agency, () => this.contractorList(), () => this.selectedContractor()),
    choice('typeOfPermit', 'filter-type', this.permitResources.TypeofPermit, () => this.TypeofPermitList(), () => this.selectedTypeofPermit(), [
      'TypeOfWorkId',
      'Description',
    ]),
    choice('status', 'filter-status', this.permitResources.status, () => this.statusList(), () => this.selectedStatus(), ['StatusId', 'DisplayName']),
  ];

  protected get isClientUser(): boolean {
    return Number(this.webApi.UserRoleId) === this.commonEnum.KORURoleId.PTWUserClient;
  }

  /** The default timeline: today for the client's user, the last 30 days for everyone else. */
  protected get defaultTimeline(): string {
    return this.isClientUser ? '1' : '0';
  }

  /** Runs the lookups in order, then shows the defaults and what the opener passed. */
  protected async loadLookups(): Promise<void> {
    this.geoGraphicalAreaList.set(await this.lookup<LevelOption>(this.api.FilterList, levelQuery('7')));
    this.locationList.set(await this.lookup<LevelOption>(this.api.FilterList, levelQuery('10')));
    this.contractorList.set(await this.lookup<LevelOption>(this.api.ptwFilterList, levelQuery(this.contractorLevels)));
    this.TypeofPermitList.set(this.offeredTypes(await this.lookup<TypeOfPermitOption>(this.api.getTypeofWorkList, { roleId: 0 })));
    if (this.withStatus) this.statusList.set(await this.lookup<StatusOption>(this.api.permitStatusUrl, { processId: 1 }));
    this.restore();
  }

  /** One lookup; a refused or failed one leaves its list empty and the next one goes on. */
  private async lookup<T>(route: string, query: QueryRecord): Promise<T[]> {
    try {
      const reply = await this.webApi.getRequest(route, this.webApi.token, query, true);
      return listOf<T>(reply.Result);
    } catch (error) {
      console.log('Filter lookup failed', route, error instanceof Error ? error.message : error);
      return [];
    }
  }

  protected offeredTypes(types: TypeOfPermitOption[]): TypeOfPermitOption[] {
    return types;
  }

  /** Sets the defaults, then what the opener passed. */
  protected abstract restore(): void;

  protected restoreSelections(siteKey: string): void {
    const given = (key: string) => this.navParams.get(key);
    if (given(siteKey) !== undefined) this.selectedGeographicalArea.set(splitSelection(given(siteKey)));
    if (given('selectedLocation') !== undefined) this.selectedLocation.set(splitSelection(given('selectedLocation')));
    if (given('selectedContractor') !== undefined) this.selectedContractor.set(splitSelection(given('selectedContractor')));
    if (given('selectedTypeofPermit') !== undefined) this.selectedTypeofPermit.set(splitSelection(given('selectedTypeofPermit')));
    if (this.withStatus && given('selectedStatus') !== undefined) this.selectedStatus.set(splitSelection(given('selectedStatus')));
  }

  protected clearSelections(): void {
    this.selectedGeographicalArea.set([]);
    this.selectedLocation.set([]);
    this.selectedContractor.set([]);
    this.selectedTypeofPermit.set([]);
    this.selectedStatus.set([]);
  }

  protected joined() {
    return {
      site: joinSelection(this.selectedGeographicalArea()),
      location: joinSelection(this.selectedLocation()),
      contractor: joinSelection(this.selectedContractor()),
      typeOfPermit: joinSelection(this.selectedTypeofPermit()),
      status: joinSelection(this.selectedStatus()),
    };
  }

  chosen(kind: ChoiceKind, value: unknown): void {
    const ids = Array.isArray(value) ? value.map(String) : [];
    if (kind === 'site') this.selectedGeographicalArea.set(ids);
    if (kind === 'location') this.selectedLocation.set(ids);
    if (kind === 'contractor') this.selectedContractor.set(ids);
    if (kind === 'typeOfPermit') this.selectedTypeofPermit.set(ids);
    if (kind === 'status') this.selectedStatus.set(ids);
  }

  // ---- Dates ----

  abstract readonly startShown: Signal<string>;
  abstract readonly endShown: Signal<string>;
  /** The pickers' values, "YYYY-MM-DD". */
  abstract readonly startDay: Signal<string>;
  abstract readonly endDay: Signal<string>;
  abstract optionsSelect(timelineId: string): void;
  protected abstract startPicked(day: string): void;
  protected abstract endPicked(day: string): void;

  /** New bounds for the pickers (either side's, or both). */
  protected bound(bounds: { mindatestart?: string; maxdatestart?: string; mindate?: string; maxdate?: string }): void {
    if ('mindatestart' in bounds) this.mindatestart.set(bounds.mindatestart);
    if ('maxdatestart' in bounds) this.maxdatestart.set(bounds.maxdatestart);
    if ('mindate' in bounds) this.mindate.set(bounds.mindate);
    if ('maxdate' in bounds) this.maxdate.set(bounds.maxdate);
  }

  // ---- Filter and Reset ----

  protected abstract result(isFilterApply: boolean): Result;
  abstract resetdata(): void;

  Filter_click(isFilterApply = true): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const result = this.result(isFilterApply);
    void this.callback?.(result).then(() => this.navCtrl.back());
  }
}
