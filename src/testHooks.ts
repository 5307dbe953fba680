import { h } from 'preact';
import { captureError, type CaptureHint } from './platform/crashReporting.ts';
import { openWebView } from './engagement/webView/openWebView.tsx';
import { ImageCache } from './platform/imageCache.ts';
import app from '@app';
import { rootNavigator } from './shell/navigation/navigator.ts';
import { drawerRoute } from './shell/drawer/Drawer.tsx';
import { pageRoute } from './shell/navigation/route.ts';

/** A view that cannot be drawn, for the browser test of the routes' error boundary. */
function BrokenView(): never {
  throw new Error(BROKEN_VIEW_ERROR);
}

export const BROKEN_VIEW_ERROR = 'Test view that cannot be drawn';

/**
 * Hooks for the browser tests, compiled in only when the build sets VITE_TEST_HOOKS: they let
 * a test raise a captured error the way the app's own code does, and drive the image cache.
 */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  (window as unknown as { __appTest: unknown }).__appTest = {
    captureError: (message: string, hint: CaptureHint) => captureError(new Error(message), hint),
    openWebView: (url: string) => openWebView(url),
    imageCache: ImageCache.instance,
    // A page whose view throws, pushed over the current page.
    openBrokenPage: () => {
      const navigator = rootNavigator();
      if (navigator) void navigator.pushRoute(pageRoute(() => h(BrokenView, {}), { name: '/broken-test-page' }));
    },
    // No page of the example app attaches the drawer: this lays it over the current page.
    openDrawer: () => {
      const navigator = rootNavigator();
      if (navigator) void navigator.pushRoute(drawerRoute(app.config().drawer, app.config().theme, navigator));
    },
  };
}
