import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, afterNextRender, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, from, lastValueFrom, share, take } from 'rxjs';

/** Longest wait for an idle moment after the first page has drawn. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Tells when start-up is over: the first page has been opened and drawn and the browser has had
 * an idle moment. What that page does not show (the side menu's panel, the other pages) loads
 * after it, so it does not compete with the sign-in page for the network and the CPU.
 */
@Injectable({ providedIn: 'root' })
export class StartSettled {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly done: Promise<void>;

  constructor() {
    this.done = new Promise<void>((resolve) => {
      const afterDrawn = () => afterNextRender(() => whenIdle(resolve), { injector: this.injector });
      if (this.router.navigated) {
        afterDrawn();
        return;
      }
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
          take(1),
        )
        .subscribe(afterDrawn);
    });
  }

  whenSettled(): Promise<void> {
    return this.done;
  }
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback);
}

/** Loads started at once in the background; each next one waits for an idle moment. */
const PRELOADS_IN_FLIGHT = 2;

/**
 * One-at-a-time background loads once start-up is over: each starts in an idle moment, a few at
 * most are in flight, and the ones asked for with a lower rank go first. Starting every load at
 * once (as the router's own preloading does) blocks the phone for a good while just issuing and
 * evaluating them, right when the user starts typing.
 */
@Injectable({ providedIn: 'root' })
export class IdleLoads {
  private readonly start = inject(StartSettled);
  private readonly waiting: { rank: number; order: number; run: () => void }[] = [];
  private inFlight = 0;
  private asked = 0;
  private pumping = false;

  /** Runs `load` in the background in its turn; a failed load resolves too (the page loads it itself when opened). */
  add(load: () => Promise<unknown>, rank = Number.MAX_SAFE_INTEGER): Promise<void> {
    return new Promise<void>((resolve) => {
      this.waiting.push({
        rank,
        order: this.asked++,
        run: () => {
          this.inFlight++;
          load()
            .catch(() => undefined)
            .finally(() => {
              this.inFlight--;
              resolve();
              this.next();
            });
        },
      });
      void this.start.whenSettled().then(() => this.next());
    });
  }

  private next(): void {
    if (this.pumping || this.inFlight >= PRELOADS_IN_FLIGHT || !this.waiting.length) return;
    this.pumping = true;
    whenIdle(() => {
      this.pumping = false;
      this.waiting.sort((a, b) => a.rank - b.rank || a.order - b.order);
      this.waiting.shift()?.run();
      this.next();
    });
  }
}

/**
 * Paths loaded first, in this order: the home dashboard and the pages its tiles open. Every other
 * lazy route follows in the order of the route table.
 */
export const PRELOAD_FIRST = ['CommonDashboardPage', 'tasklist', 'safetyobservationreport', 'safetyobservationlist', 'permit-List', 'ReportPermitPage'];

/** Preloads every lazy route once start-up is over, in idle moments, the dashboard's first. */
@Injectable({ providedIn: 'root' })
export class PreloadInIdleTime implements PreloadingStrategy {
  private readonly loads = inject(IdleLoads);
  /** The router asks again after each navigation for what has not loaded yet. */
  private readonly asked = new Map<Route, Observable<unknown>>();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    let preloading = this.asked.get(route);
    if (!preloading) {
      const rank = PRELOAD_FIRST.indexOf(route.path ?? '');
      preloading = from(this.loads.add(() => lastValueFrom(load(), { defaultValue: null }), rank < 0 ? undefined : rank)).pipe(share());
      this.asked.set(route, preloading);
    }
    return preloading;
  }
}

/**
 * Style sheets built beside the global one but not linked by index.html: linked once start-up is
 * over, right after the global sheet, so the cascade is the same as if they were part of it.
 */
export function provideStyleSheetsAfterStart(...hrefs: string[]): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    void inject(StartSettled)
      .whenSettled()
      .then(() => {
        let after = doc.head.querySelector('link[rel="stylesheet"]');
        for (const href of hrefs) {
          const link = doc.createElement('link');
          link.rel = 'stylesheet';
          link.href = href;
          if (after) after.after(link);
          else doc.head.append(link);
          after = link;
        }
      });
  });
}

/**
 * Loads Ionic's components of one group (see ionic-pieces.ts), each in an idle moment of its own,
 * in the background loads' turn for `rank`. The lists load first, so they add nothing to the
 * first download.
 */
export function provideIonicPiecesPreloaded(group: 'MENU_AND_DASHBOARD_PIECES' | 'PAGE_PIECES', rank: number): EnvironmentProviders {
  return provideAppInitializer(() => {
    const loads = inject(IdleLoads);
    void loads.add(async () => {
      for (const piece of (await import('./ionic-pieces'))[group]) void loads.add(piece, rank);
    }, rank);
  });
}
