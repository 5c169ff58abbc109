/*
 * Boots a router with one unopened page and checks what waits for start-up to end: preloads, their
 * order and limit, and the later style sheets. Each test registers its work first and opens the
 * page afterwards, because that first navigation releases the work. Started loads are polled for,
 * since they begin in idle moments.
 */
import { Component, type EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject, of } from 'rxjs';
import { IdleLoads, PRELOAD_FIRST, PreloadInIdleTime, StartSettled, provideStyleSheetsAfterStart } from './start-settled';

@Component({ template: 'first page' })
class FirstPage {}

/** An app with one page, not yet opened. */
async function boot(...providers: EnvironmentProviders[]) {
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'login', component: FirstPage }]), ...providers] });
  // Created before any navigation, so it waits for the router's first NavigationEnd or
  // NavigationError instead of finding the router already navigated.
  const startUp = TestBed.inject(StartSettled);
  let over = false;
  void startUp.whenSettled().then(() => (over = true));
  const harness = await RouterTestingHarness.create();
  return { startUp, isOver: () => over, open: () => harness.navigateByUrl('/login') };
}

describe('start-up settled', () => {
  afterEach(() => document.head.querySelectorAll('link[data-test]').forEach((link) => link.remove()));

  it('is over only once the first page has been opened and drawn; preloading waits for it', async () => {
    const { startUp, isOver, open } = await boot();
    const loaded: string[] = [];
    TestBed.inject(PreloadInIdleTime)
      .preload({ path: 'later' } as Route, () => (loaded.push('later'), of(null)))
      .subscribe();
    await new Promise((resolve) => setTimeout(resolve));
    expect([isOver(), loaded]).toEqual([false, []]);

    await open();
    await startUp.whenSettled();
    await vi.waitFor(() => expect(loaded).toEqual(['later']));
    expect(isOver()).toBe(true);
  });

  it('preloads the dashboard first, then in the order asked, two at a time, each route once', async () => {
    const { open } = await boot();
    const preloading = TestBed.inject(PreloadInIdleTime);
    const pending = new Map<string, Subject<null>>();
    const started: string[] = [];
    const ask = (route: Route) =>
      preloading
        .preload(route, () => {
          started.push(route.path ?? '');
          const answer = new Subject<null>();
          pending.set(route.path ?? '', answer);
          return answer;
        })
        .subscribe();
    // Asked in reverse of the expected start: the last two get ranks 1 and 0, while the others
    // share the default rank and keep the order asked.
    const routes = ['profile', 'taskfilter', PRELOAD_FIRST[1], PRELOAD_FIRST[0]].map((path) => ({ path }) as Route);
    routes.forEach(ask);
    // The same Route object again: the strategy finds it in its map, so no second load is queued.
    ask(routes[0]);
    await open();
    await vi.waitFor(() => expect(started).toEqual([PRELOAD_FIRST[0], PRELOAD_FIRST[1]]));

    const finish = (path: string) => {
      pending.get(path)?.next(null);
      pending.get(path)?.complete();
    };
    finish(PRELOAD_FIRST[1]);
    await vi.waitFor(() => expect(started).toEqual([PRELOAD_FIRST[0], PRELOAD_FIRST[1], 'profile']));
    // A failed load frees its slot too, which lets 'taskfilter' start as the fourth.
    pending.get(PRELOAD_FIRST[0])?.error(new Error('offline'));
    await vi.waitFor(() => expect(started).toHaveLength(4));
    finish('profile');
    finish('taskfilter');
    // This load sorts behind everything still waiting, so a repeated 'profile' would have started
    // before it resolves.
    await TestBed.inject(IdleLoads).add(() => Promise.resolve());
    expect(started).toEqual([PRELOAD_FIRST[0], PRELOAD_FIRST[1], 'profile', 'taskfilter']);
  });

  it('links the later style sheets right after the global one, in order, once start-up is over', async () => {
    const global = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: 'styles.css' });
    // The mark lets afterEach remove this link if an expectation fails; the links the provider
    // adds do not carry it.
    global.dataset['test'] = '';
    const component = document.createElement('style');
    document.head.append(global, component);
    const { startUp, open } = await boot(provideStyleSheetsAfterStart('a.css', 'b.css'));
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);

    await open();
    // The provider attached its callback to the same promise during boot, ahead of this await, so
    // the links exist by now.
    await startUp.whenSettled();
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['styles.css', 'a.css', 'b.css']);
    // The new sheets must stay before the component's style element, or they would override it at
    // equal specificity.
    expect(links[2].nextElementSibling).toBe(component);
    links.slice(1).forEach((link) => link.remove());
    component.remove();
  });
});
