/*
 * Drives `PersonSearch` through typing, the quiet pause and the answer, with fake timers so that
 * no test really waits. Each question leaves its resolver in `answers`, in the order asked, and a
 * test settles it when it chooses. That makes late answers and missing ones repeatable.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../providers/web-api-service/api-response';
import { SEARCH_QUIET_MS } from '../custom-ion-search-bar/custom-ion-search-bar.component';
import { PersonSearch } from './person-search';

interface Row {
  EmpName: string;
}

/**
 * Takes `unknown` so that a test can also pass a result that is not a list.
 */
const reply = (rows: unknown): ApiResponse => ({ MessageType: 1, Message: '', Result: rows });

describe('PersonSearch', () => {
  let answers: Array<(value: ApiResponse | undefined) => void>;
  let ask: ReturnType<typeof vi.fn<(text: string) => Promise<ApiResponse | undefined>>>;
  let answered: ReturnType<typeof vi.fn<(rows: Row[]) => void>>;
  let search: PersonSearch<Row>;

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    // The promise stays open until a test calls the stored resolver; `answers[0]` belongs to the
    // first question.
    ask = vi.fn((_text: string) => new Promise<ApiResponse | undefined>((resolve) => answers.push(resolve)));
    answered = vi.fn();
    // Built inside an injection context, where `inject()` may be called during construction.
    search = TestBed.runInInjectionContext(() => new PersonSearch<Row>(ask, answered));
  });

  afterEach(() => vi.useRealTimers());

  it('asks once per pause with the last text; pending from the first keystroke until it is sent', () => {
    search.typing('Sn');
    search.typing('Sneha');
    expect(search.pending()).toBe(true);
    // One millisecond short of the pause nothing has been sent; the next one sends a single
    // question, with `Sneha` and not `Sn`.
    vi.advanceTimersByTime(SEARCH_QUIET_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ask.mock.calls).toEqual([['Sneha']]);
    expect(search.pending()).toBe(false);
  });

  it.each([
    ['blank text', '   '],
    ['empty text', ''],
  ])('%s asks nothing, empties the rows and drops the pending mark', async (_name, text) => {
    // Starts with an old row, so the empty list at the end shows that it was cleared.
    search.rows.set([{ EmpName: 'Old' }]);
    search.typing(text);
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    expect(ask).not.toHaveBeenCalled();
    expect([search.rows(), search.pending()]).toEqual([[], false]);
  });

  it.each<[string, ApiResponse | undefined, Row[], Row[][]]>([
    ['rows', reply([{ EmpName: 'Sneha Kulkarni' }]), [{ EmpName: 'Sneha Kulkarni' }], [[{ EmpName: 'Sneha Kulkarni' }]]],
    ['a reply without a list', reply(null), [], [[]]],
    ['no reply (the client has told the failure)', undefined, [], []],
  ])('an answer with %s', async (_name, answer, rows, calls) => {
    search.typing('Sneha');
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    answers[0](answer);
    await vi.waitFor(() => expect(search.rows()).toEqual(rows));
    // With no reply the rows are already empty and the wait above can pass at once; this gives
    // pending callbacks a turn before the calls are counted.
    await Promise.resolve();
    // Each expected list is wrapped once more because a mock records every call as an array of
    // arguments.
    expect(answered.mock.calls).toEqual(calls.map((r) => [r]));
  });

  it('takes answers in the order they come: one that comes after a newer keystroke still shows', async () => {
    search.typing('Sne');
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    search.typing('Rohan');
    // Answers the question about `Sne` while `Rohan` is still waiting out its pause.
    answers[0](reply([{ EmpName: 'Sneha Kulkarni' }]));
    await vi.waitFor(() => expect(search.rows()).toEqual([{ EmpName: 'Sneha Kulkarni' }]));
    expect(search.pending()).toBe(true);
    // The newer text empties the rows once its pause is over, then fills them with its own answer.
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    expect(search.rows()).toEqual([]);
    answers[1](reply([{ EmpName: 'Rohan Mehta' }]));
    await vi.waitFor(() => expect(search.rows()).toEqual([{ EmpName: 'Rohan Mehta' }]));
  });
});
