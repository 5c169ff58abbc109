/*
 * Checks the pure helpers of the observation record: the blank record's defaults, the state id
 * read from its several forms, the types that need free text, and the list's navigation
 * parameters. Each case builds its own input, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { currentStateOf, isOtherObservationType, newSafetyDetail, observationFromListParams } from './safety-detail';

describe('SafetyDetail', () => {
  it('a new record carries its defaults as JSON would send them, and none of the fields that start absent', () => {
    // The JSON round trip drops keys whose value is undefined, so the checks see what a request
    // body would carry.
    const json = JSON.parse(JSON.stringify(newSafetyDetail())) as Record<string, unknown>;
    expect(json).toMatchObject({
      ObservationId: 0,
      ReportNo: '',
      TabId: 0,
      IsEditOnly: false,
      LocationLevelId: null,
      SubLocationLevelId: null,
      FunctionLevelId: null,
      AgencyLevelId: null,
      ObservationCategoryId: null,
      InjuryPotential: null,
      ImmediateImpactId: null,
      ResponsibleId: null,
      PoAffLocationLevel: null,
      ActivityId: null,
      SafetyObservationPersonInform: [],
      AttachmentsList: [],
      DocumentsList: [],
      ActionHistory: [],
      ActionItem: [],
      ObservationDate: '',
      TargetDate: '',
      RevisedDate: '',
      Comment: '',
    });
    // toMatchObject ignores extra keys, so the fields that must stay absent need their own check.
    for (const absent of [
      'StatusId', 'CurrentStatus', 'SiteLevelId', 'ObservedByEmpId', 'Observer', 'SafetyObservationTypeId', 'NoofPersons',
      'ResonsableName', 'ActionsToBeTaken', 'selectedActionId', 'DiscardCommentId', 'WFAction',
    ]) {
      expect(json).not.toHaveProperty(absent);
    }
    // Two records sharing one array would show each other's added items.
    expect(newSafetyDetail().ActionItem).not.toBe(newSafetyDetail().ActionItem);
  });

  it.each([
    [{ CurrentStatus: { CurrentStateId: 3 } }, 3],
    [{ CurrentStatus: 14 }, 14],
    [{ CurrentStatus: '5' }, 5],
    [{ CurrentStatus: null }, undefined],
    [{}, undefined],
    [{ CurrentStatus: {} }, undefined],
  ])('the state of %j is %s', (record, state) => {
    // The cast admits the text '5', which the declared type excludes; Number turns it into 5.
    expect(currentStateOf(record as never)).toBe(state);
  });

  // Null and '' are refused before the conversion, while '27' becomes 27 and matches.
  it.each([
    [26, true], ['27', true], [25, false], [null, false], ['', false],
  ])('observation type %j needs the other-type text: %s', (id, other) => {
    expect(isOtherObservationType(id)).toBe(other);
  });

  it('a list card opens the form in view mode, the pencil in the in-charge edit mode', () => {
    expect(observationFromListParams(12)).toEqual({ observationId: 12, isHseIncharge: false, isFromSearchPage: 1, IsInformationTask: false });
    expect(observationFromListParams(12, true).isHseIncharge).toBe(true);
  });
});
