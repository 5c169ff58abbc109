/*
 * Runs `LabelFileLoader` inside ngx-translate with a fake HTTP backend and follows one language
 * from the choice to a translated label.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LabelFileLoader } from './label-file-loader';

describe('label files', () => {
  it('are fetched from the app’s languages folder once a language is chosen', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService({ loader: provideTranslateLoader(LabelFileLoader) })],
    });
    const translate = TestBed.inject(TranslateService);
    const chosen = firstValueFrom(translate.use('hi'));
    // The loader first awaits a dynamic import, so the request is not out yet when `use` returns;
    // `expectOne` throws until it is, and `waitFor` repeats it.
    const request = await vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne('assets/languages/hi.json'));
    request.flush({ Login: 'लॉग इन' });
    await chosen;
    expect(translate.instant('Login')).toBe('लॉग इन');
  });
});
