import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Observable, from, switchMap } from 'rxjs';
import { once } from '../on-first-use/on-first-use';

/** Where the label files are: `assets/languages/<language>.json`. */
export const LABEL_FILES = { prefix: 'assets/languages/', suffix: '.json' };

/**
 * Fetches a language's label file when one is chosen. None is chosen today (the keys are the
 * English texts), so the HTTP loader's own code is downloaded only with the first language.
 */
@Injectable()
export class LabelFileLoader implements TranslateLoader {
  private readonly injector = inject(EnvironmentInjector);
  private readonly http = once(async () => {
    const { provideTranslateHttpLoader } = await import('@ngx-translate/http-loader');
    return createEnvironmentInjector(provideTranslateHttpLoader(LABEL_FILES), this.injector).get(TranslateLoader);
  });

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.http()).pipe(switchMap((loader) => loader.getTranslation(lang)));
  }
}
