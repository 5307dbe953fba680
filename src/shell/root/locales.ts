/** A user locale, its subtags in their canonical form. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
  readonly scriptCode?: string | undefined;
}

export const ENGLISH_US: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/**
 * The engine's reading of a tag: `Intl.Locale` parses BCP 47 and replaces deprecated subtags with
 * their preferred values from the engine's own locale data (`iw` is `he`, `DD` is `DE`).
 */
function engineLocale(tag: string, options?: Intl.LocaleOptions): Intl.Locale | undefined {
  try {
    return new Intl.Locale(tag, options);
  } catch {
    // A malformed tag, such as "*" or "".
    return undefined;
  }
}

function fromEngine(locale: Intl.Locale): Locale {
  return Object.freeze({ languageCode: locale.language, countryCode: locale.region, scriptCode: locale.script });
}

export function canonicalLocale(locale: Locale): Locale {
  const canonical = engineLocale(locale.languageCode, { region: locale.countryCode, script: locale.scriptCode });
  if (canonical) return fromEngine(canonical);
  // A record that is no locale at all: compared as written.
  return Object.freeze({
    languageCode: locale.languageCode.toLowerCase(),
    countryCode: locale.countryCode?.toUpperCase(),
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

/**
 * Reads a BCP 47 tag such as "iw-IL" or "zh-Hant-TW" (the platform may write "_" for "-") into its
 * canonical locale; a malformed tag gives undefined.
 */
export function parseLocaleTag(tag: string): Locale | undefined {
  const locale = engineLocale(tag.trim().replaceAll('_', '-'));
  return locale && fromEngine(locale);
}

export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The user's locales as the platform lists them, most preferred first. */
export function platformLocales(
  source: { readonly languages?: readonly string[]; readonly language?: string } | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Locale[] {
  const tags = source?.languages?.length ? source.languages : source?.language ? [source.language] : [];
  return tags.map(parseLocaleTag).filter((locale): locale is Locale => locale !== undefined);
}

/** Makes the page announce the app's locale and lay itself out in its direction. */
export function applyLocale(locale: Locale, root: HTMLElement = document.documentElement): void {
  root.lang = localeTag(locale);
  root.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
}
