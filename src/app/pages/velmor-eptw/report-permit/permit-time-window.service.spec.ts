/*
 * Runs the permit time window service against a stubbed web API whose replies the test releases by
 * hand, so the form can change between a request and its answer. Calls on the service write into
 * the injected permit record, and the cases read the outcome back from there. They cover a night
 * check that leads on to the checklist, replies that arrive after the record or site has changed,
 * and the conditions under which the shift windows may set To. The clock is fixed because the
 * default window is worked out from it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from '@angular/core';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitLookupRequest } from './permit-lookup-request';
import { PermitTimeWindowService } from './permit-time-window.service';
import { later } from '../../../../test-later';

function setup() {
  const gets = new Map<string, ReturnType<typeof later<unknown>>>();
  const asked: string[] = [];
  const posts = new Map<string, ReturnType<typeof later<unknown>>>();
  // Replies are held by route alone, so a second request on the same route replaces the first in
  // the map and only the newer one can still be answered.
  const pending = (map: Map<string, ReturnType<typeof later<unknown>>>, route: string) => {
    const reply = later<unknown>();
    map.set(route, reply);
    return reply.promise.then((Result) => ({ MessageType: 1, Message: '', Result }));
  };
  const webApi = {
    token: 't',
    // Only GET routes are logged, which is what lets a case count how often the shift windows were
    // asked for.
    getRequest: (route: string) => (asked.push(route), pending(gets, route)),
    postRequest: (route: string) => pending(posts, route),
  };
  TestBed.configureTestingModule({
    providers: [PermitLookupRequest, PermitTimeWindowService, { provide: WebApiServiceProvider, useValue: webApi }],
  });
  const form = TestBed.inject(PermitRecordService);
  // The route must have been requested already, or the lookup gives undefined and the call throws.
  // The timer wait lets the service's promise chain run to its end before the case checks
  // anything.
  const answer = async (map: typeof gets, route: string, result: unknown) => {
    map.get(route)!.resolve(result);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return {
    asked,
    form,
    service: TestBed.inject(PermitTimeWindowService),
    answerGet: (route: string, result: unknown) => answer(gets, route, result),
    answerPost: (route: string, result: unknown) => answer(posts, route, result),
  };
}

describe('the permit time window', () => {
  // 05-Mar-2026 10:00 local: the defaults are 12:00 to 13:00, inside the day shift below.
  beforeEach(() => {
    // Only Date is faked. The setTimeout in `answer` has to stay real, or each awaited answer
    // would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('a night check answering true shows on the form: flag, checkbox and the checklist loaded into the same record', async () => {
    const { form, service, answerGet, answerPost } = setup();
    service.InitializeDateandTime();
    const record = form.value();
    const shownNight = computed(() => form.value().IsNightShift);
    const shownChecklist = computed(() => form.value().PermitNightWorkChecklist?.length ?? 0);
    // This read makes the computed cache a falsy value. The later read can give true only if the
    // write to the record notifies its readers.
    expect(shownNight()).toBeFalsy();

    service.changeToDateandTime(new Date(2026, 2, 5, 14, 0).toISOString());
    await answerPost('PermitRequest/CheckIsToDateNightShift', { IsNightShift: true });
    expect(service.disableNightHour()).toBe(true);
    expect(shownNight()).toBe(true);

    await answerGet('PermitRequest/GetPermitNightWorkChecklist', [{ ChecklistId: 1 }, { ChecklistId: 2 }]);
    expect(shownChecklist()).toBe(2);
    // The record is still the same object, so the changes above were seen without a new one being
    // put in place.
    expect(form.value()).toBe(record);
  });

  it('a night-work checklist answering after another record was put in place stays out of it', async () => {
    const { form, service, answerGet } = setup();
    service.onNightWorkTicked(true);
    // The loaded record is a night permit too, so the flag alone would let the rows in. What keeps
    // them out is the service comparing the record it started with to the current one.
    const loaded = Object.assign(new PermitDetailsModel(), { PermitId: 9, IsNightShift: true, PermitNightWorkChecklist: [] });
    form.replace(loaded);
    await answerGet('PermitRequest/GetPermitNightWorkChecklist', [{ ChecklistId: 1 }]);
    expect(loaded.PermitNightWorkChecklist).toEqual([]);
  });

  // An undefined expected To means the default must stay.
  it.each([
    ['still in edit mode', true, '05-Mar-2026 05:59 PM'],
    ['set up for viewing meanwhile', false, undefined],
  ])('the shift windows set the default To only when the form is %s as the reply comes', async (_name, editAtReply, expectedTo) => {
    const { form, service, answerGet } = setup();
    service.InitializeDateandTime();
    const defaultTo = form.value().ToDate;
    // The service compares the record's site with the site it asked for, so without this the reply
    // would be dropped.
    form.set('SiteLevelId', 4);
    let inEdit = true;
    const asked = service.getSiteNightRequestPriorHours(4, () => inEdit);
    // Changed after the request but before the reply, which shows that the callback is read late
    // and not when the call is made.
    inEdit = editAtReply;
    // A day shift of 06:00 to 18:00 local, sent as UTC clock times.
    const utc = (h: number) => new Date(2026, 2, 5, h).toISOString().slice(0, 19);
    await answerGet('PermitRequest/GetSiteNightRequestPriorHours', [
      { StartTime: utc(6), EndTime: utc(18) },
      { StartTime: utc(18), EndTime: utc(6) },
    ]);
    await asked;
    // The default From of 12:00 lies in the 06:00 to 18:00 shift, and the To expected is one
    // minute before that shift ends.
    expect(form.value().ToDate).toBe(expectedTo ?? defaultTo);
  });

  describe('the shift windows and the To the user picks', () => {
    const SHIFTS = 'PermitRequest/GetSiteNightRequestPriorHours';
    // A day shift of 06:00 to 18:00 local, sent as UTC clock times.
    const utc = (h: number) => new Date(2026, 2, 5, h).toISOString().slice(0, 19);
    // The night window ends at an earlier clock time than it starts, because it runs past
    // midnight.
    const windows = [
      { StartTime: utc(6), EndTime: utc(18) },
      { StartTime: utc(18), EndTime: utc(6) },
    ];

    it('a To picked before the reply comes stays as picked, even when Done kept the value', async () => {
      const { form, service, answerGet } = setup();
      service.InitializeDateandTime();
      form.set('SiteLevelId', 4);
      const asking = service.getSiteNightRequestPriorHours(4, () => true);
      // 13:00 is also the default To, so the pick changes the format of the text but not the
      // moment.
      const kept = new Date(2026, 2, 5, 13, 0).toISOString();
      service.changeToDateandTime(kept);
      await answerGet(SHIFTS, windows);
      await asking;
      expect(form.value().ToDate).toBe(kept);

      // Nor does a later site change move it.
      form.set('SiteLevelId', 5);
      // Site 5 has no stored answer, so a second request goes out and `answerGet` settles that
      // one.
      const again = service.getSiteNightRequestPriorHours(5, () => true);
      await answerGet(SHIFTS, windows);
      await again;
      expect(form.value().ToDate).toBe(kept);
    });

    it('a site chosen again asks once; a reply for a site no longer chosen is dropped', async () => {
      const { asked, form, service, answerGet } = setup();
      service.InitializeDateandTime();
      const defaultTo = form.value().ToDate;
      form.set('SiteLevelId', 4);
      const first = service.getSiteNightRequestPriorHours(4, () => true);
      form.set('SiteLevelId', 5);
      await answerGet(SHIFTS, windows);
      await first;
      // The reply was for site 4 while the record held site 5, so To is untouched, yet the windows
      // stay stored under site 4.
      expect(form.value().ToDate).toBe(defaultTo);

      form.set('SiteLevelId', 4);
      // No answer is released here: the await ends because the stored promise for site 4 has
      // already settled.
      await service.getSiteNightRequestPriorHours(4, () => true);
      expect(asked.filter((route) => route === SHIFTS)).toHaveLength(1);
      expect(form.value().ToDate).toBe('05-Mar-2026 05:59 PM');
    });

    it('a saved permit keeps its window when the reply comes', async () => {
      const { form, service, answerGet } = setup();
      service.InitializeDateandTime();
      service.keepSavedWindow();
      // The site matches the one asked for, so the window is not kept merely because the reply was
      // for another site.
      const saved = Object.assign(new PermitDetailsModel(), { PermitId: 9, SiteLevelId: 4, FromDate: '06-Mar-2026 06:30', ToDate: '06-Mar-2026 07:50' });
      form.replace(saved);
      const asking = service.getSiteNightRequestPriorHours(4, () => true);
      await answerGet(SHIFTS, windows);
      await asking;
      expect([saved.FromDate, saved.ToDate]).toEqual(['06-Mar-2026 06:30', '06-Mar-2026 07:50']);
    });
  });
});
