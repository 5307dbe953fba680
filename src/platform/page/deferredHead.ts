/**
 * Head links the first screen does not need. The build puts them in an inert template, so that
 * the browser fetches neither them nor what they name (a web app manifest and the icon the
 * browser takes from it for its install check) while the splash and the dashboard load; they go
 * into the head once the first screen is shown.
 */
export const DEFERRED_HEAD_ID = 'deferred-head';

/** Moves the template's links into the head; a page without the template (the dev server) has none. */
export function linkDeferredHead(doc: Document = document): void {
  const template = doc.getElementById(DEFERRED_HEAD_ID);
  if (!template || template.tagName !== 'TEMPLATE') return;
  doc.head.append((template as HTMLTemplateElement).content.cloneNode(true));
  template.remove();
}
