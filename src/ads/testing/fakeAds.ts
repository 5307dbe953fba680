import { vi } from 'vitest';
import type {
  AdSdks,
  AdView,
  AppLovinSdkConfiguration,
  AppLovinBannerListener,
  AppLovinInterstitialListener,
  AppLovinMax,
  FacebookAudienceNetwork,
  FacebookBannerListener,
  FacebookInterstitialListener,
} from '../../platform/ads/index.ts';
import type { AdUnitDeps } from '../adUnit.ts';

/** An AppLovin SDK that records calls and fires whatever event a test asks for. */
export class FakeAppLovin implements AppLovinMax {
  readonly calls: string[] = [];
  listener: AppLovinInterstitialListener | undefined;
  readonly bannerListeners: AppLovinBannerListener[] = [];
  /** `undefined`: the readiness question gets no answer. */
  readinessAnswer: boolean | undefined = true;
  /**
   * A mock held in a field, so a test can swap the outcome of one initialization; a replaced
   * implementation no longer adds to `calls`.
   */
  initialize = vi.fn((sdkKey: string): Promise<AppLovinSdkConfiguration | undefined> => {
    this.calls.push(`initialize ${sdkKey}`);
    return Promise.resolve({ AppLovin: { version: '13' } });
  });

  loadInterstitial(adUnitId: string): void {
    this.calls.push(`load ${adUnitId}`);
  }
  isInterstitialReady(adUnitId: string): Promise<boolean> {
    this.calls.push(`isReady ${adUnitId}`);
    const answer = this.readinessAnswer;
    // The promise that never settles lets a test exercise a caller whose readiness question stays
    // unanswered.
    return answer === undefined ? new Promise<never>(() => {}) : Promise.resolve(answer);
  }
  showInterstitial(adUnitId: string): void {
    this.calls.push(`show ${adUnitId}`);
  }
  setInterstitialListener(listener: AppLovinInterstitialListener): void {
    this.listener = listener;
  }
  createBannerView(options: { adUnitId: string }, listener: AppLovinBannerListener): AdView {
    this.calls.push(`banner ${options.adUnitId}`);
    this.bannerListeners.push(listener);
    return fakeView(() => this.calls.push(`destroy ${options.adUnitId}`));
  }
}

/**
 * Unlike the AppLovin fake, it receives its interstitial listener with each load, so `listener` is
 * undefined until the first load and afterwards belongs to the latest one.
 */
export class FakeFacebook implements FacebookAudienceNetwork {
  readonly calls: string[] = [];
  listener: FacebookInterstitialListener | undefined;
  readonly bannerListeners: FacebookBannerListener[] = [];
  loadFails = false;
  showAnswer = true;

  async loadInterstitialAd(placementId: string, listener: FacebookInterstitialListener): Promise<boolean> {
    this.calls.push(`load ${placementId}`);
    this.listener = listener;
    // Being inside an async method, this reaches the caller as a rejected promise. The listener is
    // already stored by then, so a test can still fire events after a failed load.
    if (this.loadFails) throw new Error('platform error');
    return true;
  }
  async showInterstitialAd(delayMs: number): Promise<boolean> {
    this.calls.push(`show ${delayMs}`);
    return this.showAnswer;
  }
  createBannerView(options: { placementId: string }, listener: FacebookBannerListener): AdView {
    this.calls.push(`banner ${options.placementId}`);
    this.bannerListeners.push(listener);
    return fakeView(() => this.calls.push(`destroy ${options.placementId}`));
  }
}

function fakeView(onDestroy: () => void): AdView {
  // The element offers `remove` and nothing else; code that touches other DOM members needs a
  // fuller fake.
  return { element: { remove: () => {} } as unknown as HTMLElement, destroy: onDestroy };
}

/** Unit deps over fake SDKs, with every log line and usage event recorded. */
export function fakeUnitDeps(overrides: Partial<AdUnitDeps> = {}) {
  const appLovin = new FakeAppLovin();
  const facebook = new FakeFacebook();
  const printed: string[] = [];
  const developer: string[] = [];
  const debug: string[] = [];
  const events: string[] = [];
  const reports: number[] = [];
  const sdks: AdSdks = { appLovin, facebook };
  const deps: AdUnitDeps = {
    sdks,
    print: (line) => printed.push(line),
    developerLog: (line) => developer.push(line),
    debugLog: (line) => debug.push(line),
    logEvent: async (name, parameters) => {
      // Name and parameters share one string: `x` with `{ a: '1' }` is stored as `x {"a":"1"}`, so
      // key order matters when comparing.
      events.push(`${name} ${JSON.stringify(parameters)}`);
    },
    reportImpression: async () => {
      reports.push(Date.now());
    },
    ...overrides,
  };
  // Overrides are spread last in `deps`, so a replaced `print` leaves `printed` empty, and
  // replaced `sdks` leave the returned fakes unused.
  return { deps, appLovin, facebook, printed, developer, debug, events, reports };
}
