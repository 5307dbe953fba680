import type { NavigationStyle } from '../../app/config/activity.ts';

export type LeadingControl = 'menu' | 'back' | 'none';

export interface LeadingContext {
  /** A drawer is attached to the page. */
  readonly hasDrawer: boolean;
  /** The page's route has a route under it to go back to. */
  readonly canPop: boolean;
}

/** Whether the page gets a drawer: only "drawer" attaches one. */
export function attachesDrawer(style: NavigationStyle | string): boolean {
  return style === 'drawer';
}

/**
 * The app bar's leading control. Every style but "none" (the "null" text included) takes the
 * standard one: the menu button with a drawer, else the back arrow when there is somewhere to go
 * back to, else nothing.
 */
export function leadingControlFor(style: NavigationStyle | string, context: LeadingContext): LeadingControl {
  if (style === 'none') return 'none';
  if (context.hasDrawer) return 'menu';
  return context.canPop ? 'back' : 'none';
}
