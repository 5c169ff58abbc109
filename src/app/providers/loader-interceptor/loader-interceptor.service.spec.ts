/*
 * Runs the interceptor in a real `HttpClient` over a fake backend, with a fake `LoaderService`
 * that logs "show" and "hide" instead of drawing. The order in `events` then tells when a busy
 * period began and ended. Requests are started with `firstValueFrom`, which subscribes at once, so
 * a counted request raises the pending count before any reply is flushed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { LoaderInterceptorService } from './loader-interceptor.service';
import { LoaderService } from '../loader/loader.service';

function setup() {
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: LoaderInterceptorService, multi: true },
      {
        provide: LoaderService,
        useValue: { showLoader: async () => void events.push('show'), hideLoader: async () => void events.push('hide') },
      },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), events };
}

/**
 * The first counted request goes out after the `showLoader` promise resolves. A timer runs after
 * pending promise callbacks, so `expectOne` finds the request once this has been awaited.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('LoaderInterceptorService', () => {
  it('shows one overlay for requests sent together and hides it after the last', async () => {
    const { http, backend, events } = setup();
    const calls = ['/api/A', '/api/B', '/api/C'].map((url) => firstValueFrom(http.get(url)));
    await tick();
    const [a, b, c] = ['/api/A', '/api/B', '/api/C'].map((url) => backend.expectOne(url));
    a.flush({});
    b.flush({});
    // Two of three requests are done, so the pending count has gone 3, 2, 1 and the overlay must
    // stay.
    expect(events).toEqual(['show']);
    c.flush({});
    await Promise.all(calls);
    expect(events).toEqual(['show', 'hide']);
  });

  it('starts a fresh overlay for a request after a busy period ended, failures included', async () => {
    const { http, backend, events } = setup();
    const first = firstValueFrom(http.get('/api/A')).catch(() => 'failed');
    await tick();
    // A failed request also runs `finalize`, which takes the count from 1 back to 0; otherwise the
    // next request would not count as first and the second "show" would be missing.
    backend.expectOne('/api/A').error(new ProgressEvent('error'));
    await first;
    const second = firstValueFrom(http.get('/api/B'));
    await tick();
    backend.expectOne('/api/B').flush({});
    await second;
    expect(events).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // The first address matches the bypass text "ConfigLevel/FilterList" as a substring, although
  // its route goes on with "PTW" and a query.
  const QUIET = ['/api/ConfigLevel/FilterListPTW?hierarchyIds=12', '/api/Account/SignUpVisible'];

  it.each(QUIET)('sends %s at once and shows no overlay for it alone', async (url) => {
    const { http, backend, events } = setup();
    const quiet = firstValueFrom(http.get(url));
    // Counted, it would wait for the overlay before going out.
    backend.expectOne(url).flush({});
    await quiet;
    expect(events).toEqual([]);
  });

  it.each(QUIET)('lets %s run beside a busy period without holding it open', async (url) => {
    const { http, backend, events } = setup();
    const busy = firstValueFrom(http.get('/api/A'));
    await tick();
    const quiet = firstValueFrom(http.get(url));
    backend.expectOne('/api/A').flush({});
    await busy;
    expect(events).toEqual(['show', 'hide']);
    backend.expectOne(url).flush({});
    await quiet;
    expect(events).toEqual(['show', 'hide']);
  });
});
