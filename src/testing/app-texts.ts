import { TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';
import { TranslationFiles } from '../app/translations';
import english from '../assets/i18n/en-US.json';
import vietnamese from '../assets/i18n/vi-VN.json';

const APP_FILES: Record<string, TranslationObject> = { 'en-US': english, 'vi-VN': vietnamese };

/**
 * Serves the app's own translation files in place of a screen bed's test dictionaries, for a
 * test of a text the files hold; pass it as the bed's `overrides`.
 */
export function serveAppTexts(): void {
  TestBed.overrideProvider(TranslationFiles, {
    useValue: { get: (lang: string) => of(APP_FILES[lang] ?? {}) },
  });
}
