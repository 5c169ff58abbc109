/*
 * Forwards calls to four injected services and returns their answers unchanged, promises included,
 * so a rejection reaches the page as the service raised it. Nothing is cached or checked on the
 * way, and state such as the parent level stays in the service that owns it. Many signatures are
 * taken from LookupService through Parameters, so a changed argument list there shows up at the
 * callers here when compiling. The provider is a root singleton, so pages share whatever the
 * services remember.
 */
import { Injectable, inject } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import type { ApiResponse } from '../web-api-service/api-response';
import type { QueryRecord } from '../web-api-service/query';
import { AttachmentViewerService } from './attachment-viewer.service';
import { LookupService } from './lookup.service';
import { PositionService } from './position.service';
import { SharedChecksService } from './shared-checks.service';

export { LOCATION_ACCURACY_FAILURE, POSITION_TIMEOUT_MS } from './position.service';
export { OPENING_FILE_FAIL, UNSUPPORTED_FORMAT_TAIL } from './attachment-viewer.service';

/**
 * The one service pages call for lookups, position, attachment opening and small checks. Each
 * concern lives in its own service beside this file; the members here only hand the call on.
 */
@Injectable({ providedIn: 'root' })
export class CommonFunctionProvider {
  /**
   * inject works only in an injection context, such as while Angular constructs the object, so
   * these calls belong in field initialisers and not in the methods below.
   */
  private readonly lookups = inject(LookupService);
  private readonly position = inject(PositionService);
  private readonly attachments = inject(AttachmentViewerService);
  private readonly checks = inject(SharedChecksService);

  // ---- Lookups and searches ----

  /** Parent level of the function, agency and location lookups. */
  get parentLevelId(): unknown {
    // Nothing is stored here: a level set by a page and one remembered by a lookup are the same
    // value in LookupService.
    return this.lookups.parentLevelId;
  }
  set parentLevelId(value: unknown) {
    // The value outlives the page that set it. For example, after getAgencyFilteredItems is given
    // 5, a getFunctionFilteredItems call without a level also sends parentLevelId=5.
    this.lookups.parentLevelId = value;
  }

  CheckSitemultiple(): Promise<void> {
    return this.lookups.CheckSitemultiple();
  }
  getpersonItem(...args: Parameters<LookupService['getpersonItem']>): Promise<ApiResponse | undefined> {
    // Spreading passes on just the arguments the caller gave, so an optional one left out here is
    // also left out for LookupService. An undefined reply means that nothing was sent or that the
    // request failed.
    return this.lookups.getpersonItem(...args);
  }
  AgencyListSearch(...args: Parameters<LookupService['AgencyListSearch']>): Promise<ApiResponse | undefined> {
    return this.lookups.AgencyListSearch(...args);
  }
  LocationListSearch(...args: Parameters<LookupService['LocationListSearch']>): Promise<ApiResponse | undefined> {
    return this.lookups.LocationListSearch(...args);
  }
  getCommonSearchItems(Api: string, Parameter: QueryRecord): Promise<ApiResponse> {
    // Unlike the other searches this one has no undefined in its type: a failed request rejects,
    // so the caller needs a catch.
    return this.lookups.getCommonSearchItems(Api, Parameter);
  }
  getFunctionFilteredItems(...args: Parameters<LookupService['getFunctionFilteredItems']>): Promise<ApiResponse | undefined> {
    return this.lookups.getFunctionFilteredItems(...args);
  }
  getAgencyFilteredItems(...args: Parameters<LookupService['getAgencyFilteredItems']>): Promise<ApiResponse | undefined> {
    return this.lookups.getAgencyFilteredItems(...args);
  }
  getSiteFilteredItems(SiteName: unknown, Locationsearching: unknown): Promise<ApiResponse | undefined> {
    return this.lookups.getSiteFilteredItems(SiteName, Locationsearching);
  }
  getLocationFilteredItems(...args: Parameters<LookupService['getLocationFilteredItems']>): Promise<ApiResponse | undefined> {
    // The third argument affects which level is searched: with "SubLocation" and parent 7, the
    // request carries hierarchyIds=8 and parentLevelId=7.
    return this.lookups.getLocationFilteredItems(...args);
  }
  getwitness_PersonFilteredItems(WitnessName: unknown, WitnessSearching: unknown): Promise<ApiResponse | undefined> {
    // A request goes out even when WitnessSearching is false, with an empty name, so turning the
    // flag off does not save the call.
    return this.lookups.getwitness_PersonFilteredItems(WitnessName, WitnessSearching);
  }
  getTopicItems(SiteName: unknown, Locationsearching: unknown): Promise<ApiResponse | undefined> {
    return this.lookups.getTopicItems(SiteName, Locationsearching);
  }
  EmployeeListSearch(...args: Parameters<LookupService['EmployeeListSearch']>): Promise<ApiResponse | undefined> {
    // A site passed here does not narrow the search: given 9, the query still has an empty
    // siteLevelIds.
    return this.lookups.EmployeeListSearch(...args);
  }
  getEmployeeItem(name: unknown, isSearching: unknown): Promise<ApiResponse | undefined> {
    return this.lookups.getEmployeeItem(name, isSearching);
  }
  getTBTGivenBy(...args: Parameters<LookupService['getTBTGivenBy']>): Promise<ApiResponse | undefined> {
    return this.lookups.getTBTGivenBy(...args);
  }
  InjurdPersonListSearch(...args: Parameters<LookupService['InjurdPersonListSearch']>): Promise<ApiResponse | undefined> {
    return this.lookups.InjurdPersonListSearch(...args);
  }
  PersonPresent(...args: Parameters<LookupService['PersonPresent']>): Promise<ApiResponse | undefined> {
    return this.lookups.PersonPresent(...args);
  }
  AgencyPerson(...args: Parameters<LookupService['AgencyPerson']>): Promise<ApiResponse | undefined> {
    return this.lookups.AgencyPerson(...args);
  }
  ComonSearchFunction(ApiUrl: string, parameter: QueryRecord): Promise<ApiResponse | undefined> {
    // Takes a route and a record as getCommonSearchItems does, but its type allows undefined, so
    // test the reply before using it.
    return this.lookups.ComonSearchFunction(ApiUrl, parameter);
  }

