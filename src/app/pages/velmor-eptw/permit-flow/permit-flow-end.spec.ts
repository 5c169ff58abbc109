/*
 * Checks which history entries count as ended, using a stub Location in place of real browser
 * history.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { PermitFlowEnd, historyEntryId } from './permit-flow-end';

describe('the end of a permit flow in the browser history', () => {
  let state: unknown;
  let flowEnd: PermitFlowEnd;

  beforeEach(() => {
    // The stub returns the variable's value at the moment of the call, so reassigning state moves
    // the history under the same service.
    TestBed.configureTestingModule({ providers: [{ provide: Location, useValue: { getState: () => state } }] });
    flowEnd = TestBed.inject(PermitFlowEnd);
  });

  // An id given as text yields 0, and 0 is not treated as ended.
  it.each([
    [{ navigationId: 7 }, 7],
    [{ navigationId: '7' }, 0],
    [null, 0],
    [undefined, 0],
  ])('the entry id of %j is %i', (entry, id) => expect(historyEntryId(entry)).toBe(id));

  it('entries up to the one on screen at the end are ended; later ones and entries without an id are not', () => {
    expect(flowEnd.isEnded({ navigationId: 3 })).toBe(false);
    state = { navigationId: 5 };
    flowEnd.end();
    expect([3, 5, 6].map((navigationId) => flowEnd.isEnded({ navigationId }))).toEqual([true, true, false]);
    expect(flowEnd.isEnded(null)).toBe(false);
    // A flow ended earlier in the history does not take the mark back.
    state = { navigationId: 2 };
    flowEnd.end();
    expect(flowEnd.isEnded({ navigationId: 5 })).toBe(true);
  });
});
