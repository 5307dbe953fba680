import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ActivitySettings } from '../../app/config/activity.ts';
import { debugLog } from '../../core/logs.ts';
import type { AdView } from '../../platform/ads/index.ts';
import { useOptionalRoute } from '../../navigation/NavigatorView.tsx';
import { createScopeKey, useHolder, useOptionalScoped, useScoped } from '../../ui/scope.tsx';
import { SnackBarKey } from '../../ui/SnackBarHost.tsx';
import { BannerSlotCubit, type BannerManager } from './bannerManager.ts';
import { bannerMayShow } from './bannerVisibility.ts';
import './bannerSlot.css';

/** The banner manager the slots ask: the app's one, which the root provides. */
export const BannerManagerKey = createScopeKey<BannerManager>('BannerManager');

export const BANNER_SLOT_TEST_ID = 'banner-slot';
export const BANNER_VIEW_FAILED = 'Banner view could not be built: ';

export interface BannerSlotProps {
  readonly settings: ActivitySettings;
}

/**
 * The strip at the foot of a page: a thin top line, room above and below, clear of the system
 * insets, with the banner view centred in it. The view is picked and built once per slot; its
 * SDK loads and refreshes it from then on, and the slot only redraws when the banner asks.
 *
 * A banner the native side draws over the window is told when it may show: only while the
 * slot's route is on top with nothing laid over it. The native side puts it at the window's
 * foot, so its room goes down to the page's foot too.
 */
export function BannerSlot({ settings }: BannerSlotProps): JSX.Element {
  const manager = useScoped(BannerManagerKey);
  const [slot] = useState(() => new BannerSlotCubit());
  useHolder(slot);
  const host = useRef<HTMLDivElement>(null);
  const [nativeView, setNativeView] = useState<AdView | undefined>(undefined);

  useLayoutEffect(() => {
    let view: AdView | undefined;
    try {
      view = manager.buildBannerView(settings, slot);
    } catch (error) {
      // A banner that cannot be built leaves the empty strip.
      debugLog(BANNER_VIEW_FAILED + String(error));
    }
    if (view) host.current?.append(view.element);
    if (view?.setShown) setNativeView(view);
    return () => {
      view?.destroy();
      slot.close();
    };
  }, []);

  const place = useOptionalRoute();
  const navigator = place?.navigator;
  const route = place?.scope.route;
  const hasEntered = place?.scope.hasEntered ?? true;
  const snackBars = useOptionalScoped(SnackBarKey);
  useEffect(() => {
    if (!nativeView) return;
    const update = (): void => {
      const slotRoute = navigator && route ? { navigator, route, hasEntered } : undefined;
      nativeView.setShown?.(bannerMayShow(slotRoute, (snackBars?.state.state ?? null) !== null));
    };
    update();
    const unsubscribe = [navigator?.subscribe(update), navigator?.layers.subscribe(update), snackBars?.state.subscribe(update)];
    return () => {
      for (const stop of unsubscribe) stop?.();
    };
  }, [nativeView, navigator, route, hasEntered, snackBars]);

  return (
    <div class={nativeView ? 'banner-slot banner-slot-native' : 'banner-slot'} data-testid={BANNER_SLOT_TEST_ID}>
      <div class="banner-slot-safe-area">
        <div ref={host} class="banner-slot-view" />
      </div>
    </div>
  );
}

/** The slot for a page's foot: the strip when the page shows a banner, nothing otherwise. */
export function bannerSlotFor(settings: ActivitySettings): ComponentChildren {
  return settings.showBanner ? <BannerSlot settings={settings} /> : null;
}
