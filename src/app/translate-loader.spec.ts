/*
 * Checks against a fake HTTP backend that the loader turns a language code into a dictionary path
 * and hands the JSON on unchanged.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { createTranslateLoader, TRANSLATE_LOADER_CONFIG } from './translate-loader';

describe('createTranslateLoader', () => {
  it("fetches the dictionary of a language from the app's own files", async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), TRANSLATE_LOADER_CONFIG],
    });
    const loader = TestBed.runInInjectionContext(() => createTranslateLoader());
    // `firstValueFrom` subscribes at once, which sends the request; without it `expectOne` would
    // find nothing to answer.
    const dictionary = firstValueFrom(loader.getTranslation('es-MX'));
    const http = TestBed.inject(HttpTestingController);
    http.expectOne('./assets/i18n/es-MX.json').flush({ Parental: { PA_0032: 'Mi familia' } });
    await expect(dictionary).resolves.toEqual({ Parental: { PA_0032: 'Mi familia' } });
    // Fails if the loader sent any further request.
    http.verify();
  });
});
