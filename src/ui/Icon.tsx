import type { JSX } from 'preact';
import type { IconRef } from '../core/refs.ts';
import { debugLog } from '../core/logs.ts';
import { FONT_AWESOME_SOLID_WEIGHT, ICON_FONT_CSS } from '../platform/page/fonts.ts';
import { cssColor, type ColorValue } from './color.ts';
import { materialIconEntry } from './iconTable.ts';
import './icons.css';

/** `material` code points are the configuration's numbering, resolved through the icon table. */
export type IconFamily = 'fontAwesomeSolid' | 'material';

export interface IconGlyph {
  readonly family: IconFamily;
  readonly codePoint: number;
  /** Mirrored in right-to-left layouts (Material icons take this from the table). */
  readonly mirrored?: boolean;
}

export const materialIcon = (codePoint: number): IconGlyph => Object.freeze({ family: 'material', codePoint });

/** The Material icons the screens use, by the configuration's code points. */
export const MaterialIcons = Object.freeze({
  search: materialIcon(0xe567),
  share: materialIcon(0xe593),
  info: materialIcon(0xe33d),
  error: materialIcon(0xe237),
  zoom: materialIcon(0xe6ff),
  back: materialIcon(0xe093),
  home: materialIcon(0xe318),
  lock: materialIcon(0xe3ae),
  bothScreens: materialIcon(0xe5c6),
  menu: materialIcon(0xe3dc),
  moreVert: materialIcon(0xe404),
  close: materialIcon(0xe16a),
  download: materialIcon(0xe201),
  wallpaper: materialIcon(0xe6d9),
});

export function glyphOfIconRef(ref: IconRef): IconGlyph {
  return Object.freeze({ family: 'fontAwesomeSolid', codePoint: ref.codePoint, mirrored: ref.matchTextDirection });
}

export const unknownIconMessage = (codePoint: number): string => `Icon without a glyph in the Material icon table: 0x${codePoint.toString(16).toUpperCase()}`;

const reportedUnknown = new Set<number>();

export interface ResolvedGlyph {
  /** Text to draw, empty when the icon has no glyph. */
  readonly text: string;
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly mirrored: boolean;
}

export function resolveGlyph(glyph: IconGlyph): ResolvedGlyph {
  if (glyph.family === 'fontAwesomeSolid') {
    return {
      text: String.fromCodePoint(glyph.codePoint),
      fontFamily: ICON_FONT_CSS.fontAwesomeSolid,
      fontWeight: FONT_AWESOME_SOLID_WEIGHT,
      mirrored: glyph.mirrored ?? false,
    };
  }
  const entry = materialIconEntry(glyph.codePoint);
  if (!entry) {
    if (!reportedUnknown.has(glyph.codePoint)) {
      reportedUnknown.add(glyph.codePoint);
      debugLog(unknownIconMessage(glyph.codePoint));
    }
    return { text: '', fontFamily: ICON_FONT_CSS.material, fontWeight: 400, mirrored: false };
  }
  return {
    text: String.fromCodePoint(entry.standard),
    fontFamily: ICON_FONT_CSS.material,
    fontWeight: 400,
    mirrored: glyph.mirrored ?? entry.mirrorInRtl,
  };
}

export interface IconProps extends IconGlyph {
  /** Logical pixels; the enclosing icon theme's size when absent. */
  readonly size?: number;
  /** The enclosing icon theme's colour when absent. */
  readonly color?: ColorValue;
  readonly opacity?: number;
  /** Makes the icon an image with this accessible name; without it the icon is decorative. */
  readonly label?: string;
  readonly class?: string;
}

export function Icon(props: IconProps): JSX.Element {
  const glyph = resolveGlyph(props);
  const style: Record<string, string> = { fontFamily: glyph.fontFamily, fontWeight: String(glyph.fontWeight) };
  if (props.size !== undefined) style['--icon-size'] = `${props.size}px`;
  if (props.color !== undefined) style['--icon-color'] = cssColor(props.color);
  if (props.opacity !== undefined) style['--icon-opacity'] = String(props.opacity);
  const classes = ['ui-icon', glyph.mirrored ? 'ui-icon-mirrored' : '', props.class ?? ''].filter(Boolean).join(' ');
  const labelled = Boolean(props.label);
  return (
    <span
      class={classes}
      style={style}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? props.label : undefined}
      aria-hidden={labelled ? undefined : 'true'}
    >
      {glyph.text}
    </span>
  );
}
