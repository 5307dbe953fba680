import { h, type ComponentChildren, type ComponentType, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { debugLog } from '../../core/logs.ts';
import { Provide, ProvideAll, type Provided } from '../../ui/scope.tsx';
import { CrashReporterKey } from '../../ui/platformScope.ts';
import type { CrashReporter } from '../../platform/crashReporting/crashReporting.ts';
import { emptyFrameSlots, FrameSlotsKey, type FrameSlots } from '../frame/slots.ts';
import { ThemeScope } from '../../ui/ThemeScope.tsx';
import { ActivityNavigatorKey, type ActivityNavigator } from '../../navigation/activityNavigator.ts';
import { ActivityRouteObserver, settingsByRoute } from '../../navigation/activityRouteObserver.ts';
import { BreadcrumbObserver } from '../../navigation/breadcrumbObserver.ts';
import { HistoryBinding, type HistoryLike, type PopStateTarget } from '../../navigation/historyBinding.ts';
import { Navigator, navigatorKey, type NavigatorKey } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { OrientationObserver, screenOrientationSetter, type SetOrientations } from '../../navigation/orientationObserver.ts';
import { applyLocale, platformLocales, supportedLocalesFor, type Locale } from './locales.ts';
import { buildRouteTable, SPLASH_ROUTE, type SplashOptions } from './routeTable.tsx';
import { AppConfigKey } from '../../app/config/scope.ts';
import { createStartGate, StartGateKey, type PreStartCheck } from './startGate.ts';
import type { BackButtonSource } from '../../platform/lifecycle/backButton.ts';

/** What the root needs from the platform; each has a browser default. */
export interface RootPlatformDeps {
  readonly history: HistoryLike;
  readonly events: PopStateTarget;
  readonly backButton?: BackButtonSource;
  readonly exitApp?: () => void;
  readonly setOrientations: SetOrientations;
  readonly locales: () => readonly Locale[];
  readonly document: Document;
}

/** What a feature that starts with the root is handed. */
export interface RootStart {
  readonly config: AppConfig;
  /** Attached to the app's navigator by then. */
  readonly navigatorKey: NavigatorKey;
}

/**
 * A feature that lives as long as the root: `start` runs once, when the root's state is created;
 * `Scope` wraps every page, to put the feature's shared values in scope.
 */
export interface RootFeature {
  readonly start?: (root: RootStart) => void;
  readonly Scope?: ComponentType<{ readonly children?: ComponentChildren }>;
}

export const FEATURE_START_FAILED = 'A feature failed to start with the root: ';

export interface RootAppProps {
  readonly config: AppConfig;
  /** The one path of navigations between activities, which every page takes from scope. */
  readonly activityNavigator: ActivityNavigator;
  /** The app's crash reporter: the navigator's observers and every route report to it. */
  readonly crashReporter: CrashReporter;
  /** The process-wide services every page may take from scope, each under its key. */
  readonly services?: readonly Provided[];
  /** What the features put into every page; the places left out stay empty. */
  readonly slots?: FrameSlots;
  readonly features?: readonly RootFeature[];
  readonly platform?: Partial<RootPlatformDeps>;
  readonly preStartCheck?: PreStartCheck;
  readonly splash: SplashOptions;
}

function browserPlatform(): RootPlatformDeps {
  return {
    history: window.history,
    events: window,
    setOrientations: screenOrientationSetter(),
    locales: () => platformLocales(),
    document,
  };
}

/** The parts of the root that live as long as the app. */
interface RootAppState {
  readonly navigatorKey: NavigatorKey;
  readonly navigator: Navigator;
  readonly binding: HistoryBinding;
}

function createRootState(
  config: AppConfig,
  activityNavigator: ActivityNavigator,
  crashReporter: CrashReporter,
  platform: RootPlatformDeps,
  splash: SplashOptions,
  features: readonly RootFeature[],
): RootAppState {
  const navigator = new Navigator({
    routes: buildRouteTable(config, splash),
    initialRoute: SPLASH_ROUTE,
    capture: (error, hint) => crashReporter.capture(error, hint),
    observers: [
      new OrientationObserver(platform.setOrientations),
      new BreadcrumbObserver(() => crashReporter),
      new ActivityRouteObserver(activityNavigator, settingsByRoute(config.activities)),
    ],
  });
  navigatorKey.attach(navigator);
  const binding = new HistoryBinding(navigator, {
    history: platform.history,
    events: platform.events,
    ...(platform.backButton ? { backButton: platform.backButton } : {}),
    ...(platform.exitApp ? { exitApp: platform.exitApp } : {}),
  });
  for (const feature of features) {
    try {
      feature.start?.({ config, navigatorKey });
    } catch (error) {
      // Features are optional services: the app starts without one that fails.
      debugLog(FEATURE_START_FAILED + String(error));
    }
  }
  return { navigatorKey, navigator, binding };
}

/**
 * The root of the app: publishes the configuration, turns the registry into routes, starts on
 * the splash route behind the start gate, in the app's theme and locale.
 */
export function RootApp({
  config,
  activityNavigator,
  crashReporter,
  services = [],
  slots = emptyFrameSlots,
  features = [],
  platform: given,
  preStartCheck,
  splash,
}: RootAppProps): JSX.Element {
  const [platform] = useState<RootPlatformDeps>(() => ({ ...browserPlatform(), ...given }));
  const [state] = useState(() => createRootState(config, activityNavigator, crashReporter, platform, splash, features));

  useEffect(() => {
    platform.document.title = config.appName;
    const [locale] = supportedLocalesFor(platform.locales());
    if (locale) applyLocale(locale, platform.document.documentElement);
    const stop = state.binding.start();
    return () => {
      stop();
      state.navigatorKey.detach(state.navigator);
    };
  }, []);

  return (
    <Provide scopeKey={AppConfigKey} value={config}>
      <Provide scopeKey={FrameSlotsKey} value={slots}>
        <Provide scopeKey={ActivityNavigatorKey} value={activityNavigator}>
          <Provide scopeKey={CrashReporterKey} value={crashReporter}>
            <ProvideAll values={services}>
              <ThemeScope theme={config.theme} class="root-app">
                <StartGate check={preStartCheck}>
                  {features.reduceRight<ComponentChildren>(
                    (children, { Scope }) => (Scope ? h(Scope, null, children) : children),
                    <NavigatorView navigator={state.navigator} />,
                  )}
                </StartGate>
              </ThemeScope>
            </ProvideAll>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}

function StartGate({ check, children }: { check: PreStartCheck | undefined; children: ComponentChildren }): JSX.Element {
  const [gate] = useState(() => createStartGate(check));
  return (
    <Provide scopeKey={StartGateKey} value={gate}>
      {children}
    </Provide>
  );
}
