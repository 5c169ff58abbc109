/*
 * Pins the ids, labels, routes and default values that the permit screens share with the server,
 * so that an accidental edit fails here first. Most checks compare literal numbers or spellings,
 * and the counts catch an added or dropped entry. The cases are independent and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { KORURoleId, roleIs } from '../koru-common-model/koru-model';
import { KORURoleId as CommonRoleId } from '../common-models/enume';
import { PermitReportingApi, PermitRoutes } from '../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { PermitAction, PermitStatus, idIn, permitStatusListId, permitStatusListName } from './permit-details-enum';
import { PermitDetailsModel } from './permit-details-model';
import { PermitDetailsResources } from './permit-details-resources';

describe('permit vocabulary', () => {
  // The same number carries a different name in each role set, so the import decides what a reader
  // sees: 20 is ContractorSupervisor in one and SectionHead in the other.
  it('the permit role set names ids the common set names otherwise', () => {
    expect([KORURoleId.ContractorSupervisor, CommonRoleId.SectionHead]).toEqual([20, 20]);
    expect([KORURoleId.HseEngineer, CommonRoleId.HSEIncharge]).toEqual([35, 35]);
    expect(KORURoleId.DPM).toBe(KORURoleId.deputyProjectManager);
    expect([KORURoleId.AuthorizedPermitApplicant, KORURoleId.AuthorizedPermitRequester]).toEqual([43, 44]);
  });

  it.each([
    ['46', [46], true],
    [' 42', [42], true],
    [42, [43, 42], true],
    ['4', [42], false],
    ['', [0], false],
    [undefined, [42], false],
  ])('roleIs(%j, %j) is %s', (current, roles, expected) => {
    // The rows show that text and numbers match by numeric value with leading space ignored, that
    // one hit among several roles is enough, and that "4" does not match 42 as a partial text
    // would.
    expect(roleIs(current, ...roles)).toBe(expected);
  });

  it('actions and statuses compare by value, as number or text', () => {
    expect(PermitAction.Request).toBe(PermitAction.Submit_ContractorSupervisor);
    expect(PermitAction.RegainAccess).toBe(6);
    expect(idIn('29', PermitAction.Extend_29)).toBe(true);
    expect(idIn(' 16', PermitAction.Suspend)).toBe(false);
    // A missing id must not be turned into 0, or it would match an entry whose id is 0.
    expect(idIn(undefined, 0)).toBe(false);
    expect(PermitStatus.RequestedforExtension21).toBe(21);
    expect([permitStatusListId.NA, permitStatusListName.NA]).toEqual([3, 'N/A']);
  });

  it('keeps every label and route as the server and screens spell them', () => {
    const labels = PermitDetailsResources.shared;
    expect(Object.keys(labels)).toHaveLength(59);
    expect([labels.ToDate, labels.todate, labels.NameAuthoizedApplicant, labels.NameAuthorizedPermitRequester]).toEqual([
      'Todate',
      'To date',
      'Name of Approver',
      'Name Of Alternate Applicant',
    ]);
    const api = PermitReportingApi.constant;
    expect(Object.keys(api)).toHaveLength(38);
    // Exactly one slash is allowed, with no leading slash and no query text; a digit may appear
    // only after the slash.
    for (const route of [...Object.values(api), ...Object.values(PermitRoutes)]) expect(route).toMatch(/^[A-Za-z]+\/[A-Za-z0-9]+$/);
    expect([api.getGeographicalArea, api.PerfomPermiteIsolationFlow, api.DonwloadReport]).toEqual([
      'Landing/GetSitesForDropdownn',
      'PermitRequest/PerfomPermiteIsolationFlow',
      'Common/DonwloadReport',
    ]);
    // Both values are strings, so this is a substring check: the whole FilterList route must occur
    // inside ptwFilterList.
    expect(api.ptwFilterList).toContain(api.FilterList);
  });

  it('a new record leaves the keys no screen has set out of its JSON', () => {
    // The round trip through JSON drops keys holding undefined but keeps null, which is why
    // RequestTypeId still appears below.
    const json = JSON.parse(JSON.stringify(new PermitDetailsModel()));
    for (const key of ['AGTId', 'AlternateAPRId', 'CurrentStatus', 'IsEditExtendChecklist', 'selectedAction']) expect(json).not.toHaveProperty(key);
    expect(json).toMatchObject({ PermitId: 0, IsGasTestingRequired: true, IsIsolationRequired: true, SuspendCommentIds: 0, RequestTypeId: null, ProcessId: 1 });
  });
});
