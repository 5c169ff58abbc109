/*
 * Runs type-ahead searches as GET requests and hands back the reply, or undefined both when no
 * search was due and when the request failed. Most lookups first pass the typed value and the
 * searching flag through `searchTextOf`, and an undefined result ends the call before any request.
 * Level searches end in one of two helpers: `recordFormLevels` takes the parent from its caller
 * each time, while `sharedLevels` reads and may replace the one `parentLevelId` of this
 * root-provided service, so a level given by one screen carries into later calls. The multi-site
 * check writes its answer to the web API service rather than keeping it here.
 */
import { Injectable, inject } from '@angular/core';
import { CommonApi } from '../../web-api-links/common-api';
import { KORUModuleId, hierarchyId } from '../../model/common-models/enume';
import { NativePlatform, PreferencesAdapter } from '../../native/contracts';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import type { ApiResponse } from '../web-api-service/api-response';
import type { QueryRecord } from '../web-api-service/query';
import { isGivenLevel, parentLevelOrZero, searchTextOf } from './lookup-rules';

/** The type-ahead searches of levels and persons, and the multi-site check. */
@Injectable({ providedIn: 'root' })
export class LookupService {
  /**
   * Must stay above `parentLevelId`: class fields are initialised in order, and that initialiser
   * already reads the site settings from this service.
   */
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);

  /** Parent level of the function, agency and location lookups; a single-site user's site. */
  parentLevelId: unknown = this.webApi.isMultipleSite ? 0 : this.webApi.userSiteId;

  /** Whether the signed-in user works on more than one site; callers start it and do not wait. */
  async CheckSitemultiple(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(
        this.commonApi.commonAutoComplete,
        this.webApi.token,
        { levelIds: '', hierarchyIds: hierarchyId.Site, moduleId: 0, searchText: '', parentLevelId: 0 },
        true,
      );
      // Two or more sites count as multiple; one site, an empty list or a `Result` that is no
      // array gives false.
      const multiple = Array.isArray(reply.Result) && reply.Result.length > 1;
      // Set before the preference is awaited, so readers in memory need not wait for the device
      // store.
      this.webApi.isMultipleSite = multiple;
      // The preference holds the text "true" or "false", not a boolean, so a reader has to compare
      // text. Off a device nothing is stored.
      if (this.platform.isDevice()) await this.preferences.set('isMultipleSite', multiple ? 'true' : 'false');
    } catch {
      // The client has already reported the failure; the stored answer stays as it was.
      this.webApi.isMultipleSite = false;
    }
  }

  /** Persons (and on request functions and contractors) who can be made responsible. */
  getpersonItem(
    name: unknown,
    isSearching: unknown,
    siteId: unknown,
    functionid: unknown,
    agencyid: unknown,
    IncludeFunction: boolean,
    IncludeAgency: boolean,
    IncludeEmployee = false,
  ): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    // The method is not async, so the early exit wraps its undefined in a promise; callers can
    // await the result either way.
    if (text === undefined) return Promise.resolve(undefined);
    // The three flags travel as the texts "true" and "false", and an omitted `IncludeEmployee` is
    // sent as "false" rather than left out.
    return this.lookup(this.commonApi.searchForAutoFill, {
      SiteLevelIds: siteId as string,
      FunctionLevelIds: functionid as string,
      AgencyLevelIds: agencyid as string,
      IncludeFunction: String(IncludeFunction),
      IncludeAgency: String(IncludeAgency),
      IncludeEmployee: String(IncludeEmployee),
      name: text,
      SearchTextForNameAndBadge: 1,
    });
  }

  /** Contractors and sub-contractors of a site; the text goes as typed. */
  AgencyListSearch(name: unknown, isSearching: unknown, siteLevelIds: unknown = '', FilterByGroupLevel: unknown = 0): Promise<ApiResponse | undefined> {
    // Both hierarchy ids go in one comma-joined text, so a single request covers the two levels.
    return this.recordFormLevels('12,13', name, isSearching, siteLevelIds);
  }

  /** Locations of a site; the text goes as typed. */
  LocationListSearch(name: unknown, isSearching: unknown, siteLevelIds: unknown = '', FilterByGroupLevel: unknown = 0): Promise<ApiResponse | undefined> {
    return this.recordFormLevels('10', name, isSearching, siteLevelIds);
  }

  /**
   * The search behind the shared search field. Unlike the other lookups it fails when the request
   * fails, so that the field can stop its spinner.
   */
  async getCommonSearchItems(Api: string, Parameter: QueryRecord): Promise<ApiResponse> {
    try {
      // The await is needed inside the try: a bare returned promise would reject after the block
      // was left, and the log below would be skipped.
      return await this.webApi.getRequest(Api, this.webApi.token, Parameter, true);
    } catch (error) {
      console.log('Search failed', error instanceof Error ? error.message : error);
      throw error;
    }
  }

  /**
   * In the safety observation module only functions are searched; in the others sub-functions are
   * asked for as well.
   */
  getFunctionFilteredItems(Functionname: unknown, Functionsearching: unknown, ParentLevelId?: unknown): Promise<ApiResponse | undefined> {
    // `Number` lets a module id held as text match the numeric enum. An undefined id becomes NaN,
    // equals nothing and so gets both levels.
    const levels = Number(this.webApi.SelectedModuleId) === KORUModuleId.SafetyObservation ? hierarchyId.Function : `${hierarchyId.Function},${hierarchyId.SubFunction}`;
    return this.sharedLevels(levels, Functionname, Functionsearching, ParentLevelId);
  }

  getAgencyFilteredItems(Agencyname: unknown, Agencysearching: unknown, ParentLevelId?: unknown): Promise<ApiResponse | undefined> {
    return this.sharedLevels(`${hierarchyId.Agency},${hierarchyId.SubAgency}`, Agencyname, Agencysearching, ParentLevelId);
  }

  /**
   * Sites are asked for under parent 0, so this lookup neither reads nor changes the remembered
   * parent level.
   */
  getSiteFilteredItems(SiteName: unknown, Locationsearching: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(SiteName, Locationsearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.commonAutoComplete, { levelIds: '', hierarchyIds: hierarchyId.Site, moduleId: 0, searchText: text, parentLevelId: 0 });
  }

  getLocationFilteredItems(
    Locationname: unknown,
    Locationsearching: unknown,
    islocationorSublocationOnly?: unknown,
    ParentLevelId?: unknown,
  ): Promise<ApiResponse | undefined> {
    // Just the exact texts "Location" and "SubLocation" narrow the search; any other value,
    // undefined included, asks for both levels.
    const levels =
      islocationorSublocationOnly === 'Location'
        ? hierarchyId.Location
        : islocationorSublocationOnly === 'SubLocation'
          ? hierarchyId.SubLocation
          : `${hierarchyId.Location},${hierarchyId.SubLocation}`;
    return this.sharedLevels(levels, Locationname, Locationsearching, ParentLevelId);
  }

  /** Always asks, with an empty name when the field is not searching. */
  getwitness_PersonFilteredItems(WitnessName: unknown, WitnessSearching: unknown): Promise<ApiResponse | undefined> {
    // The name skips `searchTextOf` and goes out as given, so undefined from here means that the
    // request failed, not that no search was due.
    return this.lookup(this.commonApi.searchForAutoFill, { name: WitnessSearching ? (WitnessName as string) : '' });
  }

  /**
   * The first argument is the topic text despite its name: it goes out as `topic`, and no site is
   * sent.
   */
  getTopicItems(SiteName: unknown, Locationsearching: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(SiteName, Locationsearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.TBTTopic, { topic: text });
  }

  /** The site given is not sent: the list covers every site. */
  EmployeeListSearch(name: unknown, isSearching: unknown, siteLevelIds?: unknown, FilterByGroupLevel?: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.AutoCompleteEmployeeList, {
      hideLoader: 1,
      siteLevelIds: '',
      EmploymentType: 0,
      name: text,
      SearchTextForNameAndBadge: 0,
      GetAll: 0,
    });
  }

  getEmployeeItem(name: unknown, isSearching: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.searchForEmployeeAutoFill, { siteLevelIds: '', hideLoader: 1, name: text });
  }

  /**
   * Uses the same route as `getEmployeeItem`, but passes on the caller's site as given.
   */
  getTBTGivenBy(name: unknown, isSearching: unknown, SiteId: unknown, FunctionId?: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.searchForEmployeeAutoFill, { hideLoader: 1, siteLevelIds: SiteId as string, EmploymentType: 0, name: text });
  }

  /**
   * The caller supplies the route, so one method serves several person lists that share these
   * query fields.
   */
  InjurdPersonListSearch(
    name: unknown,
    isSearching: unknown,
    EmploymentType: unknown,
    url: string,
    siteLevelIds?: unknown,
    FilterByGroupLevel: unknown = 0,
  ): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    // A falsy site (undefined, null or 0) is replaced by the blank text, so the query never
    // carries undefined for it.
    return this.lookup(url, {
      hideLoader: 1,
      siteLevelIds: siteLevelIds ? (siteLevelIds as string) : '',
      name: text,
      EmploymentType: EmploymentType as string,
      SearchTextForNameAndBadge: 1,
      FilterByGroupLevel: FilterByGroupLevel as string,
    });
  }

  /**
   * Like `InjurdPersonListSearch` the route comes from the caller, but `SiteId` is sent without a
   * fallback, so the caller has to have one ready.
   */
  PersonPresent(name: unknown, isSearching: unknown, EmploymentType: unknown, url: string, SiteId: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(url, { hideLoader: 1, siteLevelIds: SiteId as string, name: text, EmploymentType: EmploymentType as string });
  }

  /**
   * Narrows by `agencyLevelIds` where `PersonPresent` narrows by site.
   */
  AgencyPerson(name: unknown, isSearching: unknown, EmploymentType: unknown, url: string, AgencyId: unknown): Promise<ApiResponse | undefined> {
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(url, { hideLoader: 1, agencyLevelIds: AgencyId as string, name: text, EmploymentType: EmploymentType as string });
  }

  /**
   * Sends the caller's query unchanged with no check of the text, so the caller decides when a
   * search is due. Unlike `getCommonSearchItems` a failure comes back as undefined.
   */
  ComonSearchFunction(ApiUrl: string, parameter: QueryRecord): Promise<ApiResponse | undefined> {
    return this.lookup(ApiUrl, parameter);
  }

  /** The level search of the record forms: the site goes before the untrimmed text. */
  private recordFormLevels(levels: string, name: unknown, isSearching: unknown, siteLevelIds: unknown): Promise<ApiResponse | undefined> {
    // The result serves only as a gate here: it decides whether to ask, and the request below then
    // carries `name` itself.
    if (searchTextOf(name, isSearching) === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.commonAutoComplete, {
      levelIds: '',
      hierarchyIds: levels,
      moduleId: 0,
      parentLevelId: parentLevelOrZero(siteLevelIds) as string,
      searchText: name as string,
    });
  }

  /** The level search of the shared lookups, under the remembered parent level. */
  private sharedLevels(levels: string, name: unknown, isSearching: unknown, ParentLevelId: unknown): Promise<ApiResponse | undefined> {
    // Stored before the text is checked, so a call that does not search still moves the parent. If
    // 7 is accepted as a level while the field is idle, no request goes out, yet the next call
    // without a parent of its own searches under 7.
    if (isGivenLevel(ParentLevelId)) this.parentLevelId = ParentLevelId;
    const text = searchTextOf(name, isSearching);
    if (text === undefined) return Promise.resolve(undefined);
    return this.lookup(this.commonApi.commonAutoComplete, {
      levelIds: '',
      hierarchyIds: levels,
      moduleId: 0,
      searchText: text,
      parentLevelId: this.parentLevelId as string,
    });
  }

  /** One GET with the session token; a failed request (already reported by the client) gives no reply. */
  private async lookup(route: string, query: QueryRecord): Promise<ApiResponse | undefined> {
    try {
      // The await keeps a rejection inside this try; without it the failure would reach the
      // callers, which do not expect one. The token is read anew for each request.
      return await this.webApi.getRequest(route, this.webApi.token, query, true);
    } catch {
      // The same value as for a search that was not due, so callers cannot tell the two apart.
      return undefined;
    }
  }
}
