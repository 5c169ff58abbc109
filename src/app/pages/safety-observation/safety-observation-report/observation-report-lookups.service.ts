import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subject, debounceTime, groupBy, mergeMap, type Subscription } from 'rxjs';
import type { IdNameRow, LevelRow, ObservationSiteRow, ObservationTypeRow, SeverityRow } from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { LatestAsk } from '../../../providers/common-function/lookup-rules';
import { ObservationRecordService } from '../../../providers/observation-record/observation-record.service';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';
import { SafetyObservationApi } from '../../../web-api-links/safety-observation-api/safety-observation-api';
import { categoryOptions } from './observation-report-rules';

export type Picker = 'LOCATION' | 'AGENCY';

const SEARCH_QUIET_MS = 700;
const NO_RECORD_MS = 2000;

function rows<T>(reply: ApiResponse | undefined): T[] {
  return Array.isArray(reply?.Result) ? (reply.Result as T[]) : [];
}

/**
 * The observation form's lookup lists and its two level pickers (location and contractor): what
 * each list holds, the spinners and "No Record(s) Found" of a typed search, and which list is open.
 */
@Injectable()
export class ObservationReportLookups implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SafetyObservationApi);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly record = inject(ObservationRecordService);

  readonly SiteList = signal<ObservationSiteRow[]>([]);
  readonly LocationList = signal<LevelRow[]>([]);
  readonly contractorList = signal<LevelRow[]>([]);
  readonly DepartmentList = signal<LevelRow[]>([]);
  readonly ObserverSeverityList = signal<SeverityRow[]>([]);
  readonly ObserverTypeList = signal<ObservationTypeRow[]>([]);
  /** Absent until its answer has come: the checks on its field wait for it. */
  readonly CategoryList = signal<IdNameRow[] | undefined>(undefined);
  readonly ImmediateImpactList = signal<IdNameRow[] | undefined>(undefined);
  readonly showSpinnerLocation = signal(false);
  readonly showSpinnerAgency = signal(false);
  readonly isNoRecord = signal(false);
  readonly isNoRecordAgency = signal(false);
  /** Which picker's list is open under its field. */
  readonly openPicker = signal<Picker | null>(null);

  private readonly pickerTexts = new Subject<{ picker: Picker; typed: boolean; ask: number }>();
  /**
   * Each picker's lookups and text changes, numbered: a list is only ever the answer to the
   * latest of them, so a late answer, or the delayed emptying after a change, never replaces or
   * takes away a list that a later tap or search has put under the user's finger.
   */
  private readonly asks: Record<Picker, LatestAsk> = { LOCATION: new LatestAsk(), AGENCY: new LatestAsk() };
  private searchWatch?: Subscription;
  /** Only a new report searches as the user types. */
  private typedSearch = false;

  ngOnDestroy(): void {
    this.searchWatch?.unsubscribe();
  }

  private async lookup(route: string, query: QueryRecord | ''): Promise<ApiResponse | undefined> {
    if (!this.alerts.isNetworkAvilable()) return undefined;
    try {
      return await this.webApi.getRequest(route, this.webApi.token, query, true);
    } catch {
      // The client has told the user of a transport failure; the field keeps what it had.
      return undefined;
    }
  }

  private levelQuery(hierarchyIds: number | string, searchText: unknown): QueryRecord {
    return { levelIds: '', hierarchyIds, moduleId: 0, parentLevelId: Number(this.record.get('SiteLevelId')) || 0, searchText: String(searchText ?? '') };
  }

  /** The user's sites, or nothing when no answer came. */
  async loadSites(): Promise<ObservationSiteRow[] | undefined> {
    const reply = await this.lookup(this.api.get_Safety_SiteList, { forDashboard: 0 });
    if (!reply) return undefined;
    this.SiteList.set(rows<ObservationSiteRow>(reply));
    return this.SiteList();
  }

  async getObserverSeverity_asyn(): Promise<void> {
    const reply = await this.lookup(this.commonApi.getServerity, {});
    if (reply) this.ObserverSeverityList.update((list) => [...list, ...rows<SeverityRow>(reply)]);
  }

  async getObserverType_asyn(): Promise<void> {
    const reply = await this.lookup(this.api.get_Safety_observetiontype, '');
    if (!reply) return;
    const record = this.record.value();
    this.ObserverTypeList.set(categoryOptions(rows<ObservationTypeRow>(reply), record.ObservationId, record.SafetyObservationTypeId));
  }

  async getCategory_asyn(): Promise<void> {
    const reply = await this.lookup(this.commonApi.GetCategoryList, { isGetAll: true });
    if (reply) this.CategoryList.set(rows<IdNameRow>(reply));
  }

  async getImmediateImpact_asyn(): Promise<void> {
    const reply = await this.lookup(this.api.get_Safety_ImmediateImpactList, { isGetAll: false });
    if (reply) this.ImmediateImpactList.set(rows<IdNameRow>(reply));
  }

  /** The site's departments; a single one is taken. */
  async getDepartmentList(siteId: unknown): Promise<void> {
    const reply = await this.lookup(this.commonApi.commonAutoComplete, { ...this.levelQuery(8, ''), parentLevelId: Number(siteId) || 0 });
    if (!reply) return;
    this.DepartmentList.set(rows<LevelRow>(reply));
    const list = this.DepartmentList();
    if (list.length === 1) this.record.set('FunctionLevelId', list[0].LevelId);
  }

  /** The site's locations for the typed text; gives the level code of the location it leaves chosen, if any. */
  async loadLocations(): Promise<string | undefined> {
    const ask = this.asks.LOCATION.next();
    const reply = await this.lookup(this.commonApi.commonAutoComplete, this.levelQuery(10, this.record.get('LocationName')));
    if (!this.asks.LOCATION.isLatest(ask)) return undefined;
    this.showSpinnerLocation.set(false);
    if (!reply) return undefined;
    const list = rows<LevelRow>(reply);
    this.LocationList.set(list);
    if (list.length === 1) {
      this.record.set('LocationLevelId', list[0].LevelId);
      return list[0].LevelCode ?? '';
    }
    const match = list.find((row) => row.LevelId === this.record.get('LocationLevelId'));
    return match ? (match.LevelCode ?? '') : undefined;
  }

  async getContractor(): Promise<void> {
    if (this.commonFunction.isIdBlank(this.record.get('SiteLevelId'))) return;
    const ask = this.asks.AGENCY.next();
    const reply = await this.lookup(this.commonApi.commonAutoComplete, this.levelQuery('12,13', this.record.get('AgencyName')));
    if (!reply || !this.asks.AGENCY.isLatest(ask)) return;
    // It has overtaken any typed search, whose answer will not be shown.
    this.showSpinnerAgency.set(false);
    this.contractorList.set(rows<LevelRow>(reply));
  }

  /** A new report searches as the user types; each field rests on its own, so a change in one does not swallow the other's. */
  watchTypedSearches(): void {
    if (this.typedSearch) return;
    this.typedSearch = true;
    this.searchWatch = this.pickerTexts
      .pipe(
        groupBy((change) => change.picker),
        mergeMap((changes) => changes.pipe(debounceTime(SEARCH_QUIET_MS))),
      )
      .subscribe(({ picker, typed, ask }) => void this.afterPickerText(picker, typed, ask));
  }

  /** The user typed into a new report's picker: it searches once the text rests. */
  typed(picker: Picker): void {
    this.pickerText(picker, true, true);
  }

  /** A new site: the lists and answers of the site before are stale. */
  siteChanged(isNew: boolean): void {
    this.LocationList.set([]);
    this.contractorList.set([]);
    this.DepartmentList.set([]);
    this.asks.AGENCY.next();
    this.showSpinnerAgency.set(false);
    this.pickerText('LOCATION', false, isNew);
  }

  /** A row was taken: its list closes. */
  picked(picker: Picker, isNew: boolean): void {
    this.list(picker).set([]);
    this.openPicker.set(null);
    this.pickerText(picker, false, isNew);
  }

  /** A changed text makes every lookup asked before it stale; a new report's list then rests. */
  private pickerText(picker: Picker, typed: boolean, isNew: boolean): void {
    const ask = this.asks[picker].next();
    if (isNew) this.pickerTexts.next({ picker, typed, ask });
  }

  private list(picker: Picker) {
    return picker === 'LOCATION' ? this.LocationList : this.contractorList;
  }

  private spinner(picker: Picker) {
    return picker === 'LOCATION' ? this.showSpinnerLocation : this.showSpinnerAgency;
  }

  private async afterPickerText(picker: Picker, typed: boolean, ask: number): Promise<void> {
    // A tap since the change has asked for the list of the text as it stands; that list stays.
    if (!this.asks[picker].isLatest(ask)) return;
    const location = picker === 'LOCATION';
    this.list(picker).set([]);
    const text = String(this.record.get(location ? 'LocationName' : 'AgencyName') ?? '');
    if (!typed || !this.spinner(picker)() || text.trim() === '') {
      this.spinner(picker).set(false);
      return;
    }
    this.openPicker.set(picker);
    const siteId = this.record.get('SiteLevelId');
    const reply = await (location ? this.commonFunction.LocationListSearch(text, true, siteId, 0) : this.commonFunction.AgencyListSearch(text, true, siteId, 0));
    if (!this.asks[picker].isLatest(ask)) return;
    const found = rows<LevelRow>(reply);
    this.spinner(picker).set(false);
    if (reply) this.list(picker).set(found);
    if (reply && found.length === 0) {
      (location ? this.isNoRecord : this.isNoRecordAgency).set(true);
      setTimeout(() => {
        this.isNoRecord.set(false);
        this.isNoRecordAgency.set(false);
      }, NO_RECORD_MS);
    }
  }
}
