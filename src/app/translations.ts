import { HttpClient } from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, shareReplay } from 'rxjs';

export const TRANSLATIONS_PATH = './assets/i18n/';

/**
 * The translation files, fetched once per language and shared by every screen's own
 * translation service, so that opening a screen never waits on the network twice.
 */
@Injectable({ providedIn: 'root' })
export class TranslationFiles {
  private readonly http = inject(HttpClient);
  private readonly files = new Map<string, Observable<TranslationObject>>();

  get(lang: string): Observable<TranslationObject> {
    let file = this.files.get(lang);
    if (!file) {
      file = this.http
        .get<TranslationObject>(TRANSLATIONS_PATH + lang + '.json')
        .pipe(shareReplay({ bufferSize: 1, refCount: false }));
      this.files.set(lang, file);
    }
    return file;
  }
}

class SharedFileLoader implements TranslateLoader {
  constructor(private readonly files: TranslationFiles) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.files.get(lang);
  }
}

export function createTranslateLoader(): TranslateLoader {
  return new SharedFileLoader(inject(TranslationFiles));
}

/**
 * A translation service with a language of its own. The application provides one for the
 * root component and the tab shell; every lazily loaded screen provides another, so that
 * switching one screen's language leaves the others alone until they set theirs. A missing
 * key shows as the key itself (the library's default).
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({ loader: createTranslateLoader });
}
