import type { JSX } from 'preact';
import { developerLog } from '../../core/logs.ts';
import { useHolder, useOptionalScoped } from '../../ui/scope.tsx';
import { useNavigator } from '../../navigation/NavigatorView.tsx';
import type { GamificationCubit } from './gamificationCubit.ts';
import { lazyView } from '../../ui/LazyView.tsx';
import { promoForRoute } from './promoView.ts';
import { GamificationCubitKey, useOpenPromoPage } from './scope.ts';
import './promo.css';

export const WEB_VIEW_FAILED = 'Could not open the promotion page: ';

// Hidden until its first refresh, a period after start: the views' code comes after the first
// screen (`preloadPromoOverlay`) and is in long before anything draws them.
const bannerView = lazyView(async () => (await import('./promoViews.ts')).PromoBannerView);
const iconView = lazyView(async () => (await import('./promoViews.ts')).PromoIconView);
const PromoBannerView = bannerView.View;
const PromoIconView = iconView.View;

/** Fetches the promotion's views. */
export async function preloadPromoOverlay(): Promise<void> {
  await Promise.all([bannerView.preload(), iconView.preload()]);
}

/** What the page frame lays over a page's body: the promotion, where its configuration lists the route. */
export function PromoOverlay({ route }: { readonly route: string }): JSX.Element | null {
  const controller = useOptionalScoped(GamificationCubitKey);
  return controller ? <PromoOverlayView controller={controller} route={route} /> : null;
}

function PromoOverlayView({ controller, route }: { readonly controller: GamificationCubit; readonly route: string }): JSX.Element | null {
  const navigator = useNavigator();
  const openPage = useOpenPromoPage();
  const config = promoForRoute(useHolder(controller.state), route);
  if (!config) return null;

  const hide = (): void => controller.hidePromo();
  const open = (url: string): void => {
    controller.hidePromo();
    openPage(url, navigator).catch((error: unknown) => developerLog(WEB_VIEW_FAILED + String(error)));
  };

  return (
    <div class="promo-overlay">
      {config.type === 'banner' ? (
        <div class="promo-banner-area" data-testid="promo-banner">
          <PromoBannerView content={config.content} onClose={hide} onOpen={() => open(config.content.url)} />
        </div>
      ) : (
        <div class="promo-icon-area" data-testid="promo-icon">
          <PromoIconView content={config.content} onOpen={() => open(config.content.url)} />
        </div>
      )}
    </div>
  );
}

/** The frame's promotion slot. */
export function promoOverlayFor(route: string): JSX.Element {
  return <PromoOverlay route={route} />;
}
