/** A user locale as the platform lists it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
  readonly scriptCode?: string | undefined;
}

export const ENGLISH_US: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** Deprecated language subtags and their preferred values (IANA language subtag registry). */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

/** Deprecated region subtags and their preferred values. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function canonicalLocale(locale: Locale): Locale {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode?.toUpperCase();
  return Object.freeze({
    languageCode: DEPRECATED_LANGUAGES[language] ?? language,
    countryCode: country === undefined ? undefined : (DEPRECATED_REGIONS[country] ?? country),
    scriptCode: locale.scriptCode,
  });
}

export function isRightToLeft(locale: Locale): boolean {
  return RIGHT_TO_LEFT.has(canonicalLocale(locale).languageCode);
}

/**
 * The app speaks English unless the user's first language is one written right to left; then it
 * follows that locale so that the layout mirrors.
 */
export function supportedLocalesFor(locales: readonly Locale[]): readonly Locale[] {
  const first = locales[0];
  if (!first) return [ENGLISH_US];
  const canonical = canonicalLocale(first);
  return RIGHT_TO_LEFT.has(canonical.languageCode) ? [canonical] : [ENGLISH_US];
}

/** Reads a BCP 47 tag such as "iw-IL" or "zh-Hant-TW"; tags without a language give undefined. */
export function parseLocaleTag(tag: string): Locale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0];
  if (!language || !/^[a-zA-Z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (scriptCode === undefined && countryCode === undefined && /^[a-zA-Z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([a-zA-Z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return Object.freeze({ languageCode: language.toLowerCase(), countryCode, scriptCode });
}

export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The user's locales as the platform lists them, most preferred first. */
export function platformLocales(source: { readonly languages?: readonly string[]; readonly language?: string } | undefined =
  typeof navigator === 'undefined' ? undefined : navigator): Locale[] {
  const tags = source?.languages?.length ? source.languages : source?.language ? [source.language] : [];
  return tags.map(parseLocaleTag).filter((locale): locale is Locale => locale !== undefined);
}

/** Makes the page announce the app's locale and lay itself out in its direction. */
export function applyLocale(locale: Locale, root: HTMLElement = document.documentElement): void {
  root.lang = localeTag(locale);
  root.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
}
