import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, afterNextRender, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, from, switchMap, take } from 'rxjs';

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

/** Preloads every lazy route, once start-up is over. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly start = inject(StartSettled);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.start.whenSettled()).pipe(switchMap(load));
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
