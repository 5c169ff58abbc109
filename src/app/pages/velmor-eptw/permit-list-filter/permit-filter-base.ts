import { ChangeDetectorRef, Directive, inject } from '@angular/core';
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
  protected readonly cdr = inject(ChangeDetectorRef);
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

  selectedtimeline = '0';
  /** The date fields can be picked only while this is false. */
  isDisabled = true;
  mindatestart?: string;
  maxdatestart?: string;
  mindate?: string;
  maxdate?: string;
  readonly pickers = new StartEndPicker({ start: (day) => this.startPicked(day), end: (day) => this.endPicked(day) });

  geoGraphicalAreaList: LevelOption[] = [];
  locationList: LevelOption[] = [];
  contractorList: LevelOption[] = [];
  TypeofPermitList: TypeOfPermitOption[] = [];
  statusList: StatusOption[] = [];
  selectedGeographicalArea: string[] = [];
  selectedLocation: string[] = [];
  selectedContractor: string[] = [];
  selectedTypeofPermit: string[] = [];
  selectedStatus: string[] = [];

  /** The multiple choices, in their order on screen; the statuses only where the screen offers them. */
  protected readonly choices: readonly Choice[] = [
    choice('site', 'filter-site', this.permitResources.Project, () => this.geoGraphicalAreaList, () => this.selectedGeographicalArea),
    choice('location', 'filter-location', this.permitResources.Location, () => this.locationList, () => this.selectedLocation),
    choice('contractor', 'filter-contractor', this.permitResources.Agency, () => this.contractorList, () => this.selectedContractor),
    choice('typeOfPermit', 'filter-type', this.permitResources.TypeofPermit, () => this.TypeofPermitList, () => this.selectedTypeofPermit, [
      'TypeOfWorkId',
      'Description',
    ]),
    choice('status', 'filter-status', this.permitResources.status, () => this.statusList, () => this.selectedStatus, ['StatusId', 'DisplayName']),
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
    this.geoGraphicalAreaList = await this.lookup<LevelOption>(this.api.FilterList, levelQuery('7'));
    this.locationList = await this.lookup<LevelOption>(this.api.FilterList, levelQuery('10'));
    this.contractorList = await this.lookup<LevelOption>(this.api.ptwFilterList, levelQuery(this.contractorLevels));
    this.TypeofPermitList = this.offeredTypes(await this.lookup<TypeOfPermitOption>(this.api.getTypeofWorkList, { roleId: 0 }));
    if (this.withStatus) this.statusList = await this.lookup<StatusOption>(this.api.permitStatusUrl, { processId: 1 });
    this.restore();
    this.cdr.markForCheck();
  }

  /** One lookup; a refused or failed one leaves its list empty and the next one goes on. */
  private async lookup<T>(route: string, query: QueryRecord): Promise<T[]> {
    try {
      const reply = await this.webApi.getRequest(route, this.webApi.token, query, true);
      return listOf<T>(reply.Result);
    } catch (error) {
      console.log('Filter lookup failed', route, error instanceof Error ? error.message : error);
      return [];
    } finally {
      this.cdr.markForCheck();
    }
  }

  protected offeredTypes(types: TypeOfPermitOption[]): TypeOfPermitOption[] {
    return types;
  }

  /** Sets the defaults, then what the opener passed. */
  protected abstract restore(): void;

  protected restoreSelections(siteKey: string): void {
    const given = (key: string) => this.navParams.get(key);
    if (given(siteKey) !== undefined) this.selectedGeographicalArea = splitSelection(given(siteKey));
    if (given('selectedLocation') !== undefined) this.selectedLocation = splitSelection(given('selectedLocation'));
    if (given('selectedContractor') !== undefined) this.selectedContractor = splitSelection(given('selectedContractor'));
    if (given('selectedTypeofPermit') !== undefined) this.selectedTypeofPermit = splitSelection(given('selectedTypeofPermit'));
    if (this.withStatus && given('selectedStatus') !== undefined) this.selectedStatus = splitSelection(given('selectedStatus'));
  }

  protected clearSelections(): void {
    this.selectedGeographicalArea = [];
    this.selectedLocation = [];
    this.selectedContractor = [];
    this.selectedTypeofPermit = [];
    this.selectedStatus = [];
  }

  protected joined() {
    return {
      site: joinSelection(this.selectedGeographicalArea),
      location: joinSelection(this.selectedLocation),
      contractor: joinSelection(this.selectedContractor),
      typeOfPermit: joinSelection(this.selectedTypeofPermit),
      status: joinSelection(this.selectedStatus),
    };
  }

  chosen(kind: ChoiceKind, value: unknown): void {
    const ids = Array.isArray(value) ? value.map(String) : [];
    if (kind === 'site') this.selectedGeographicalArea = ids;
    if (kind === 'location') this.selectedLocation = ids;
    if (kind === 'contractor') this.selectedContractor = ids;
    if (kind === 'typeOfPermit') this.selectedTypeofPermit = ids;
    if (kind === 'status') this.selectedStatus = ids;
  }

  // ---- Dates ----

  abstract readonly startShown: string;
  abstract readonly endShown: string;
  /** The pickers' values, "YYYY-MM-DD". */
  abstract readonly startDay: string;
  abstract readonly endDay: string;
  abstract optionsSelect(timelineId: string): void;
  protected abstract startPicked(day: string): void;
  protected abstract endPicked(day: string): void;

  // ---- Filter and Reset ----

  protected abstract result(isFilterApply: boolean): Result;
  abstract resetdata(): void;

  Filter_click(isFilterApply = true): void {
    if (!this.alerts.isNetworkAvilable()) return;
    const result = this.result(isFilterApply);
    void this.callback?.(result).then(() => this.navCtrl.back());
  }
}
