/*
 * Pins down the selection rules as plain functions, with no injector or server. The cases cover
 * whose people fill the approver and issuer lists, which types of work a role is offered, and how
 * a chosen type's master points take over saved answers. Ids appear both as numbers and as text,
 * because the rules compare them by value.
 */
import { describe, expect, it } from 'vitest';
import type { PermitChecklistEntry } from '../../../model/velmor-eptw/permit-details-model';
import { mergeSavedChecklistAnswers, offeredTypesOfWork, personListRoles, typeOfWorkDetails } from './permit-selection-rules';

describe('person list roles', () => {
  // The user's role counts only before saving. Row four has role 44 yet gives 34 and 46 because
  // its request type is 3; row five has role 43 yet gives 43 and 42 because its type is 2.
  it.each([
    [false, null, '43', 34, 46],
    [false, null, '44', 43, 42],
    [false, null, '42', 43, 42],
    [true, 3, '44', 34, 46],
    [true, 2, '43', 43, 42],
  ])('saved %s, request type %s, role %s -> approvers %i, issuers %i', (saved, type, role, approver, issuer) => {
    expect(personListRoles(saved, type, role)).toEqual({ approver, issuer });
  });
});

describe('types of work', () => {
  const list = [
    { TypeOfWorkId: 1, Description: 'Hot Work', IsApplicableToContractor: true },
    { TypeOfWorkId: 3, Description: 'Confined Space Entry', IsApplicableToContractor: false },
  ];
  it('a contractor supervisor sees only those applicable to contractors', () => {
    expect(offeredTypesOfWork(list, '20').map((t) => t.TypeOfWorkId)).toEqual([1]);
    expect(offeredTypesOfWork(list, '44')).toHaveLength(2);
    expect(offeredTypesOfWork(null, '44')).toEqual([]);
  });

  // The text '3' has to find master row 3 and come out as a number, ahead of 1 although the master
  // list holds 1 first.
  it('details carry only the id and the description, in the choice order', () => {
    expect(typeOfWorkDetails(['3', 1], list)).toEqual([
      { TypeOfWorkId: 3, Name: 'Confined Space Entry' },
      { TypeOfWorkId: 1, Name: 'Hot Work' },
    ]);
  });
});

describe('mergeSavedChecklistAnswers', () => {
  const master: PermitChecklistEntry[] = [
    { TypeOfWorkChecklistId: 11, TypeOfWorkId: 1, Description: 'Fire watch' },
    { TypeOfWorkChecklistId: 21, TypeOfWorkId: 2, Description: 'Harness' },
    { TypeOfWorkChecklistId: 12, TypeOfWorkId: 1, Description: 'Extinguisher' },
  ];

  it('groups points by chosen type in order, master order inside, with the saved answers', () => {
    // The saved row carries its own description to show that only answer fields are taken over:
    // point 12 gains its status, remark and saved id but keeps the master's "Extinguisher".
    const saved = [{ TypeOfWorkChecklistId: 12, StatusId: 1, Remark: 'ok', PermitTypeOfWorkChecklistId: 90, Description: 'server text' }];
    const merged = mergeSavedChecklistAnswers(master, [{ TypeOfWorkId: 2, Name: '' }, { TypeOfWorkId: 1, Name: '' }], saved);
    expect(merged.map((p) => p.TypeOfWorkChecklistId)).toEqual([21, 11, 12]);
    expect(merged[2]).toEqual({ TypeOfWorkChecklistId: 12, TypeOfWorkId: 1, Description: 'Extinguisher', StatusId: 1, Remark: 'ok', PermitTypeOfWorkChecklistId: 90 });
    // `merged[0]` is point 21, which is `master[1]`; the edit must not reach it.
    merged[0].Remark = 'edited';
    expect(master[1].Remark).toBeUndefined();
  });

  it('no chosen types give an empty checklist', () => {
    expect(mergeSavedChecklistAnswers(master, [], [])).toEqual([]);
  });
});
