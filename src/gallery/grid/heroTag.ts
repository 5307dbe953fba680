/**
 * The shared-element tag of a picture: its index in the list, in decimal. The grid cell and
 * the viewer's page of the same index carry the same tag, so the fly between them can find
 * its other end in the document.
 */
export const HERO_TAG_ATTRIBUTE = 'data-picture-index';

export function heroTag(index: number): string {
  return String(index);
}
