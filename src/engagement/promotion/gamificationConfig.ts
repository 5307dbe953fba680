import type { Argb } from '../../core/themeConfig.ts';
import { parseHexColor } from './hexColor.ts';

export const GamificationType = { banner: 'banner', icon: 'icon' } as const;
export type GamificationType = (typeof GamificationType)[keyof typeof GamificationType];

export const IconLocation = { left: 'left', right: 'right' } as const;
export type IconLocation = (typeof IconLocation)[keyof typeof IconLocation];

export interface PromoBannerContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface PromoIconContent {
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

interface ConfigBase {
  readonly isEnabled: boolean;
  /** Routes on which the promotion shows and interstitials stay away. */
  readonly activityPaths: readonly string[];
}

/** A promotion: a banner card or an icon, with the content of its type. */
export type GamificationConfig =
  | (ConfigBase & { readonly type: typeof GamificationType.banner; readonly content: PromoBannerContent })
  | (ConfigBase & { readonly type: typeof GamificationType.icon; readonly content: PromoIconContent });

export const NOT_A_VALID_LOCATION = ' is not a valid Location';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Reads a promotion configuration from its decoded JSON object. Every key is required and checked;
 * any fault throws, so a configuration is taken whole or not at all. The two addresses must be
 * web addresses: they are opened in the web view and drawn as an image.
 */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  const fields = object(json);
  const isEnabled = boolean(fields, 'isEnabled');
  const typeText = text(fields, 'type');
  switch (typeText) {
    case GamificationType.banner: {
      const content = bannerContent(fields);
      return { isEnabled, type: GamificationType.banner, content, activityPaths: paths(fields) };
    }
    case GamificationType.icon: {
      const content = iconContent(fields);
      return { isEnabled, type: GamificationType.icon, content, activityPaths: paths(fields) };
    }
    default:
      throw new Error(typeText + NOT_A_VALID_LOCATION);
  }
}

function paths(fields: Fields): readonly string[] {
  return list(fields, 'activityPaths').map(textForm);
}

function bannerContent(fields: Fields): PromoBannerContent {
  return {
    title: text(fields, 'title'),
    text: text(fields, 'text'),
    url: webAddress(fields, 'url'),
    buttonText: text(fields, 'buttonText'),
    titleColor: color(fields, 'titleColor'),
    textColor: color(fields, 'textColor'),
    themeColor: color(fields, 'themeColor'),
    buttonColor: color(fields, 'buttonColor'),
    buttonTextColor: color(fields, 'buttonTextColor'),
    titleFonts: text(fields, 'titleFonts'),
    titleSize: number(fields, 'titleSize'),
    textFonts: text(fields, 'textFonts'),
    textSize: number(fields, 'textSize'),
  };
}

function iconContent(fields: Fields): PromoIconContent {
  return {
    title: text(fields, 'title'),
    url: webAddress(fields, 'url'),
    imageUrl: webAddress(fields, 'imageUrl'),
    location: location(fields),
    titleColor: color(fields, 'titleColor'),
    iconColor: color(fields, 'iconColor'),
    themeColor: color(fields, 'themeColor'),
    titleFonts: text(fields, 'titleFonts'),
    titleSize: number(fields, 'titleSize'),
  };
}

function object(json: unknown): Fields {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`The promotion configuration is not a JSON object: ${JSON.stringify(json)}`);
  }
  return json as Fields;
}

function field(fields: Fields, key: string): unknown {
  if (!Object.hasOwn(fields, key)) throw new TypeError(`"${key}" is missing`);
  return fields[key];
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${expected}: ${JSON.stringify(value)}`);
}

function boolean(fields: Fields, key: string): boolean {
  const value = field(fields, key);
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

function text(fields: Fields, key: string): string {
  const value = field(fields, key);
  if (typeof value !== 'string') throw mistyped(key, 'a text', value);
  return value;
}

function number(fields: Fields, key: string): number {
  const value = field(fields, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mistyped(key, 'a number', value);
  return value;
}

function list(fields: Fields, key: string): readonly unknown[] {
  const value = field(fields, key);
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  return value;
}

function color(fields: Fields, key: string): Argb {
  return parseHexColor(text(fields, key));
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function webAddress(fields: Fields, key: string): string {
  const value = text(fields, key);
  if (!URL.canParse(value) || !WEB_SCHEMES.has(new URL(value).protocol)) throw mistyped(key, 'a web address', value);
  return value;
}

function location(fields: Fields): IconLocation {
  const value = text(fields, 'location');
  if (value !== IconLocation.left && value !== IconLocation.right) throw new Error(value + NOT_A_VALID_LOCATION);
  return value;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}
