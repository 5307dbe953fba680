import type { AdView } from '../adView.ts';
import type {
  AppLovinAdInfo,
  AppLovinAdapterInfo,
  AppLovinBannerListener,
  AppLovinBannerOptions,
  AppLovinError,
  AppLovinInterstitialListener,
  AppLovinMax,
} from '../appLovinMax.ts';

/**
 * AppLovin MAX on Android, through the SDK's Cordova plugin that the Capacitor shell loads as
 * `window.applovin`. The plugin reports through window events whose fields are the ad's
 * information; this bridge turns them into the listener calls of `AppLovinMax`.
 */

/** The part of the plugin's API this bridge calls. */
export interface AppLovinPlugin {
  initialize(sdkKey: string, callback: (configuration: unknown) => void): void;
  loadInterstitial(adUnitId: string): void;
  /** Answers through the callback; some plugin versions also return the answer. */
  isInterstitialReady(adUnitId: string, callback?: (ready: boolean) => void): unknown;
  showInterstitial(adUnitId: string): void;
  createBanner(adUnitId: string, position: string): void;
  showBanner(adUnitId: string): void;
  destroyBanner(adUnitId: string): void;
  startBannerAutoRefresh(adUnitId: string): void;
  stopBannerAutoRefresh(adUnitId: string): void;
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

/** Where the native banner lies: over the web view's foot, where the slot keeps room for it. */
const BANNER_POSITION = 'bottom_center';
const BANNER_HEIGHTS = { banner: 50, leader: 90 } as const;

export interface AppLovinCordovaDeps {
  /** Asked at every call: Cordova plugins may arrive after the app's code has started. */
  readonly plugin: () => AppLovinPlugin | undefined;
  readonly events: Pick<Window, 'addEventListener'>;
  readonly document: Document;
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

export function errorOf(fields: Fields): AppLovinError {
  const code = Number(fields['code']);
  return { code: Number.isFinite(code) ? code : 0, message: text(fields, 'message') };
}

export const PLUGIN_MISSING = 'The AppLovin MAX plugin is not loaded';

export class AppLovinCordovaBridge implements AppLovinMax {
  readonly #deps: AppLovinCordovaDeps;
  #interstitialListener: AppLovinInterstitialListener | undefined;
  /** Banner listeners by ad unit id: the plugin keeps one native banner per unit. */
  readonly #banners = new Map<string, Set<AppLovinBannerListener>>();

  constructor(deps: AppLovinCordovaDeps) {
    this.#deps = deps;
    const on = (name: string, handle: (fields: Fields) => void): void =>
      deps.events.addEventListener(name, (event) => handle(fieldsOf(event)));
    const interstitial = (call: (listener: AppLovinInterstitialListener, fields: Fields) => void) => (fields: Fields) => {
      const listener = this.#interstitialListener;
      if (listener) call(listener, fields);
    };
    on(INTERSTITIAL_EVENTS.loaded, interstitial((l, f) => l.onLoaded(adInfoOf(f))));
    on(INTERSTITIAL_EVENTS.loadFailed, interstitial((l, f) => l.onLoadFailed(text(f, 'adUnitId'), errorOf(f))));
    on(INTERSTITIAL_EVENTS.clicked, interstitial((l, f) => l.onClicked(adInfoOf(f))));
    on(INTERSTITIAL_EVENTS.displayed, interstitial((l, f) => l.onDisplayed(adInfoOf(f))));
    on(INTERSTITIAL_EVENTS.displayFailed, interstitial((l, f) => l.onDisplayFailed(adInfoOf(f), errorOf(f))));
    on(INTERSTITIAL_EVENTS.hidden, interstitial((l, f) => l.onHidden(adInfoOf(f))));

    const banner = (call: (listener: AppLovinBannerListener, fields: Fields) => void) => (fields: Fields) => {
      for (const listener of this.#banners.get(text(fields, 'adUnitId')) ?? []) call(listener, fields);
    };
    on(BANNER_EVENTS.loaded, banner((l, f) => l.onLoaded(adInfoOf(f))));
    on(BANNER_EVENTS.loadFailed, banner((l, f) => l.onLoadFailed(text(f, 'adUnitId'), errorOf(f))));
    on(BANNER_EVENTS.clicked, banner((l, f) => l.onClicked(adInfoOf(f))));
    on(BANNER_EVENTS.expanded, banner((l, f) => l.onExpanded(adInfoOf(f))));
    on(BANNER_EVENTS.collapsed, banner((l, f) => l.onCollapsed(adInfoOf(f))));
  }

  #plugin(): AppLovinPlugin {
    const plugin = this.#deps.plugin();
    if (!plugin) throw new Error(PLUGIN_MISSING);
    return plugin;
  }

  initialize(sdkKey: string): Promise<AppLovinAdapterInfo | undefined> {
    return new Promise((resolve, reject) => {
      try {
        this.#plugin().initialize(sdkKey, (configuration) => {
          const isMap = typeof configuration === 'object' && configuration !== null && !Array.isArray(configuration);
          resolve(isMap ? (configuration as AppLovinAdapterInfo) : undefined);
        });
      } catch (error) {
        reject(error);
      }
    });
  }

  loadInterstitial(adUnitId: string): void {
    this.#plugin().loadInterstitial(adUnitId);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      try {
        const returned = this.#plugin().isInterstitialReady(adUnitId, (ready) => resolve(ready === true));
        if (typeof returned === 'boolean') resolve(returned);
        else if (returned instanceof Promise) returned.then((ready) => resolve(ready === true), reject);
      } catch (error) {
        reject(error);
      }
    });
  }

  showInterstitial(adUnitId: string): void {
    this.#plugin().showInterstitial(adUnitId);
  }

  setInterstitialListener(listener: AppLovinInterstitialListener): void {
    this.#interstitialListener = listener;
  }

  /**
   * The native banner lies over the web view; the element only keeps its room in the page. Two
   * views of one unit (a page and the viewer over it) share the plugin's one native banner.
   */
  createBannerView(options: AppLovinBannerOptions, listener: AppLovinBannerListener): AdView {
    const plugin = this.#plugin();
    const doc = this.#deps.document;
    const { adUnitId } = options;
    const element = doc.createElement('div');
    element.style.height = `${BANNER_HEIGHTS[options.format]}px`;
    element.style.width = '100%';
    let listeners = this.#banners.get(adUnitId);
    if (!listeners) {
      listeners = new Set();
      this.#banners.set(adUnitId, listeners);
      plugin.createBanner(adUnitId, BANNER_POSITION);
      if (options.autoRefresh) plugin.startBannerAutoRefresh(adUnitId);
      else plugin.stopBannerAutoRefresh(adUnitId);
      plugin.showBanner(adUnitId);
    }
    listeners.add(listener);
    let destroyed = false;
    return {
      element,
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        element.remove();
        const current = this.#banners.get(adUnitId);
        current?.delete(listener);
        if (current && current.size === 0) {
          this.#banners.delete(adUnitId);
          plugin.destroyBanner(adUnitId);
        }
      },
    };
  }
}
