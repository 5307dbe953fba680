import type { LogSink } from '../../../core/logs.ts';
import type { AdView } from '../adView.ts';
import type {
  AppLovinAdInfo,
  AppLovinBannerListener,
  AppLovinBannerOptions,
  AppLovinError,
  AppLovinInterstitialListener,
  AppLovinMax,
  AppLovinSdkConfiguration,
} from '../appLovinMax.ts';

/**
 * AppLovin MAX on Android, through the SDK's Cordova plugin (`window.applovin`, its
 * www/applovinmax.js). The plugin reports through window events whose own fields are the ad's
 * information; this bridge turns them into the listener calls of `AppLovinMax`.
 */

/** The part of the plugin's API this bridge calls, with the plugin's own signatures. */
export interface AppLovinPlugin {
  /** The callback gets the SDK's configuration; there is no error callback. */
  initialize(sdkKey: string, callback?: (configuration: AppLovinSdkConfiguration) => void): void;
  /** What the SDK said about the device at its start; null before. */
  isTablet(): boolean | null;
  loadInterstitial(adUnitId: string): void;
  /** Answered from the plugin's own record of the load events. */
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string, placement?: string | null): void;
  /** Created hidden; it loads at once and refreshes only while shown. */
  createBanner(adUnitId: string, position: string): void;
  showBanner(adUnitId: string): void;
  hideBanner(adUnitId: string): void;
  destroyBanner(adUnitId: string): void;
}

export const INTERSTITIAL_EVENTS = {
  loaded: 'OnInterstitialLoadedEvent',
  loadFailed: 'OnInterstitialLoadFailedEvent',
  clicked: 'OnInterstitialClickedEvent',
  displayed: 'OnInterstitialDisplayedEvent',
  displayFailed: 'OnInterstitialAdFailedToDisplayEvent',
  hidden: 'OnInterstitialHiddenEvent',
} as const;

export const BANNER_EVENTS = {
  loaded: 'OnBannerAdLoadedEvent',
  loadFailed: 'OnBannerAdLoadFailedEvent',
  clicked: 'OnBannerAdClickedEvent',
  expanded: 'OnBannerAdExpandedEvent',
  collapsed: 'OnBannerAdCollapsedEvent',
} as const;

/**
 * The plugin places a banner by a position name only, with no offset: at the foot of the
 * window, where the slot keeps its room flush with the page's foot.
 */
export const BANNER_POSITION = 'bottom_center';
/** The plugin's banner on phones, and the leaderboard it always takes on tablets (dp). */
export const BANNER_HEIGHT = 50;
export const LEADER_HEIGHT = 90;

export const APPLOVIN_PLUGIN_MISSING = 'The AppLovin MAX plugin is not loaded: AppLovin ads stay off';

export interface AppLovinCordovaDeps {
  /** Asked after Cordova is ready: its plugins come with it. */
  readonly plugin: () => AppLovinPlugin | undefined;
  /** Settles once Cordova is ready (or will never be). */
  readonly ready: () => Promise<unknown>;
  readonly events: Pick<Window, 'addEventListener'>;
  readonly document: Document;
  /** The device's own answer, for banners made before the SDK has said whether it is a tablet. */
  readonly isTabletScreen: () => boolean;
  readonly log: LogSink;
}

type Fields = Record<string, unknown>;

function fieldsOf(event: Event): Fields {
  return event as unknown as Fields;
}

