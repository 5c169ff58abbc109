import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { provideNativeAdapters, type NativeFactories } from './native/native-choice';
import { LoaderInterceptorService } from './providers/loader-interceptor/loader-interceptor.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadAllModules),
      // An address without an entry simply opens nothing.
      withNavigationErrorHandler(() => undefined),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: LoaderInterceptorService, multi: true },
    // Label files ship with the app; no language is selected, so none is ever fetched and keys show as written.
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: 'assets/languages/', suffix: '.json' }) }),
  ],
};

/** The platform interfaces' implementations, chosen once before start (see `loadNativeAdapters`). */
export function nativeConfig(adapters: NativeFactories): ApplicationConfig {
  return { providers: provideNativeAdapters(adapters) };
}
