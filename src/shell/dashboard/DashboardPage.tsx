import type { JSX } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ActivityKinds } from '../../app/config/activity.ts';
import { reportUncaught } from '../../core/uncaught.ts';
import { loadOnce } from '../../core/lazy.ts';
import { debugLog } from '../../core/logs.ts';
import { openExternalUrl } from '../../engagement/links.ts';
import { AppBar, TOOLBAR_HEIGHT } from '../../ui/AppBar.tsx';
import { useShareService, useUrlLauncher } from '../../ui/platformScope.ts';
import { useHolder, useScoped } from '../../ui/scope.tsx';
import { SnackBarKey } from '../../ui/SnackBarHost.tsx';
import { useActivityNavigator } from '../../navigation/activityNavigator.ts';
import { useNavigator, useRouteOf } from '../../navigation/NavigatorView.tsx';
import { leadingView, pushAbout, useCanPop, usePageSearch } from '../frame/ActivityPage.tsx';
import { CrossFade } from '../frame/CrossFade.tsx';
import { leadingControlFor } from '../frame/leading.ts';
import { PageFrame, pageTheme } from '../frame/PageFrame.tsx';
import { pageStorageOf } from '../frame/pageStorage.ts';
import { registerScreen } from '../root/screens.tsx';
import { useAppConfig } from '../../app/config/scope.ts';
import { dashboardActions, SHARE_APP_FAILED } from './actions.ts';
import { headerElevation, toolbarOpacity } from './appBarFade.ts';
import { DashboardGrid } from './DashboardGrid.tsx';
import { resolveElements, type DashboardElement, type DashboardSettings } from './settings.ts';
import './dashboard.css';
import { deriveColors } from '../../ui/derivedColors.ts';

/** Page-storage key of the grid's scroll offset. */
export const SCROLL_STORAGE_KEY = 'dashboard';

export interface DashboardPageProps {
  readonly settings: DashboardSettings;
}

/** The home screen: a header that scrolls away over a grid of titles and cards. */
export function DashboardPage({ settings }: DashboardPageProps): JSX.Element {
  return <PageFrame settings={settings}>{({ openDrawer }) => <DashboardBody settings={settings} openDrawer={openDrawer} />}</PageFrame>;
}

interface DashboardBodyProps {
  readonly settings: DashboardSettings;
  readonly openDrawer: (() => void) | undefined;
}

interface Viewport {
  readonly scrollTop: number;
  readonly height: number;
  readonly width: number;
  /** Where the grid starts inside the scrolled content. */
  readonly gridTop: number;
}

// Share acts only on a tap: its code comes after the first screen (`preloadShareApp`) or with the tap.
const shareAppCode = loadOnce(() => import('./shareApp.ts'));

export async function preloadShareApp(): Promise<void> {
  await shareAppCode();
}

function DashboardBody({ settings, openDrawer }: DashboardBodyProps): JSX.Element {
  const config = useAppConfig();
  const launcher = useUrlLauncher();
  const shareService = useShareService();
  const navigator = useNavigator();
  const activityNavigator = useActivityNavigator();
  const route = useRouteOf();
  const canPop = useCanPop();
  const snackBars = useScoped(SnackBarKey);
  const search = usePageSearch(settings);
  const phase = useHolder(search.phase);
  const elements = resolveElements(settings, config);
  const storage = pageStorageOf(route);

  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(() => ({
    scrollTop: storage.readNumber(SCROLL_STORAGE_KEY, 0),
    height: 0,
    width: 0,
    gridTop: 0,
  }));
  const restored = useRef(false);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next: Viewport = {
      scrollTop: element.scrollTop,
      height: element.clientHeight,
      width: grid.current?.clientWidth ?? element.clientWidth,
      gridTop: grid.current?.offsetTop ?? 0,
    };
    setViewport((current) =>
      current.scrollTop === next.scrollTop && current.height === next.height && current.width === next.width && current.gridTop === next.gridTop
        ? current
        : next,
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element) return;
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  // The saved offset can be applied only once the grid is tall enough to scroll that far.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (restored.current || !element) return;
    const saved = storage.readNumber(SCROLL_STORAGE_KEY, 0);
    if (saved <= 0) {
      restored.current = true;
      return;
    }
    if (element.scrollHeight - element.clientHeight >= saved) {
      element.scrollTop = saved;
      restored.current = true;
      measure();
    }
  });

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element) return;
    if (restored.current) storage.write(SCROLL_STORAGE_KEY, element.scrollTop);
    measure();
  };

  const onTap = (element: DashboardElement): void => {
    if (element.kind === 'activityCard') {
      void activityNavigator.openActivity(element.target, navigator);
    } else if (element.kind === 'linkCard') {
      // The page stays and nothing is shown; the failure goes to crash reporting as an uncaught error.
      openExternalUrl(element.url, launcher).catch(reportUncaught);
    }
  };

  const theme = pageTheme(settings, config.theme);
  const control = leadingControlFor(settings.navigationStyle, { hasDrawer: openDrawer !== undefined, canPop });
  const actions = dashboardActions(settings, {
    openSearch: search.available ? () => search.openSearchBar() : undefined,
    share: () => {
      shareAppCode().then(
        ({ shareApp }) =>
          shareApp(config, {
            share: (content) => shareService.share(content),
            notifyCopied: (text) => snackBars.showSnackBar({ text }),
          }),
        (error: unknown) => debugLog(SHARE_APP_FAILED + String(error)),
      );
    },
    openAbout: () => pushAbout(navigator),
  });
  const scrolled = viewport.scrollTop > 0;

  useEffect(() => {
    // A rebuild may come back to a grid of another height (fonts, rotation).
    measure();
  }, [elements, measure]);

  return (
    <div ref={scroller} class="dashboard-scroll" onScroll={onScroll}>
      <div class="dashboard-header" style={{ '--dashboard-toolbar-height': `${TOOLBAR_HEIGHT}px` }}>
        <AppBar
          class="dashboard-app-bar"
          leading={leadingView(control, navigator, openDrawer)}
          title={settings.title}
          actions={actions}
          elevation={headerElevation(scrolled, deriveColors(theme).appBar)}
          toolbarOpacity={toolbarOpacity(viewport.scrollTop)}
          overlay={search.renderOverlay()}
        />
      </div>
      <CrossFade
        first={
          <div ref={grid} class="dashboard-grid-box">
            <DashboardGrid
              elements={elements}
              columnCount={settings.columnCount}
              width={viewport.width}
              viewTop={viewport.scrollTop - viewport.gridTop}
              viewBottom={viewport.scrollTop - viewport.gridTop + viewport.height}
              onTap={onTap}
            />
          </div>
        }
        second={search.renderResults()}
        showSecond={phase !== 'idle'}
      />
    </div>
  );
}

/** Makes this the page of every dashboard activity. */
export function registerDashboardPage(): void {
  registerScreen(ActivityKinds.dashboard.id, (settings) => <DashboardPage settings={settings} />);
}
