// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyLocale, ENGLISH_US, parseLocaleTag, platformLocales, supportedLocalesFor, type Locale } from './locales.ts';

const locale = (languageCode: string, countryCode?: string): Locale => ({ languageCode, countryCode });

describe('supportedLocalesFor', () => {
  it.each<[string, Locale[], Locale]>([
    ['an empty list', [], ENGLISH_US],
    ['German', [locale('de', 'DE')], ENGLISH_US],
    ['Hebrew under its old code', [locale('iw', 'IL')], locale('he', 'IL')],
    ['Hebrew', [locale('he')], locale('he')],
    ['Arabic before English', [locale('ar', 'EG'), locale('en', 'GB')], locale('ar', 'EG')],
    ['Persian', [locale('fa', 'IR')], locale('fa', 'IR')],
    ['Pashto', [locale('ps')], locale('ps')],
    ['Urdu', [locale('ur', 'PK')], locale('ur', 'PK')],
    ['English before Arabic', [locale('en', 'GB'), locale('ar')], ENGLISH_US],
    ['Indonesian under its old code', [locale('in', 'ID')], ENGLISH_US],
    ['Yiddish under its old code (written right to left but not among the supported)', [locale('ji')], ENGLISH_US],
    ['Dari under its retired code, which the engine reads as Persian of Afghanistan', [locale('drw')], locale('fa', 'AF')],
  ])('%s', (_name, locales, expected) => {
    const result = supportedLocalesFor(locales);
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject(expected);
  });
});

describe('platform locales', () => {
  it.each<[string, Locale | undefined]>([
    ['iw-IL', { languageCode: 'he', countryCode: 'IL', scriptCode: undefined }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }],
    ['es-419', { languageCode: 'es', countryCode: '419', scriptCode: undefined }],
    ['de_DE', { languageCode: 'de', countryCode: 'DE', scriptCode: undefined }],
    ['', undefined],
    ['*', undefined],
  ])('parses %j', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it('reads the list in order and falls back to the single language', () => {
    expect(platformLocales({ languages: ['iw-IL', 'en'] }).map((l) => l.languageCode)).toEqual(['he', 'en']);
    expect(platformLocales({ languages: [], language: 'fa-IR' }).map((l) => l.languageCode)).toEqual(['fa']);
    expect(platformLocales({})).toEqual([]);
  });

  it('sets the page language and direction', () => {
    const root = document.createElement('html');
    applyLocale(supportedLocalesFor(platformLocales({ languages: ['iw-IL'] }))[0]!, root);
    expect([root.lang, root.dir]).toEqual(['he-IL', 'rtl']);
    applyLocale(supportedLocalesFor(platformLocales({ languages: ['de-DE'] }))[0]!, root);
    expect([root.lang, root.dir]).toEqual(['en-US', 'ltr']);
  });
});
