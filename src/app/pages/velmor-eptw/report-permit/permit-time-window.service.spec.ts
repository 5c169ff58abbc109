import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from '@angular/core';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitFormRecord } from './permit-form-record';
import { PermitTimeWindowService } from './permit-time-window.service';

/** A reply the test hands over when it chooses, so the form can change in between. */
function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

function setup() {
  const gets = new Map<string, ReturnType<typeof later<unknown>>>();
  const posts = new Map<string, ReturnType<typeof later<unknown>>>();
  const pending = (map: Map<string, ReturnType<typeof later<unknown>>>, route: string) => {
    const reply = later<unknown>();
    map.set(route, reply);
    return reply.promise.then((Result) => ({ MessageType: 1, Message: '', Result }));
  };
  const webApi = {
    token: 't',
    getRequest: (route: string) => pending(gets, route),
    postRequest: (route: string) => pending(posts, route),
  };
  TestBed.configureTestingModule({
    providers: [PermitFormRecord, PermitTimeWindowService, { provide: WebApiServiceProvider, useValue: webApi }],
  });
  const form = TestBed.inject(PermitFormRecord);
  const answer = async (map: typeof gets, route: string, result: unknown) => {
    map.get(route)!.settle(result);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return {
    form,
    service: TestBed.inject(PermitTimeWindowService),
    answerGet: (route: string, result: unknown) => answer(gets, route, result),
    answerPost: (route: string, result: unknown) => answer(posts, route, result),
  };
}

describe('the permit time window', () => {
  // 05-Mar-2026 10:00 local: the defaults are 12:00 to 13:00, inside the day shift below.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('a night check answering true shows on the form: flag, checkbox and the checklist loaded into the same record', async () => {
    const { form, service, answerGet, answerPost } = setup();
    service.InitializeDateandTime();
    const record = form.value;
    const shownNight = computed(() => form.value.IsNightShift);
    const shownChecklist = computed(() => form.value.PermitNightWorkChecklist?.length ?? 0);
    expect(shownNight()).toBeFalsy();

    service.changeToDateandTime(new Date(2026, 2, 5, 14, 0).toISOString());
    await answerPost('PermitRequest/CheckIsToDateNightShift', { IsNightShift: true });
    expect(service.disableNightHour()).toBe(true);
    expect(shownNight()).toBe(true);

    await answerGet('PermitRequest/GetPermitNightWorkChecklist', [{ ChecklistId: 1 }, { ChecklistId: 2 }]);
    expect(shownChecklist()).toBe(2);
    expect(form.value).toBe(record);
  });

  it('a night-work checklist answering after another record was put in place stays out of it', async () => {
    const { form, service, answerGet } = setup();
    service.onNightWorkTicked(true);
    const loaded = Object.assign(new PermitDetailsModel(), { PermitId: 9, IsNightShift: true, PermitNightWorkChecklist: [] });
    form.value = loaded;
    await answerGet('PermitRequest/GetPermitNightWorkChecklist', [{ ChecklistId: 1 }]);
    expect(loaded.PermitNightWorkChecklist).toEqual([]);
  });

  it.each([
    ['still in edit mode', true, '05-Mar-2026 05:59 PM'],
    ['set up for viewing meanwhile', false, undefined],
  ])('the shift windows set the default To only when the form is %s as the reply comes', async (_name, editAtReply, expectedTo) => {
    const { form, service, answerGet } = setup();
    service.InitializeDateandTime();
    const defaultTo = form.value.ToDate;
    let inEdit = true;
    const asked = service.getSiteNightRequestPriorHours(4, () => inEdit);
    inEdit = editAtReply;
    // A day shift of 06:00 to 18:00 local, sent as UTC clock times.
    const utc = (h: number) => new Date(2026, 2, 5, h).toISOString().slice(0, 19);
    await answerGet('PermitRequest/GetSiteNightRequestPriorHours', [
      { StartTime: utc(6), EndTime: utc(18) },
      { StartTime: utc(18), EndTime: utc(6) },
    ]);
    await asked;
    expect(form.value.ToDate).toBe(expectedTo ?? defaultTo);
  });
});
