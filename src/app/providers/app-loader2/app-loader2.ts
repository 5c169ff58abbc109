import { Injectable } from '@angular/core';

/**
 * Pages call this around their requests; it deliberately shows nothing, because the HTTP
 * interceptor already drives the one busy indicator.
 */
@Injectable({ providedIn: 'root' })
export class AppLoader2Provider {
  showLoading(_isBackDrop = true, _loaderData?: unknown, _cssClass = 'custom-loader', _enableSpinner = 'hide'): void {}
  dismissLoading(): void {}
  present(): void {}
  dismiss(): void {}
  showLoadingImageUpload(): void {}
  showLoaddtasync(): void {}
}
