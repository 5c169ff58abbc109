/*
 * Checks how the observation list page orders its requests and answers across first pages, later
 * pages, refreshes and filter calls. The page class is created in an injection context without its
 * template, against a stubbed web service that records each search and leaves it unanswered. A
 * test then releases the answers in the order it wants, while fake timers step through the pause
 * before a later page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SafetyObservationListPage } from './safety-observation-list.page';

/** A search answer the test releases when it chooses. */
interface Pending {
  body: Record<string, unknown>;
  answer(rows: number | Error): Promise<void>;
}

/**
 * Ids count down from the given start: rowsOf(3, 800) gives 800, 799 and 798, so the order of
 * appended pages can be checked.
 */
const rowsOf = (count: number, from = 1000) => Array.from({ length: count }, (_, i) => ({ ObservationId: from - i }));

describe('observation list paging', () => {
  let sent: Pending[];
  let online: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    // Read by the alert stub on each call, so a test can go offline after the page has loaded.
    online = true;
    const webApi = {
      token: 't',
      userEmployeeId: 7,
      UserRoleId: '35',
      navigationpage: 0,
      // The promise stays pending until the test calls answer, which lets two searches be in
      // flight at once.
      postRequest: (_route: string, _token: unknown, body: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          sent.push({
            body: { ...body },
            answer: async (rows) => {
              // The first id depends on how many searches were sent by the time of the answer:
              // 1000 after one, 900 after two, 800 after three.
              if (rows instanceof Error) reject(rows);
              else resolve({ MessageType: 1, Message: '', Result: rowsOf(rows, 1000 - 100 * (sent.length - 1)) });
              // Moves no time, but lets the page's awaiting code run before the test goes on to
              // its expectations.
              await vi.advanceTimersByTimeAsync(0);
            },
          });
        }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: WebApiServiceProvider, useValue: webApi },
        { provide: AppAlertProvider, useValue: { isNetworkAvilable: () => online } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ModalController, useValue: {} },
        NavigationParamService,
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The constructor sends the first search synchronously, so sent[0] exists as soon as this
  // returns.
  const create = () => TestBed.runInInjectionContext(() => new SafetyObservationListPage());
  // The page uses nothing of the scroll event but its target's complete method.
  const scroll = () => ({ target: { complete: vi.fn() } }) as unknown as Event & { target: { complete: ReturnType<typeof vi.fn> } };
  const ids = (page: SafetyObservationListPage) => page.rows().map((r) => r.ObservationId);

  it('an empty first page keeps the scroll; page 2 goes 3000 ms after the event and its empty answer ends the paging', async () => {
    const page = create();
    await sent[0].answer(0);
    expect(page.noRecord()).toBe(true);
    expect(page.endOfData()).toBe(false);
    const event = scroll();
    page.doInfinite(event);
    // One millisecond short of the delay nothing may have been sent; the next one releases page 2.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[1].body['CurrentPageNumber']).toBe(2);
    await sent[1].answer(0);
    expect(page.endOfData()).toBe(true);
    expect(event.target.complete).toHaveBeenCalledOnce();
  });

  it('pages of 10, 10 and 3 give 23 rows in answer order and end the paging; a refresh starts again at page 1', async () => {
    const page = create();
    await sent[0].answer(10);
    for (const count of [10, 3]) {
      page.doInfinite(scroll());
      await vi.advanceTimersByTimeAsync(3000);
      await sent.at(-1)!.answer(count);
    }
    expect(sent.map((s) => s.body['CurrentPageNumber'])).toEqual([1, 2, 3]);
    // The three starts 1000, 900 and 800 match the answers given after one, two and three
    // searches.
    expect(ids(page)).toEqual([...rowsOf(10, 1000), ...rowsOf(10, 900), ...rowsOf(3, 800)].map((r) => r.ObservationId));
    expect(page.endOfData()).toBe(true);

    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(page.endOfData()).toBe(false);
    // An equal body proves that the page number went back to 1 after paging had raised it to 3.
    expect(sent[3].body).toEqual({ ...sent[0].body });
    await sent[3].answer(4);
    expect(page.rows()).toHaveLength(4);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('a later page still waiting when a new search starts is never sent; an answer of a replaced search is dropped', async () => {
    const page = create();
    await sent[0].answer(10);
    page.doInfinite(scroll());
    page.doRefresh({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(3000);
    // Both entries are first pages: the refresh cancelled the waiting page 2 even though its 3000
    // ms have now passed.
    expect(sent.map((s) => s.body['CurrentPageNumber'])).toEqual([1, 1]);

    // Two first pages in flight: the later one wins whatever the order of the answers.
    void page.myCallbackFunction({ IsFilterApply: false, SelectedSites: '5', StartDate: '2024-03-01', EndDate: '2024-03-31', TimeLine: 3 });
    // The filter's search is answered first with 2 rows; the refresh's 7 rows come afterwards and
    // must not replace them.
    await sent[2].answer(2);
    await sent[1].answer(7);
    expect(page.rows()).toHaveLength(2);
    expect(sent[2].body).toMatchObject({ StartDate: '2024-03-01', EndDate: '2024-03-31 23:59:59', SelectedSites: '5', Categories: '', CurrentPageNumber: 1 });
    expect(page.isFilterApply()).toBe(false);
  });

  it('a failed later page ends the paging and keeps the cards; a failed first page shows "No Record(s) Found"', async () => {
    const page = create();
    await sent[0].answer(10);
    page.doInfinite(scroll());
    await vi.advanceTimersByTimeAsync(3000);
    await sent[1].answer(new ApiRefusal('nope'));
    expect(page.endOfData()).toBe(true);
    expect(page.rows()).toHaveLength(10);

    page.doRefresh({ complete: vi.fn() });
    await sent[2].answer(new ApiRefusal('nope'));
    expect(page.noRecord()).toBe(true);
    // The failed refresh leaves paging open, although the failed later page before it had closed
    // it.
    expect(page.endOfData()).toBe(false);
  });

  it('offline, a refresh sends nothing, ends the refresher and keeps the cards', async () => {
    const page = create();
    await sent[0].answer(5);
    online = false;
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // Still only the search from the constructor; the refresher has to be released all the same,
    // or its spinner would keep turning.
    expect(sent).toHaveLength(1);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(page.rows()).toHaveLength(5);
  });
});
