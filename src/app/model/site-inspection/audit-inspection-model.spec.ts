/*
 * Checks the builders of the inspection record: the blank record, the two people entries made from
 * one employee row, and the workflow action. Key order counts for the last two builders' results,
 * so those are compared as entry lists.
 */
import { describe, expect, it } from 'vitest';
import { additionalEmployeeFromRow, newAuditInspectionModel, teamMemberFromRow, workflowAction } from './audit-inspection-model';

describe('AuditInspectionModel', () => {
  it('a new record holds exactly the thirteen defaults, with fresh lists each time', () => {
    const record = newAuditInspectionModel();
    expect(record).toEqual({
      IsContractorApplicable: false,
      AgencyLevelId: null,
      OtherAgency: '',
      VehicleRegistrationNumber: '',
      ExactLocation: '',
      Remarks: '',
      TotalScore: '',
      SiteInspectionChecklistMaster: [],
      SiteInspectionChecklistDetail: [],
      Comment: '',
      AttachmentsList: [],
      DocumentsList: [],
      WFAction: null,
    });
    // toEqual overlooks keys holding undefined; the count catches such an extra key.
    expect(Object.keys(record)).toHaveLength(13);
    expect(newAuditInspectionModel().AttachmentsList).not.toBe(record.AttachmentsList);
  });

  it('builds team entries from an employee row in the server order of fields', () => {
    // The row's DesignationName ends up in Designation, and FunctionName in Department; the
    // entry's own DesignationName stays null.
    const row = { EmployeeId: 7, BadgeNo: 'B7', EmpName: 'Asha', DesignationId: 3, FunctionName: 'Civil', DesignationName: 'Engineer' };
    // Object.entries gives an array in insertion order, so swapping two fields in the builder
    // fails here, though toEqual on the objects would pass.
    expect(Object.entries(teamMemberFromRow(row))).toEqual([
      ['EmployeeId', 7], ['BadgeNo', 'B7'], ['InspectorName', 'Asha'], ['DesignationId', 3], ['DesignationName', null],
      ['isEdit', false], ['Department', 'Civil'], ['Designation', 'Engineer'], ['EmailId', null],
    ]);
    // Here isEdit follows EmailId instead of preceding Department, and IsActive starts true.
    expect(Object.entries(additionalEmployeeFromRow(row))).toEqual([
      ['EmployeeId', 7], ['BadgeNo', 'B7'], ['EmployeeName', 'Asha'], ['DesignationId', 3], ['DesignationName', null],
      ['Department', 'Civil'], ['Designation', 'Engineer'], ['EmailId', null], ['isEdit', false], ['IsActive', true],
    ]);
  });

  it('a workflow action carries its id, no comment and empty lists, in that order', () => {
    expect(Object.entries(workflowAction(2))).toEqual([['ActionId', 2], ['Comment', null], ['AttachmentsList', []], ['DocumentsList', []]]);
  });
});