  // ---- Position and address ----

  GetLocation(): Promise<string> {
    // Resolves with an address, with "Unknown Location" when the geocoder has none, or with the
    // empty text when there is no fix or the geocoding request fails. On a phone it rejects with a
    // bare string when the accuracy step fails.
    return this.position.GetLocation();
  }
  CheckGPs(): Promise<string> {
    return this.position.CheckGPs();
  }
  getLatLong(): Promise<string> {
    return this.position.getLatLong();
  }
  generateAddress(latlong: string): Promise<string> {
    // The argument is latitude, then longitude, joined by a comma without a space, such as
    // "19.076,72.8777".
    return this.position.generateAddress(latlong);
  }

  // ---- Shared checks and small helpers ----

  IsIdblank(value: unknown): boolean {
    return this.checks.IsIdblank(value);
  }
  IsIdblank_NotZero(value: unknown): boolean {
    return this.checks.IsIdblank_NotZero(value);
  }
  isIdBlank(value: unknown): boolean {
    // The name differs from IsIdblank only in letter case, and each goes to its own member of
    // SharedChecksService, so a slip in the capitals still compiles and calls the other one.
    return this.checks.isIdBlank(value);
  }
  IsStringBlank(value: unknown): boolean {
    return this.checks.IsStringBlank(value);
  }
  isvalueBlank(value: unknown): boolean {
    return this.checks.isvalueBlank(value);
  }
  IsArrayBlank(Array: unknown): boolean {
    // Inside this method Array is the parameter and hides the global, so Array.isArray is out of
    // reach here.
    return this.checks.IsArrayBlank(Array);
  }
  checkNull<T>(value: T): T | 'N/A' {
    return this.checks.checkNull(value);
  }
  SetBlankData<T>(Value: T): T | '' {
    return this.checks.SetBlankData(Value);
  }
  checkNullinteger<T>(value: T): T | 0 {
    return this.checks.checkNullinteger(value);
  }
  getBoolToInt(value: unknown): 0 | 1 {
    return this.checks.getBoolToInt(value);
  }
  getIntToBool(value: unknown): boolean {
    return this.checks.getIntToBool(value);
  }
  validinput(value: string): boolean {
    return this.checks.validinput(value);
  }
  ChekIsValidRole_ForAdhoc(): boolean {
    return this.checks.ChekIsValidRole_ForAdhoc();
  }
  getbase64(path?: string): string {
    return this.checks.getbase64(path);
  }
  getTargetDate(Priority: unknown): string | undefined {
    // The service remembers its last date: an unknown priority returns that one, or undefined when
    // none has been worked out yet, so the answer can depend on earlier calls.
    return this.checks.getTargetDate(Priority);
  }
  CheckNoRecordFoundValidation(ValueArray: unknown): void {
    // The only effect is a toast for an empty or missing list, held back when another has just
    // shown.
    this.checks.CheckNoRecordFoundValidation(ValueArray);
  }

  // ---- Opening attachments ----

  profileImage(imagename: string): string {
    return this.attachments.profileImage(imagename);
  }
  getPlaceHolder(filepath: string | null | undefined): string | SafeUrl {
    // Bind the result as it is: joining a SafeUrl to other text loses Angular's marking.
    return this.attachments.getPlaceHolder(filepath);
  }
  ViewImageFunction(Path: string | null | undefined, MyImage?: HTMLImageElement | null, Name: string | null = ''): Promise<void> {
    // Name falls back to the empty text only when it is left out or undefined; a null is passed on
    // as null.
    return this.attachments.ViewImageFunction(Path, MyImage, Name);
  }
  OpenViewer(path: string, Filename: string): Promise<void> {
    return this.attachments.OpenViewer(path, Filename);
  }
  DownLoadAndOpenFile(filePath: string, FileName: string, Dir: string, fileext: string): Promise<void> {
    return this.attachments.DownLoadAndOpenFile(filePath, FileName, Dir, fileext);
  }
  getMIMEtype(extn: string): string | undefined {
    return this.attachments.getMIMEtype(extn);
  }
  getOriginalPath(Path: string): string {
    return this.attachments.getOriginalPath(Path);
  }
  getfileext(filestring: string): string {
    return this.attachments.getfileext(filestring);
  }
  getfilname(filestring: string): string {
    return this.attachments.getfilname(filestring);
  }
}
