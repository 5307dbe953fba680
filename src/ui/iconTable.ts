/**
 * Material icons as the configuration names them. Those code points belong to a different
 * build of the icon font than the standard Material Icons font we ship, where the same numbers
 * are other glyphs; every Material icon is therefore drawn through this one table.
 */

export interface MaterialIconEntry {
  readonly name: string;
  /** Code point in the configuration's numbering. */
  readonly codePoint: number;
  /** Code point of the same icon in the standard Material Icons font. */
  readonly standard: number;
  /** Mirrored in right-to-left layouts. */
  readonly mirrorInRtl: boolean;
}

const entry = (name: string, codePoint: number, standard: number, mirrorInRtl = false): MaterialIconEntry =>
  Object.freeze({ name, codePoint, standard, mirrorInRtl });

export const MATERIAL_ICON_TABLE: readonly MaterialIconEntry[] = Object.freeze([
  entry('search', 0xe567, 0xe8b6),
  entry('share', 0xe593, 0xe80d),
  entry('info', 0xe33d, 0xe88e),
  entry('error', 0xe237, 0xe000),
  entry('zoom_in', 0xe6ff, 0xe8ff),
  entry('arrow_back', 0xe093, 0xe5c4, true),
  entry('home', 0xe318, 0xe88a),
  entry('lock', 0xe3ae, 0xe897),
  entry('smartphone', 0xe5c6, 0xe32c),
  // The toolkit's own controls: drawer button, overflow button, close buttons.
  entry('menu', 0xe3dc, 0xe5d2),
  entry('more_vert', 0xe404, 0xe5d4),
  entry('close', 0xe16a, 0xe5cd),
  // The viewer's picture actions, which no configuration names, under keys no configuration uses.
  entry('file_download', 0xe201, 0xe2c4),
  entry('wallpaper', 0xe6d9, 0xe1bc),
]);

const byCodePoint: ReadonlyMap<number, MaterialIconEntry> = new Map(MATERIAL_ICON_TABLE.map((e) => [e.codePoint, e]));

export function materialIconEntry(codePoint: number): MaterialIconEntry | undefined {
  return byCodePoint.get(codePoint);
}
