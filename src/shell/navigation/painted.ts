import type { RouteKind } from './route.ts';

/**
 * The lowest route of the stack that is painted; everything under it is covered. A page covers
 * what lies under it only once it has entered: while it comes on (sliding in, or the viewer's
 * picture flying out of its cell) the page it comes over is still seen. Dialogs cover nothing.
 */
export function lowestPainted(stack: readonly { readonly id: number; readonly kind: RouteKind }[], hasEntered: (id: number) => boolean): number {
  const pages = stack.flatMap((route, index) => (route.kind === 'page' ? [index] : []));
  const top = pages.at(-1) ?? 0;
  const topRoute = stack[top];
  if (!topRoute || hasEntered(topRoute.id)) return top;
  return pages.at(-2) ?? top;
}
