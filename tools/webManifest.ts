/**
 * The installed web app's manifest and icons, made from the app's configuration at build time:
 * its name and a short name that fits under a home-screen icon (the configuration's own, else cut
 * from the name), the app bar's colour as the theme colour, the splash colour behind the launch,
 * icons cut from the app module's icon (else from the middle of the splash picture), and portrait
 * when no screen of the app may turn.
 */
import type { AppConfig } from '../src/app/config/appConfig.ts';
import { deriveColors } from '../src/ui/derivedColors.ts';
import { portraitOnly } from './android/capacitorConfig.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The icons a browser asks for to install an app, and the one a home screen takes on its own. */
export const MANIFEST_ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
export const TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 } as const;

/** Launchers show about a dozen characters under an icon. */
const SHORT_NAME_LENGTH = 12;

/** Words that join others: a name cut after one of them reads as cut ("Birds of the"). */
const JOINING_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'and',
  'at',
  'by',
  'for',
  'from',
  'in',
  'of',
  'on',
  'or',
  'the',
  'to',
  'with',
  '&',
  '+',
  '-',
  '–',
  '—',
  '|',
  ':',
]);

/**
 * The app's name when it fits under an icon; else as many of its first words as fit, without a
 * joining word at the end ("Birds of the Shore" gives "Birds"); else its start.
 */
export function shortName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= SHORT_NAME_LENGTH) return trimmed;
  const fitted: string[] = [];
  for (const word of trimmed.split(/\s+/)) {
    if ([...fitted, word].join(' ').length > SHORT_NAME_LENGTH) break;
    fitted.push(word);
  }
  while (fitted.length > 0 && JOINING_WORDS.has(fitted.at(-1)!.toLowerCase())) fitted.pop();
  if (fitted.length > 0) return fitted.join(' ');
  // A leading article gives way before a word is cut ("The Wallpapers" gives "Wallpapers").
  const [first = '', ...rest] = trimmed.split(/\s+/);
  if (rest.length > 0 && JOINING_WORDS.has(first.toLowerCase())) return shortName(rest.join(' '));
  return trimmed.slice(0, SHORT_NAME_LENGTH).trim();
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly orientation?: 'portrait';
  readonly theme_color: string;
  readonly background_color: string;
  readonly lang?: string;
  readonly icons: readonly { readonly src: string; readonly sizes: string; readonly type: 'image/png'; readonly purpose: string }[];
}

/** `#rrggbb` of an opaque colour (a manifest takes no transparency). */
function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function webManifest(
  config: Pick<AppConfig, 'appName' | 'shortName' | 'theme' | 'activities'>,
  options: { readonly base: string; readonly splashColour: string },
): WebManifest {
  const base = options.base.endsWith('/') ? options.base : `${options.base}/`;
  return {
    id: base,
    name: config.appName,
    // The configuration's own short name is taken as it is: the check warns when it is long.
    short_name: config.shortName?.trim() || shortName(config.appName),
    start_url: base,
    scope: base,
    display: 'standalone',
    ...(portraitOnly(config) ? { orientation: 'portrait' as const } : {}),
    theme_color: themeColour(config),
    background_color: options.splashColour,
    icons: MANIFEST_ICONS.map((icon) => ({ src: `${base}${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

/** The app bar's colour, for the page's own theme-color. */
export function themeColour(config: Pick<AppConfig, 'theme'>): string {
  return hexColour(deriveColors(config.theme).appBar);
}
