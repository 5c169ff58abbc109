import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { provideNativeAdapters, type NativeFactories } from './native/native-choice';
import { LabelFileLoader } from './providers/label-files/label-file-loader';
import { LoaderInterceptorService } from './providers/loader-interceptor/loader-interceptor.service';
import { provideOverlaysPreloaded } from './providers/overlay-controllers/overlay-controllers';
import { provideIonic } from './providers/overlay-controllers/provide-ionic';
import { PreloadInIdleTime, provideIonicPiecesPreloaded, provideStyleSheetsAfterStart } from './providers/start-settled/start-settled';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    // Ionic's utility classes; no class of theirs is on the sign-in page (see angular.json).
    provideStyleSheetsAfterStart('ionic-utilities.css'),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // Every lazy page, in idle moments once the sign-in page shows; the home dashboard first.
      withPreloading(PreloadInIdleTime),
      // An address without an entry simply opens nothing.
      withNavigationErrorHandler(() => undefined),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    // Before the side menu: the Ionic components it and the home dashboard use, one at a time.
    provideIonicPiecesPreloaded('MENU_AND_DASHBOARD_PIECES', -2),
    // Right after the home dashboard: the alert, toast and busy overlays, then the other pages' Ionic components.
    provideOverlaysPreloaded(0.5),
    provideIonicPiecesPreloaded('PAGE_PIECES', 0.75),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: LoaderInterceptorService, multi: true },
    // Label files ship with the app; no language is selected, so none is ever fetched and keys show as written.
    provideTranslateService({ loader: provideTranslateLoader(LabelFileLoader) }),
  ],
};

/** The platform interfaces' implementations, chosen once before start (see `loadNativeAdapters`). */
export function nativeConfig(adapters: NativeFactories): ApplicationConfig {
  return { providers: provideNativeAdapters(adapters) };
}
