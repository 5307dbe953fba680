import { useEffect, useState } from 'preact/hooks';
import type { ComponentChildren, JSX } from 'preact';
import type { AppConfig } from '../app/config/appConfig.ts';
import { useAppConfig } from '../app/config/scope.ts';
import type { EventTracker } from '../app/eventTracker.ts';
import type { UrlLauncher } from '../platform/share/urlLauncher.ts';
import type { PreferencesStore } from '../platform/preferences/preferences.ts';
import type { ActivityNavigator } from '../navigation/activityNavigator.ts';
import type { NavigatorKey } from '../navigation/navigator.ts';
import { Provide } from '../ui/scope.tsx';
import { GamificationCubit } from './promotion/gamificationCubit.ts';
import { deferredRepository, preloadPromoRepository } from './promotion/deferredRepository.ts';
import { preloadPromoOverlay, promoOverlayFor } from './promotion/PromoOverlay.tsx';
import { GamificationCubitKey } from './promotion/scope.ts';
import { PushService } from './push/pushService.ts';
import { preloadWebView } from './webView/openWebView.tsx';
import type { PushSdk } from '../platform/push/pushSdk.ts';

/** What the entry point puts into every activity page: the promotion overlay. */
export const engagementSlots = Object.freeze({ promoOverlayFor });

export interface EngagementDeps {
  readonly pushSdk: PushSdk;
  readonly activityNavigator: ActivityNavigator;
  /** Where a notification's web address opens. */
  readonly launcher: UrlLauncher;
  /** The app's preferences store, where the promotion keeps the installation's identifier. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** The promotion responder's banner answer, when something replaces the built-in one. */
  readonly promoAnswer?: () => unknown;
  /** The event tracker through which the promotion reaches the interstitial manager; none before ad start-up made it. */
  readonly tracker: () => EventTracker | undefined;
}

/**
 * Push and the promotion, as they start with the root: push is set up when the root's state is
 * created; the promotion controller is made by the root's scope and provided to every page.
 */
export class Engagement {
  readonly #deps: EngagementDeps;
  #promotion: GamificationCubit | undefined;

  constructor(deps: EngagementDeps) {
    this.#deps = deps;
  }

  /** The promotion controller, once the root's scope has made it. */
  get promotion(): GamificationCubit | undefined {
    return this.#promotion;
  }

  /**
   * Fetches what the promotion draws and asks only once it refreshes (a period after start):
   * its repository, its views and the web view its button opens. Called after the first screen.
   */
  async preload(): Promise<void> {
    await Promise.all([preloadPromoRepository(), preloadPromoOverlay(), preloadWebView()]);
  }

  readonly start = ({ config, navigatorKey }: { readonly config: AppConfig; readonly navigatorKey: NavigatorKey }): void => {
    new PushService(config.oneSignalAppId, {
      sdk: this.#deps.pushSdk,
      activityNavigator: this.#deps.activityNavigator,
      launcher: this.#deps.launcher,
    }).initPush(navigatorKey, config.activities);
  };

  readonly Scope = ({ children }: { readonly children?: ComponentChildren }): JSX.Element => {
    const config = useAppConfig();
    const [controller] = useState(() => this.#createPromotion(config));
    useEffect(() => () => controller.stop(), [controller]);
    return (
      <Provide scopeKey={GamificationCubitKey} value={controller}>
        {children}
      </Provide>
    );
  };

  #createPromotion(config: AppConfig): GamificationCubit {
    const tracker = this.#deps.tracker();
    const repository = deferredRepository(config.appId, config.projectId, this.#deps.promoAnswer ? { bannerAnswer: this.#deps.promoAnswer } : {}, {
      preferences: this.#deps.preferences,
    });
    const controller = new GamificationCubit(config.appId, config.projectId, tracker, {
      repository: {
        // A refresh that comes before the views' code (a start whose first screen was slow) waits
        // for it, so a promotion always shows drawn; views that cannot be fetched load when drawn.
        getConfig: async () => (await Promise.all([repository.getConfig(), preloadPromoOverlay().catch(() => undefined)]))[0],
      },
    });
    this.#promotion = controller;
    return controller;
  }
}
