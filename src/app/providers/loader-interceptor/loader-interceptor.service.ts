import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, defer, finalize, from, switchMap } from 'rxjs';
import { LoaderService } from '../loader/loader.service';

/** Routes that run quietly beside whatever else is in flight. */
const BYPASS = ['ConfigLevel/FilterList', 'Account/SignUpVisible'];

/** Shows the busy indicator while at least one counted request is in flight. */
@Injectable()
export class LoaderInterceptorService implements HttpInterceptor {
  private readonly loaderService = inject(LoaderService);
  pendingRequest = 0;

  includeURL(url: string): boolean {
    return BYPASS.some((text) => url.includes(text));
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.includeURL(request.urlWithParams)) return next.handle(request);
    return defer(() => {
      const first = this.pendingRequest === 0;
      this.pendingRequest++;
      // Only the first request of a busy period waits for the overlay to be on screen.
      const sent = first
        ? from(this.loaderService.showLoader(false)).pipe(switchMap(() => next.handle(request)))
        : next.handle(request);
      return sent.pipe(
        finalize(() => {
          this.pendingRequest--;
          if (this.pendingRequest === 0) void this.loaderService.hideLoader();
        }),
      );
    });
  }
}
