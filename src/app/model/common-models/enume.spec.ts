/*
 * Guards the role comparison and the codes exchanged with the server against accidental change.
 * Imports go through `enume`, so the members it re-exports from `enume-start` are checked on the
 * same route that other modules use. The expected numbers are written out rather than taken from
 * the enums, so a renumbered member fails.
 */
import { describe, expect, it } from 'vitest';
import {
  CommonConstant,
  CommonNavigationTitle,
  CommonValidation,
  hierarchyId,
  isRole,
  KORUModuleId,
  KORURoleId,
  ResponsibleType,
  TaskActionTypeId,
  TaskPriority,
  TaskStatusTypeId,
  UIconditionId,
  EhsActionId,
  ObservationCategory,
} from './enume';

describe('isRole', () => {
  // ' 35 ' matches after trimming, and '035' matches by value because both sides are plain digits.
  // '35a' is not all digits and '3' is another number, so neither matches. NaN and objects become
  // empty text, and an empty side returns false before the equality test, which is why '' against
  // '' is false.
  it.each([
    [35, KORURoleId.HSEIncharge, true],
    ['35', KORURoleId.HSEIncharge, true],
    [' 35 ', KORURoleId.HSEIncharge, true],
    ['035', 35, true],
    [35, '35', true],
    ['20', KORURoleId.SectionHead, true], // the permit set's ContractorSupervisor: same id
    [34, KORURoleId.HSEIncharge, false],
    ['3', KORURoleId.HSEIncharge, false],
    ['35a', KORURoleId.HSEIncharge, false],
    ['', KORURoleId.HSEIncharge, false],
    [null, KORURoleId.HSEIncharge, false],
    [undefined, KORURoleId.HSEIncharge, false],
    [Number.NaN, KORURoleId.HSEIncharge, false],
    [{ RoleId: 35 }, KORURoleId.HSEIncharge, false],
    ['', '', false],
  ])('isRole(%j, %j) is %s', (current, role, expected) => {
    expect(isRole(current, role)).toBe(expected);
  });
});

describe('values that travel to and from the server', () => {
  // Two names may share an id: `SiteInspection` and `HSE_Inspection` are both 7. Looking up a name
  // by number would give the member declared last, so compare ids, not names.
  it.each([
    ['General_CAPA', KORUModuleId.General_CAPA, 1],
    ['HSE_Inspection', KORUModuleId.HSE_Inspection, 7],
    ['SiteInspection', KORUModuleId.SiteInspection, 7],
    ['ThemeInspection_CAPA', KORUModuleId.ThemeInspection_CAPA, 12],
    ['Safety_Observation_CAPA', KORUModuleId.Safety_Observation_CAPA, 27],
    ['SafetyObservation', KORUModuleId.SafetyObservation, 28],
    ['SystemAdministrator', KORURoleId.SystemAdministrator, 1],
    ['HeadFIRESafety', KORURoleId.HeadFIRESafety, 13],
    ['SiteManager', KORURoleId.SiteManager, 26],
    ['ProjectManager', KORURoleId.ProjectManager, 34],
    ['HSEIncharge', KORURoleId.HSEIncharge, 35],
    ['ProjectDirector', KORURoleId.ProjectDirector, 40],
    ['PTWUserClient', KORURoleId.PTWUserClient, 47],
    ['ResponsibleType.Agency', ResponsibleType.Agency, 3],
    ['TaskActionTypeId.Completed_3', TaskActionTypeId.Completed_3, 12],
    ['TaskActionTypeId.Reopen', TaskActionTypeId.Reopen, 9],
    ['TaskStatusTypeId.Review_Required', TaskStatusTypeId.Review_Required, 7],
    ['TaskPriority.Immediate', TaskPriority.Immediate, 4],
    ['ObservationCategory.SafeAct', ObservationCategory.SafeAct, 1],
    ['EhsActionId.RvisedDate', EhsActionId.RvisedDate, 9],
    ['UIconditionId.Critical', UIconditionId.Critical, 4],
    ['UIconditionId.CAPAAssigned', UIconditionId.CAPAAssigned, 5],
  ])('%s is %i', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('has no role 25 and no permit roles 41 to 46 in the common set', () => {
    // A numeric enum also holds its names as values through the reverse mapping, so the filter
    // keeps the numbers only.
    const ids = Object.values(KORURoleId).filter((v): v is number => typeof v === 'number');
    // Ids 1 to 24 make 24, 26 to 40 make 15, and 47 makes one more: 40 in all.
    expect(ids).toHaveLength(40);
    expect(ids).not.toContain(25);
    expect(ids.filter((id) => id >= 41 && id <= 46)).toEqual([]);
  });

  it('holds level ids as texts that join without blanks', () => {
    // These members are strings, and `join` adds nothing but the comma, so the result is '5,6'
    // with no blank.
    expect([hierarchyId.Function, hierarchyId.SubFunction].join(',')).toBe('5,6');
    expect([hierarchyId.Location, hierarchyId.SubLocation].join(',')).toBe('7,8');
    expect([hierarchyId.Agency, hierarchyId.SubAgency].join(',')).toBe('9,10');
    expect(hierarchyId.Site).toBe('4');
  });
});

describe('text classes of the module', () => {
  it('share one frozen instance each', () => {
    // Each text class names its static instance differently: `validation`, `Constant` and
    // `CommonTitle`.
    expect(CommonValidation.validation.ServerError).toBe('Server may be down, Please try again later.');
    expect(Object.isFrozen(CommonValidation.validation)).toBe(true);
    expect(CommonConstant.Constant.ClickToView).toBe('Click to view');
    expect(CommonNavigationTitle.CommonTitle.NavigationTitle).toBe('Safety Walkthrough');
  });
});
