/*
 * Drives the work queue page without a template, against a fake web service that records each
 * request and leaves it open. A test builds the page, answers the recorded requests in the order
 * it wants, and then reads the page's signals. This makes paging, a failed page and answers that
 * arrive out of order repeatable.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { MyTaskListPage } from './my-task-list.page';

/** A request the test answers when it chooses. */
interface Pending {
  route: string;
  body: Record<string, unknown>;
  answer(result: unknown[] | Error): Promise<void>;
}

/** A page of permits: `pending` of them awaiting approval (status 4), the rest issued (status 8). */
const permits = (page: number, count: number, pending: number) =>
  Array.from({ length: count }, (_, i) => ({ PermitId: 1000 - page * 10 - i, CurrentStatusId: i < pending ? 4 : 8, ActionToPerform: '' }));

describe('work queue', () => {
  let sent: Pending[];

  beforeEach(() => {
    // The page draws further cards from an idle callback or a timeout; under fake timers that work
    // runs only when a test advances the clock.
    vi.useFakeTimers();
    sent = [];
    const webApi = {
      token: 't',
      UserRoleId: 45,
      PermitProgress: [],
      GetMyPermit: 'Task/GetMyPermit',
      getMyActionItemAsweb: 'Task/SearchTasks',
      Gettimeofset: () => 330,
      postRequest: (route: string, _token: unknown, body: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          // The request is recorded as soon as postRequest is called, so a test can look it up
          // right after the page call that sent it.
          sent.push({
            route,
            body: { ...body },
            answer: async (result) => {
              if (result instanceof Error) reject(result);
              else resolve({ MessageType: 1, Message: '', Result: result });
              // Lets the page's promise continuations run before answer() resolves. The request
              // for a following page is then already in `sent`, which is why the tests can index
              // it on the next line.
              await vi.advanceTimersByTimeAsync(0);
            },
          });
        }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: WebApiServiceProvider, useValue: webApi },
        { provide: AppAlertProvider, useValue: { isNetworkAvilable: () => true } },
        { provide: CommonFunctionProvider, useValue: { checkNull: (v: unknown) => v } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ModalController, useValue: {} },
        NavigationParamService,
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  const create = (actionTab: string) => {
    // The parameters must be set before the page is built, because its constructor reads them and
    // already asks for the first permits. ionViewWillEnter is not called here, so no task search
    // goes out yet.
    TestBed.inject(NavigationParamService).setNavParam({ selectedTab: 1, actionTab });
    return TestBed.runInInjectionContext(() => new MyTaskListPage());
  };
  // Filtered by route because `sent` holds the page's other requests too.
  const permitQueries = () => sent.filter((r) => r.route === 'Task/GetMyPermit');
  const scroll = () => ({ target: { complete: vi.fn() } }) as unknown as Event & { target: { complete: ReturnType<typeof vi.fn> } };
  const pendingIds = (page: MyTaskListPage) => page.permitCards().map((p) => p.PermitId);

  it('a bucket with few matches loads page after page until the queue ends', async () => {
    const page = create('PermitPending');
    // One match is too few cards, so page 2 follows unasked, and after 1 + 2 = 3 cards page 3 as
    // well. Page 3 has 4 rows where 10 were asked for, which ends the queue.
    await permitQueries()[0].answer(permits(0, 10, 1));
    await permitQueries()[1].answer(permits(1, 10, 2));
    await permitQueries()[2].answer(permits(2, 4, 1));
    expect(permitQueries().map((r) => r.body['PageNo'])).toEqual([1, 2, 3]);
    expect(pendingIds(page)).toEqual([1000, 990, 989, 980]);
    expect(page.permitsEnded()).toBe(true);
    // The scroll at the end asks for nothing more.
    const event = scroll();
    page.doInfinite(event);
    expect(permitQueries()).toHaveLength(3);
    expect(event.target.complete).toHaveBeenCalled();
  });

  it('a load stops at a page of cards; the scroll asks for the next, and again for one that failed', async () => {
    const page = create('AllAction');
    await permitQueries()[0].answer(permits(0, 10, 0));
    // With 'AllAction' all ten permits become cards, enough for one load; a full page also leaves
    // the queue open.
    expect(permitQueries()).toHaveLength(1);
    expect(page.permitsEnded()).toBe(false);

    const failing = scroll();
    page.doInfinite(failing);
    // The failure returns before the page number moves on, so the next scroll asks for page 2
    // again.
    await permitQueries()[1].answer(new Error('timed out'));
    expect(failing.target.complete).toHaveBeenCalled();
    expect(page.permitCards()).toHaveLength(10);

    const again = scroll();
    page.doInfinite(again);
    expect(permitQueries()[2].body['PageNo']).toBe(2);
    // A permit raised meanwhile pushes the last one shown onto page 2: it is not shown twice.
    await permitQueries()[2].answer([permits(0, 10, 0)[9], ...permits(1, 9, 0)]);
    // Permit 991 comes back on page 2 and is dropped by its id: 10 + 9 new cards make 19. The page
    // still counts as 10 rows, so the queue has not ended.
    expect(page.permitCards()).toHaveLength(19);
    expect(page.permitsEnded()).toBe(false);
    expect(again.target.complete).toHaveBeenCalled();
  });

  it('the sections show the answer of the latest task search, whichever answer comes last', async () => {
    const page = create('AllAction');
    page.PriorityFilter(1);
    page.PriorityFilter(4);
    const searches = sent.filter((r) => r.route === 'Task/SearchTasks');
    expect(searches.map((r) => r.body['TaskPriorityId'])).toEqual([1, 4]);
    // The second search is answered first. The late answer to the first belongs to an older round
    // and must not replace task 2.
    await searches[1].answer([{ TaskId: 2, TaskTypeId: 28, TaskReferenceId: 2, TaskPriority: 4 }]);
    await searches[0].answer([{ TaskId: 1, TaskTypeId: 28, TaskReferenceId: 1, TaskPriority: 1 }]);
    expect(page.priority()).toBe(4);
    expect(page.sections()[0].data.map((row) => (row as { TaskId: number }).TaskId)).toEqual([2]);
  });
});
