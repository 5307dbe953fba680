/**
 * The grid marks each tile's image with its picture's index; the viewer finds the tile a
 * picture flies from and back to through it. The index is the shared-element tag.
 */
export const PICTURE_INDEX_ATTRIBUTE = 'data-picture-index';

/**
 * The drawn tile image of `index` in the grid the viewer was opened from: that grid's route
 * when the tapped image is known, the document otherwise.
 */
export function findTile(index: number, source?: HTMLElement): HTMLElement | null {
  if (!Number.isInteger(index) || index < 0) return null;
  const root: ParentNode = source?.isConnected ? (source.closest('[data-route]') ?? source.ownerDocument) : document;
  const tagged = root.querySelector<HTMLElement>(`[${PICTURE_INDEX_ATTRIBUTE}="${index}"]`);
  if (!tagged) return null;
  // The fly needs the image itself, which may sit inside a tagged cell.
  return tagged instanceof HTMLImageElement ? tagged : (tagged.querySelector<HTMLElement>('img') ?? tagged);
}