function text(fields: Fields, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function adInfoOf(fields: Fields): AppLovinAdInfo {
  return { adUnitId: text(fields, 'adUnitId'), networkName: text(fields, 'networkName') };
}

/** The plugin's failure events carry `errorCode`, a text; an event without one says "unknown". */
export function errorOf(fields: Fields): AppLovinError {
  const code = text(fields, 'errorCode');
  return { code: code === '' ? 'unknown' : code };
}

interface BannerViewEntry {
  readonly listener: AppLovinBannerListener;
  shown: boolean;
}

/** The plugin keeps one native banner per ad unit; every slot of that unit shares it. */
interface NativeBanner {
  readonly views: Set<BannerViewEntry>;
  shown: boolean;
  /** An ad loaded while nothing showed the banner: its impression comes when it is seen. */
  unseenLoad: AppLovinAdInfo | undefined;
}

export class AppLovinCordovaBridge implements AppLovinMax {
  readonly #deps: AppLovinCordovaDeps;
  #interstitialListener: AppLovinInterstitialListener | undefined;
  readonly #banners = new Map<string, NativeBanner>();
  #missingLogged = false;

  constructor(deps: AppLovinCordovaDeps) {
    this.#deps = deps;
    const on = (name: string, handle: (fields: Fields) => void): void => deps.events.addEventListener(name, (event) => handle(fieldsOf(event)));
    const interstitial = (call: (listener: AppLovinInterstitialListener, fields: Fields) => void) => (fields: Fields) => {
      const listener = this.#interstitialListener;
      if (listener) call(listener, fields);
    };
    on(
      INTERSTITIAL_EVENTS.loaded,
      interstitial((l, f) => l.onLoaded(adInfoOf(f))),
    );
    on(
      INTERSTITIAL_EVENTS.loadFailed,
      interstitial((l, f) => l.onLoadFailed(text(f, 'adUnitId'), errorOf(f))),
    );
    on(
      INTERSTITIAL_EVENTS.clicked,
      interstitial((l, f) => l.onClicked(adInfoOf(f))),
    );
    on(
      INTERSTITIAL_EVENTS.displayed,
      interstitial((l, f) => l.onDisplayed(adInfoOf(f))),
    );
    on(
      INTERSTITIAL_EVENTS.displayFailed,
      interstitial((l, f) => l.onDisplayFailed(adInfoOf(f), errorOf(f))),
    );
    on(
      INTERSTITIAL_EVENTS.hidden,
      interstitial((l, f) => l.onHidden(adInfoOf(f))),
    );

    on(BANNER_EVENTS.loaded, (fields) => this.#bannerLoaded(adInfoOf(fields)));
    // Only a slot that can be seen hears of its banner: one native banner, one impression.
    const banner = (call: (listener: AppLovinBannerListener, fields: Fields) => void) => (fields: Fields) => {
      for (const view of this.#banners.get(text(fields, 'adUnitId'))?.views ?? []) if (view.shown) call(view.listener, fields);
    };
    on(
      BANNER_EVENTS.loadFailed,
      banner((l, f) => l.onLoadFailed(text(f, 'adUnitId'), errorOf(f))),
    );
    on(
      BANNER_EVENTS.clicked,
      banner((l, f) => l.onClicked(adInfoOf(f))),
    );
    on(
      BANNER_EVENTS.expanded,
      banner((l, f) => l.onExpanded(adInfoOf(f))),
    );
    on(
      BANNER_EVENTS.collapsed,
      banner((l, f) => l.onCollapsed(adInfoOf(f))),
    );
  }

  /** The plugin, or nothing: a build without it logs that once and runs without AppLovin ads. */
  #plugin(): AppLovinPlugin | undefined {
    const plugin = this.#deps.plugin();
    if (!plugin && !this.#missingLogged) {
      this.#missingLogged = true;
      this.#deps.log(APPLOVIN_PLUGIN_MISSING);
    }
    return plugin;
  }

  async initialize(sdkKey: string): Promise<AppLovinSdkConfiguration | undefined> {
    await this.#deps.ready();
    const plugin = this.#plugin();
    if (!plugin) throw new Error(APPLOVIN_PLUGIN_MISSING);
    // The plugin installs no error callback: a start that fails natively never answers, and the
    // caller's time limit ends the wait.
    return new Promise((resolve) => {
      plugin.initialize(sdkKey, (configuration) => {
        const isMap = typeof configuration === 'object' && configuration !== null && !Array.isArray(configuration);
        resolve(isMap ? configuration : undefined);
      });
    });
  }

  loadInterstitial(adUnitId: string): void {
    this.#plugin()?.loadInterstitial(adUnitId);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return Promise.resolve(this.#plugin()?.isInterstitialReady(adUnitId) === true);
  }

  showInterstitial(adUnitId: string): void {
    const plugin = this.#plugin();
    if (!plugin) throw new Error(APPLOVIN_PLUGIN_MISSING);
    plugin.showInterstitial(adUnitId);
  }

  setInterstitialListener(listener: AppLovinInterstitialListener): void {
    this.#interstitialListener = listener;
  }

  /**
   * The native banner lies over the web view; the element only keeps its room in the page, as
   * high as the banner the plugin makes. It shows while at least one of its views is shown.
   */
  createBannerView(options: AppLovinBannerOptions, listener: AppLovinBannerListener): AdView {
    const plugin = this.#plugin();
    const element = this.#deps.document.createElement('div');
    element.style.width = '100%';
    // Without the plugin no banner can come: the slot keeps no room for one.
    if (!plugin) return { element, destroy: () => element.remove() };
    element.style.height = `${this.#isTablet(plugin) ? LEADER_HEIGHT : BANNER_HEIGHT}px`;
    const { adUnitId } = options;
    let banner = this.#banners.get(adUnitId);
    if (!banner) {
      banner = { views: new Set(), shown: false, unseenLoad: undefined };
      this.#banners.set(adUnitId, banner);
      plugin.createBanner(adUnitId, BANNER_POSITION);
    }
    const entry: BannerViewEntry = { listener, shown: false };
    banner.views.add(entry);
    let destroyed = false;
    return {
      element,
      setShown: (shown) => {
        if (destroyed || entry.shown === shown) return;
        entry.shown = shown;
        this.#sync(plugin, adUnitId);
      },
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        element.remove();
        const current = this.#banners.get(adUnitId);
        if (!current) return;
        current.views.delete(entry);
        if (current.views.size > 0) {
          this.#sync(plugin, adUnitId);
          return;
        }
        // A page built again (its loading frame replaced by the page) drops its slot and makes
        // the next one in the same turn: the banner waits out the turn, so that the next slot
        // takes it over and the SDK is not asked for a second ad.
        queueMicrotask(() => {
          if (this.#banners.get(adUnitId) !== current) return;
          if (current.views.size > 0) {
            this.#sync(plugin, adUnitId);
            return;
          }
          this.#banners.delete(adUnitId);
          plugin.destroyBanner(adUnitId);
        });
      },
    };
  }

  #isTablet(plugin: AppLovinPlugin): boolean {
    const answer = plugin.isTablet();
    return typeof answer === 'boolean' ? answer : this.#deps.isTabletScreen();
  }

  #sync(plugin: AppLovinPlugin, adUnitId: string): void {
    const banner = this.#banners.get(adUnitId);
    if (!banner) return;
    const wanted = [...banner.views].some((view) => view.shown);
    if (wanted === banner.shown) return;
    banner.shown = wanted;
    if (wanted) {
      plugin.showBanner(adUnitId);
      const unseen = banner.unseenLoad;
      banner.unseenLoad = undefined;
      if (unseen) this.#tellLoaded(banner, unseen);
    } else {
      plugin.hideBanner(adUnitId);
    }
  }

  /**
   * The plugin loads a banner as soon as it is created, shown or not, and says so: an ad that
   * loads while the banner is hidden counts once it is seen, not before.
   */
  #bannerLoaded(ad: AppLovinAdInfo): void {
    const banner = this.#banners.get(ad.adUnitId);
    if (!banner) return;
    if (banner.shown) this.#tellLoaded(banner, ad);
    else banner.unseenLoad = ad;
  }

  #tellLoaded(banner: NativeBanner, ad: AppLovinAdInfo): void {
    // One native banner is one impression, however many slots share it.
    const view = [...banner.views].find((entry) => entry.shown);
    view?.listener.onLoaded(ad);
  }
}
