import type { AppConfig, TrackerConfig } from '../app/config/appConfig.ts';
import type { PacingTarget } from '../app/eventTracker.ts';
import { debugLog, developerLog, printLog, type LogSink } from '../core/logs.ts';
import type { AdSdks } from '../platform/ads/index.ts';
import type { CaptureHint } from '../platform/crashReporting/crashReporting.ts';
import type { DeviceInfo } from '../platform/device/device.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';
import type { NavigationListener } from '../navigation/activityNavigator.ts';
import type { AdUnit, AdUnitDeps } from './adUnit.ts';
import { bannerUnits, interstitialUnits, otherUnits } from './adUnits.ts';
import type { BannerManager } from './banner/bannerManager.ts';
import { runConsentStep } from './consent.ts';
import { AppLovinInterstitialAd } from './interstitial/appLovinInterstitialAd.ts';
import { InterstitialManager } from './interstitial/interstitialManager.ts';

export const ADS_INIT_ERROR_KEY = 'Exception in ads initialization: ';
/** Below this Android API level the app shows no ads. */
export const MIN_ADS_API_LEVEL = 20;
/**
 * The whole of ad start-up, whatever the device or the SDKs do (a device-information call that
 * never answers, say): the SDK start alone may take its 3000 ms, and the UI waits for start-up.
 */
export const ADS_STARTUP_LIMIT_MS = 6000;
export const ADS_STARTUP_TIMEOUT = `Ads initialization did not finish within ${ADS_STARTUP_LIMIT_MS} ms: the app goes on without ads`;

/** What the tracker is to the ad services: the backend's switches and the impression report. */
export interface AdTracker {
  adsAllowed(unitKey: string): boolean;
  reportImpression(): Promise<void>;
  /** The backend's last "interstitialDelay", if one has come. */
  readonly interstitialDelayMs: number | undefined;
}

/** The app's services that ad start-up hands its managers to; the app makes each once. */
export type AdServices = Pick<AdManagerDeps, 'sdks' | 'navigator' | 'consent' | 'createTracker' | 'bannerManager' | 'logEvent' | 'capture' | 'deviceInfo'>;

export interface AdManagerDeps {
  readonly deviceInfo: () => Promise<DeviceInfo>;
  readonly sdks: () => AdSdks;
  readonly navigator: { addListener(listener: NavigationListener): void };
  readonly consent: { askConsent(): Promise<boolean> };
  readonly createTracker: (manager: PacingTarget, config: TrackerConfig) => AdTracker;
  readonly bannerManager: BannerManager;
  readonly print: LogSink;
  readonly developerLog: LogSink;
  readonly debugLog: LogSink;
  readonly capture: (error: unknown, hint: CaptureHint) => Promise<void>;
  readonly logEvent: (name: string, parameters: Readonly<Record<string, string>>) => Promise<unknown>;
  readonly limitMs: number;
}

export function defaultAdManagerDeps(): Omit<AdManagerDeps, keyof AdServices> {
  return {
    print: printLog,
    developerLog,
    debugLog,
    limitMs: ADS_STARTUP_LIMIT_MS,
  };
}

/** Ad start-up ran out of time; the steps still under way stop where they are. */
class Abandoned extends Error {}

/**
 * Ad start-up, once per process: the interstitial manager and the tracker, the device check,
 * one consent step, one SDK start, then the units handed to their managers and the managers
 * registered with the navigator. It completes exactly once and never with an error: ads never
 * keep the app from starting.
 */
export const AdManager = {
  async startAds(config: AppConfig, given: AdServices & Partial<AdManagerDeps>): Promise<void> {
    const deps: AdManagerDeps = { ...defaultAdManagerDeps(), ...given };
    let abandoned = false;
    const step = <T>(value: T): T => {
      if (abandoned) throw new Abandoned();
      return value;
    };
    const run = async (): Promise<void> => {
      try {
        await startAdsSteps(config, deps, step);
      } catch (error) {
        if (error instanceof Abandoned) return;
        void deps.capture(error, { [ADS_INIT_ERROR_KEY]: String(error) }).catch(() => {});
        deps.debugLog(String(error));
      }
    };
    try {
      await withTimeLimit(run(), deps.limitMs, 'Ads initialization');
    } catch {
      // run() settles without an error, so only the time limit lands here.
      abandoned = true;
      deps.print(ADS_STARTUP_TIMEOUT);
      deps.debugLog(ADS_STARTUP_TIMEOUT);
    }
  },
};

async function startAdsSteps(config: AppConfig, deps: AdManagerDeps, step: <T>(value: T) => T): Promise<void> {
  let tracker: AdTracker | undefined;
  const manager = new InterstitialManager({
    adsAllowed: (network) => tracker?.adsAllowed(network) ?? true,
  });
  tracker = deps.createTracker(manager, config.tracker);

  const device = step(await deps.deviceInfo());
  if (device.androidApiLevel !== undefined && device.androidApiLevel < MIN_ADS_API_LEVEL) return;

  const reporter = tracker;
  const unitDeps: AdUnitDeps = {
    sdks: deps.sdks(),
    print: deps.print,
    developerLog: deps.developerLog,
    debugLog: deps.debugLog,
    logEvent: deps.logEvent,
    reportImpression: () => reporter.reportImpression(),
  };
  const interstitials = interstitialUnits(config.interstitialAds, unitDeps, manager);
  const banners = bannerUnits(config.bannerAds, unitDeps, deps.bannerManager);
  const all: AdUnit[] = [...otherUnits(config.otherAdUnits), ...banners, ...interstitials];

  if (all.some((unit) => unit.needsSdkStart)) step(await runConsentStep(deps.consent, deps.print));
  for (const unit of all) {
    if (unit.needsSdkStart && step(await unit.startNetwork())) break;
  }
  // Units of other kinds would be started by a manager of their own; this runtime has none.

  if (interstitials.length > 0) {
    manager.units.push(...interstitials);
    deps.navigator.addListener(manager);
    // The first ping's answer often arrives before this point; the backend's pacing must win.
    manager.setMinIntervalMs(reporter.interstitialDelayMs ?? config.interstitialIntervalMs);
    for (const unit of manager.units) {
      if (unit instanceof AppLovinInterstitialAd) unit.load();
    }
  }

  if (banners.length > 0) {
    deps.bannerManager.units.push(...banners);
    deps.navigator.addListener(deps.bannerManager);
  }
}
