/*
 * Fetches the request form's option lists and hands them to signals the form can read, or to the
 * permit record where the rows belong to the permit. Each fetch takes a route, awaits
 * `PermitLookupRequest.lookup` and turns the reply's `Result` into rows with `rowsOf`. A missing
 * reply means that the request failed or the form has gone, and then nothing is written after the
 * wait. The people lists share `personList`, with the approver and issuer roles chosen by
 * `personListRoles`.
 */
import { Injectable, inject, signal } from '@angular/core';
import * as KORUModel from '../../../model/koru-common-model/koru-model';
import type { PermitChecklistEntry, TypeOfWorkMaster } from '../../../model/velmor-eptw/permit-details-model';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi, PermitRoutes } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { PermitLookupRequest, rowsOf } from './permit-lookup-request';
import { offeredTypesOfWork, personListRoles } from './permit-selection-rules';

/**
 * `rowsOf` only casts, so nothing checks these fields at run time; the index signature lets
 * further server columns through.
 */
export interface LevelRow {
  LevelId: number | string;
  Name: string;
  [key: string]: unknown;
}

export interface PersonRow {
  Id: number | string;
  Name: string;
  [key: string]: unknown;
}

/**
 * The request form's option lists (sites, types of work, the people of each role) and the lists a
 * loaded permit brings in with it. One per form; what belongs to the permit goes into its record.
 */
@Injectable()
export class PermitLookupsService {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(PermitReportingApi);
  private readonly permit = inject(PermitRecordService);
  private readonly requests = inject(PermitLookupRequest);

  readonly geoGraphicalAreaList = signal<LevelRow[]>([]);
  readonly TypeofPermitList = signal<TypeOfWorkMaster[]>([]);
  readonly AuthoizedRequesterList = signal<PersonRow[]>([]);
  readonly AuthoizedApplicantList = signal<PersonRow[]>([]);
  readonly AuthorizedPermitIssueList = signal<PersonRow[]>([]);
  readonly AuthorizedGasTesterList = signal<PersonRow[]>([]);
  readonly IsolationOfficerList = signal<PersonRow[]>([]);
  /** The checklist of every type of work; a permit's checklist is picked from it. Not shown itself. */
  PermitTypeOfWorkMasterChecklist: PermitChecklistEntry[] = [];

  /**
   * Read afresh on each use, as text. A missing role becomes the empty text, which matches no
   * contractor supervisor, so `getTypeofWork` then keeps the full list.
   */
  private get roleId(): string {
    return String(this.webApi.UserRoleId ?? '');
  }

  /** The sites; with only one, `onlyOne` takes it as the user's choice. */
  async getGeographicalArea(onlyOne: (site: LevelRow['LevelId']) => void): Promise<void> {
    const reply = await this.requests.lookup(this.api.getGeographicalArea, { forDashboard: 0 });
    if (!reply) return;
    const sites = rowsOf<LevelRow>(reply.Result);
    this.geoGraphicalAreaList.set(sites);
    // The list is set first, so the callback already finds its site in it. With no site or
    // several, the callback is not called.
    if (sites.length === 1) onlyOne(sites[0].LevelId);
  }

  /**
   * The request always asks for role 0; narrowing to the user's role happens here, after the
   * reply. For a contractor supervisor, a row stays only if `IsApplicableToContractor` is exactly
   * true.
   */
  async getTypeofWork(): Promise<void> {
    const reply = await this.requests.lookup(this.api.getTypeofWorkList, { roleId: 0 });
    if (!reply) return;
    this.TypeofPermitList.set(offeredTypesOfWork(rowsOf(reply.Result), this.roleId));
  }

  /**
   * Fills a plain field, not a signal, so its arrival notifies no view; before the first reply the
   * field is an empty array.
   */
  async getPermitCheckPoint(): Promise<void> {
    const reply = await this.requests.lookup(this.api.getChecklistbyTypeofWork, { typeofWorkId: 0, permitId: 0 });
    if (reply) this.PermitTypeOfWorkMasterChecklist = rowsOf(reply.Result);
  }

  /**
   * The record needs its `PermitId` before this call, as the id is read when the request starts;
   * null or undefined is sent as 0.
   */
  async getPermitIsolationHazardIdentifications(): Promise<void> {
    const reply = await this.requests.lookup(this.api.getPermitIsolation, { permitId: this.permit.get('PermitId') ?? 0 });
    if (reply) this.permit.set('PermitIsolation', rowsOf(reply.Result));
  }

