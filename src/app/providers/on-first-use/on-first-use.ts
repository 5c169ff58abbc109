import { EnvironmentInjector, inject, type ProviderToken } from '@angular/core';

/**
 * Runs a load once and keeps its result. A failed load (a lost connection in a browser) is tried
 * again on the next call instead of failing for the rest of the run.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

/**
 * A root service whose code is downloaded on the first call instead of with the first page, e.g.
 * `onFirstUse(() => import('./lookups').then((m) => m.Lookups))`. Call it where `inject` may be
 * called; the function it returns resolves the app's one instance.
 */
export function onFirstUse<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  return once(() => load().then((token) => injector.get(token)));
}
