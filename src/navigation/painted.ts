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

/**
 * The page right under the lowest painted one when that page uncovers it at once on its way
 * back (`Route.uncoversAtOnce`): it is kept styled and laid out, only not drawn.
 */
export function keptBeneath(stack: readonly { readonly kind: RouteKind; readonly uncoversAtOnce?: boolean }[], lowest: number): number | undefined {
  if (stack[lowest]?.kind !== 'page' || !stack[lowest]?.uncoversAtOnce) return undefined;
  for (let index = lowest - 1; index >= 0; index--) if (stack[index]?.kind === 'page') return index;
  return undefined;
}