  /**
   * Undefined means no answer and an empty array means nobody found, so callers keep their old
   * list on the first and clear it on the second. Only a null or undefined `site` falls back to
   * the record's site; 0 or an empty text is sent as given.
   */
  private async personList(route: string, roleId: number, site: unknown): Promise<PersonRow[] | undefined> {
    const reply = await this.requests.lookup(route, { roleId, locationId: (site ?? this.permit.get('SiteLevelId')) as string });
    return reply ? rowsOf<PersonRow>(reply.Result) : undefined;
  }

  async getAPRList(site?: unknown): Promise<void> {
    const rows = await this.personList(this.api.getAGRURL, KORUModel.KORURoleId.AuthorizedPermitRequester, site);
    if (rows) this.AuthoizedRequesterList.set(rows);
  }

  /** The approvers; which role approves depends on the request type and on whether the permit is saved. */
  async getAPAList(savedPermit: boolean, site?: unknown, requestTypeId: unknown = this.permit.get('RequestTypeId')): Promise<void> {
    // A new permit of role 43 asks for role 34 here, and so does a saved one of request type 3
    // whatever the user's role; otherwise it is 43.
    const role = personListRoles(savedPermit, requestTypeId, this.roleId).approver;
    const rows = await this.personList(this.api.getAPAList, role, site);
    if (rows) this.AuthoizedApplicantList.set(rows);
  }

  /**
   * Must be given the same `savedPermit` and request type as `getAPAList`, or the two lists follow
   * different rules: approvers of role 34 belong with issuers of role 46, and 43 with 42.
   */
  async getAuthorizedPermitIssuerList(savedPermit: boolean, site?: unknown, requestTypeId: unknown = this.permit.get('RequestTypeId')): Promise<void> {
    const role = personListRoles(savedPermit, requestTypeId, this.roleId).issuer;
    const rows = await this.personList(this.api.getAPIList, role, site);
    if (rows) this.AuthorizedPermitIssueList.set(rows);
  }

  async getAuthorizedGasTester(site?: unknown): Promise<void> {
    const rows = await this.personList(this.api.getAGTURL, KORUModel.KORURoleId.AuthorizedGasTester, site);
    if (rows) this.AuthorizedGasTesterList.set(rows);
  }

  async getIsolationOfficer(site?: unknown): Promise<void> {
    const rows = await this.personList(this.api.GetAIOList, KORUModel.KORURoleId.AuthorizedIsolationOfficer, site);
    if (rows) this.IsolationOfficerList.set(rows);
  }

  /**
   * Only a boolean true allows photos; the text "true" or a 1 counts as no. A failed request
   * leaves the earlier flag.
   */
  async GetIsPhotoAllow(siteId: unknown): Promise<void> {
    const reply = await this.requests.lookup(PermitRoutes.GetIsAllowPhoto, { siteLevelId: siteId as string });
    if (reply) this.permit.set('isPhotoAllow', reply.Result === true);
  }

  async getClosureWorkChecklist(IsWorkCompleted: boolean): Promise<void> {
    // Emptied before the id check and the request, so rows fetched for the other `IsWorkCompleted`
    // value cannot remain when either one stops the method.
    this.permit.set('PermitClosureChecklist', []);
    const { PermitId, PermitTypeId } = this.permit.value();
    // Zero, empty and non-numeric ids all end here, so a permit not yet saved sends no request.
    if (!Number(PermitId) || !Number(PermitTypeId)) return;
    const reply = await this.requests.lookup(this.api.getClosureWorkChecklist, { typeofWorkId: PermitTypeId, permitId: PermitId, IsWorkCompleted });
    if (reply) this.permit.set('PermitClosureChecklist', rowsOf(reply.Result));
  }

  /**
   * Unlike the closure checklist, the old rows stay until a reply replaces them, and the ids go
   * out unchecked.
   */
  async getExtensionChecklist(): Promise<void> {
    const { PermitId, PermitTypeId } = this.permit.value();
    const reply = await this.requests.lookup(PermitRoutes.GetPermitExtensionChecklist, { permitTypeId: PermitTypeId, permitId: PermitId });
    if (reply) this.permit.set('PermitExtensionChecklist', rowsOf(reply.Result));
  }
}
