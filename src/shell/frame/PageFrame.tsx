import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ActivitySettings } from '../../app/config/activity.ts';
import type { ThemeConfig } from '../../core/themeConfig.ts';
import { useOptionalScoped, Provide } from '../../ui/scope.tsx';
import { SnackBarHost, SnackBarKey } from '../../ui/SnackBarHost.tsx';
import { SnackBarCubit } from '../../ui/snackBarCubit.ts';
import { ThemeScope } from '../../ui/ThemeScope.tsx';
import { useNavigator } from '../../navigation/NavigatorView.tsx';
import { useAppConfig } from '../../app/config/scope.ts';
import { assetImageUrl, cssUrl } from './assets.ts';
import { attachesDrawer } from './leading.ts';
import { scheduleRatingCheck, useFrameSlots, type RatingCheckContext } from './slots.ts';
import './frame.css';

/** What the frame offers the page's own header. */
export interface FrameControls {
  /** Opens the attached drawer; absent when the page has none. */
  readonly openDrawer: (() => void) | undefined;
}

export interface PageFrameProps {
  readonly settings: ActivitySettings;
  readonly children: (controls: FrameControls) => ComponentChildren;
}

export function pageTheme(settings: Pick<ActivitySettings, 'theme'>, appTheme: ThemeConfig): ThemeConfig {
  return settings.theme ?? appTheme;
}

/** The background box: the page colour, and the page's picture scaled to cover when it has one. */
export function backgroundStyle(settings: Pick<ActivitySettings, 'backgroundImage'>): Record<string, string> {
  return settings.backgroundImage ? { backgroundImage: cssUrl(assetImageUrl(settings.backgroundImage)) } : {};
}

/**
 * The outer frame of every activity page: theme, background, drawer, the bottom banner area and
 * the rating check that follows every build. The page draws its own header and body inside.
 */
export function PageFrame({ settings, children }: PageFrameProps): JSX.Element {
  const config = useAppConfig();
  const slots = useFrameSlots();
  const theme = pageTheme(settings, config.theme);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const enclosingSnackBars = useOptionalScoped(SnackBarKey);
  const [ownSnackBars] = useState(() => (enclosingSnackBars ? undefined : new SnackBarCubit()));

  const navigator = useNavigator();
  const mounted = useRef(true);
  const [checkContext] = useState<RatingCheckContext>(() => ({ isMounted: () => mounted.current, navigator }));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      ownSnackBars?.clear();
    };
  }, []);
  // No dependency list: every build of the page asks for one more check.
  useEffect(() => {
    scheduleRatingCheck(slots.ratingCheck, checkContext);
  });

  const Drawer = attachesDrawer(settings.navigationStyle) ? slots.drawer : undefined;
  const controls: FrameControls = { openDrawer: Drawer ? () => setDrawerOpen(true) : undefined };

  const page = (
    <section class="activity-page" aria-label={settings.pageName} style={backgroundStyle(settings)}>
      <div class="frame-surface">{children(controls)}</div>
      <div class="frame-bottom">{settings.showBanner ? slots.bannerSlotFor(settings) : null}</div>
      {Drawer && <Drawer config={config} open={drawerOpen} onClose={() => setDrawerOpen(false)} onOpen={() => setDrawerOpen(true)} />}
      {ownSnackBars && <SnackBarHost controller={ownSnackBars} />}
    </section>
  );

  return (
    <ThemeScope theme={theme} class="frame-theme">
      {ownSnackBars ? (
        <Provide scopeKey={SnackBarKey} value={ownSnackBars}>
          {page}
        </Provide>
      ) : (
        page
      )}
    </ThemeScope>
  );
}
