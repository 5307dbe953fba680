import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ActivitySettings } from '../../app/config/activity.ts';
import { debugLog } from '../../core/logs.ts';
import { AppBar, BackButton, DEFAULT_APP_BAR_ELEVATION, MenuButton } from '../../ui/AppBar.tsx';
import { isOpaque } from '../../ui/color.ts';
import { useHolder } from '../../ui/scope.tsx';
import { useNavigator, useRouteOf } from '../../navigation/NavigatorView.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import { useAppConfig } from '../../app/config/scope.ts';
import { ABOUT_ROUTE, frameActions } from './actions.ts';
import { CrossFade } from './CrossFade.tsx';
import { leadingControlFor, type LeadingControl } from './leading.ts';
import { PageFrame, pageTheme } from './PageFrame.tsx';
import { useFrameSlots, type PageSearch } from './slots.ts';
import './frame.css';
import { deriveColors } from '../../ui/derivedColors.ts';

export const ABOUT_PUSH_FAILED = 'Could not open the about page: ';

export interface ActivityPageProps {
  readonly settings: ActivitySettings;
  /** The page's own content, below the app bar. */
  readonly children?: ComponentChildren;
}

/** Pushes the about page; an app without one keeps the current page. */
export function pushAbout(navigator: Navigator): void {
  try {
    void navigator.push(ABOUT_ROUTE);
  } catch (error) {
    debugLog(ABOUT_PUSH_FAILED + String(error));
  }
}

/** The page's search, created with the page and closed with it. */
export function usePageSearch(settings: ActivitySettings): PageSearch {
  const config = useAppConfig();
  const { createPageSearch } = useFrameSlots();
  const [search] = useState(() => createPageSearch(settings, config));
  useEffect(() => () => search.close(), [search]);
  return search;
}

/** Whether the page has a page under it to go back to. */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useRouteOf();
  return navigator.stack.indexOf(route) > 0;
}

export function leadingView(control: LeadingControl, navigator: Navigator, openDrawer: (() => void) | undefined): ComponentChildren {
  if (control === 'menu' && openDrawer) return <MenuButton onPress={openDrawer} />;
  if (control === 'back') return <BackButton onPress={() => navigator.pop()} />;
  return null;
}

/**
 * The frame of every activity page but the dashboard: a fixed app bar with the page's actions,
 * then the page content, which gives way to search results while a query is active.
 */
export function ActivityPage({ settings, children }: ActivityPageProps): JSX.Element {
  const { promoOverlayFor } = useFrameSlots();
  return (
    <PageFrame settings={settings}>
      {({ openDrawer }) => (
        <div class="frame-body">
          <FrameMain settings={settings} openDrawer={openDrawer}>
            {children}
          </FrameMain>
          <div class="frame-overlay">{promoOverlayFor(settings.route)}</div>
        </div>
      )}
    </PageFrame>
  );
}

interface FrameMainProps {
  readonly settings: ActivitySettings;
  readonly openDrawer: (() => void) | undefined;
  readonly children?: ComponentChildren;
}

function FrameMain({ settings, openDrawer, children }: FrameMainProps): JSX.Element {
  const config = useAppConfig();
  const navigator = useNavigator();
  const canPop = useCanPop();
  const search = usePageSearch(settings);
  const phase = useHolder(search.phase);
  const theme = pageTheme(settings, config.theme);

  const control = leadingControlFor(settings.navigationStyle, { hasDrawer: openDrawer !== undefined, canPop });
  const actions = frameActions(settings, {
    openSearch: search.available ? () => search.openSearchBar() : undefined,
    openAbout: () => pushAbout(navigator),
  });
  const elevation = isOpaque(deriveColors(theme).appBar) ? DEFAULT_APP_BAR_ELEVATION : 0;

  return (
    <div class="frame-main">
      <AppBar
        leading={leadingView(control, navigator, openDrawer)}
        title={settings.title}
        actions={actions}
        elevation={elevation}
        toolbarOpacity={1}
        titleSpacing={16}
        overlay={search.renderOverlay()}
      />
      <CrossFade fill first={children} second={search.renderResults()} showSecond={phase !== 'idle'} />
    </div>
  );
}
