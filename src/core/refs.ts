/** A glyph of an icon font, drawn by code point. */
export interface IconRef {
  readonly codePoint: number;
  /** Every icon the builder emits is a FontAwesome 5 solid glyph. */
  readonly fontFamily: 'FontAwesome5_Solid';
  /** The package that ships the font. */
  readonly fontPackage: string;
  /** Whether the glyph is mirrored in right-to-left layouts. */
  readonly matchTextDirection: boolean;
}

export const FONT_AWESOME_PACKAGE = '@fortawesome/fontawesome-free';

export function solidIcon(codePoint: number): IconRef {
  return Object.freeze({
    codePoint,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: FONT_AWESOME_PACKAGE,
    matchTextDirection: false,
  });
}

/**
 * A picture shipped inside the app package. `path` is relative to the app's public root and
 * always begins "downloaded_assets/".
 */
export interface AssetImage {
  readonly kind: 'asset';
  readonly path: string;
}

export function assetImage(path: string): AssetImage {
  return Object.freeze({ kind: 'asset', path });
}

/** Space around or inside a box, in screen units. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return Object.freeze({ left, top, right, bottom });
}
