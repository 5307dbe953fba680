import type { ThemeConfig } from '../../core/themeConfig.ts';
import type { AssetImage, IconRef } from '../../core/refs.ts';
import type { BannerNetwork, InterstitialNetwork } from './ads.ts';
import { deepFreeze } from '../../core/immutable.ts';
import type { Deferred } from '../../core/lazy.ts';

/**
 * The three kinds of activity. The type name is spelled out because minified class names
 * cannot be reported: the navigation analytics event carries it.
 */
export const ActivityKinds = {
  about: { id: 'about_activity', pageName: 'About page', typeName: 'AboutSettings' },
  dashboard: { id: 'dashboard_activity', pageName: 'Dashboard page', typeName: 'DashboardSettings' },
  gallery: { id: 'gallery_activity', pageName: 'Gallery page', typeName: 'GallerySettings' },
} as const;

export type ActivityKindId = (typeof ActivityKinds)[keyof typeof ActivityKinds]['id'];

export const SearchType = {
  none: 'none',
  activityTags: 'activityTags',
  ecommerce: 'ecommerce',
} as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/**
 * Leading control of the app bar. "null" is a real value (the about screen has it): it is a
 * four-letter text that matches none of the other three.
 */
export type NavigationStyle = 'none' | 'backButton' | 'drawer' | 'null';

/** An extra app-bar action: one handler, shown as an icon button or as an overflow-menu entry. */
export interface ExtraAction {
  readonly icon: IconRef;
  /** Tooltip of the icon form and text of the menu form. */
  readonly text: string;
  readonly run: () => void;
}

/** The fields every activity's settings share. */
export interface ActivitySettingsBase {
  readonly kind: ActivityKindId;
  /** Accessibility label of the activity's page. */
  readonly pageName: string;
  /** The settings type's name as reported by the navigation event. */
  readonly typeName: string;
  /** Unique within the registry; an opaque key. */
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  /** Subtitle text; only the dashboard sets one. */
  readonly description: string;
  /**
   * Given whole, or fetched with the search when they ship in a script of their own (the asset
   * gallery's come from its pictures' titles).
   */
  readonly searchKeywords: readonly string[] | Deferred<readonly string[]>;
  readonly navigationStyle: NavigationStyle;
  readonly extraActions: readonly ExtraAction[];
  /** The screen's own theme; absent means the app theme. */
  readonly theme?: ThemeConfig | undefined;
  readonly backgroundImage?: AssetImage | undefined;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdNetworks: readonly BannerNetwork[];
  readonly interstitialAdNetworks: readonly InterstitialNetwork[];
}

/**
 * The settings type of each activity kind, keyed by kind id. Each kind adds its own entry where
 * its settings are defined, so that this registry names no feature:
 *
 *   declare module '../app/config/activity.ts' {
 *     interface ActivitySettingsByKind { gallery_activity: GallerySettings }
 *   }
 */
export interface ActivitySettingsByKind {}

export type ActivitySettings = ActivitySettingsByKind[keyof ActivitySettingsByKind];

/**
 * The tiles and headers that stand for an activity on another screen, keyed by element kind;
 * the screen that shows them adds them the same way.
 */
export interface ActivityElementsByKind {}

export type ActivityElement = ActivityElementsByKind[keyof ActivityElementsByKind];

export type SettingsOfKind<K extends ActivityKindId> = Extract<ActivitySettings, { readonly kind: K }>;

/** One entry of the activity registry. Its settings and elements are built on first read. */
export interface Activity<S extends ActivitySettings = ActivitySettings> {
  readonly kind: S['kind'];
  readonly settings: S;
  /**
   * Tiles and headers that stand for this activity elsewhere, keyed by where they appear: a
   * gallery's card under the dashboard's route, the dashboard's own titles and link cards under
   * their element ids.
   */
  readonly dashboardElements: ReadonlyMap<string, ActivityElement>;
}

const noElements: ReadonlyMap<string, ActivityElement> = new Map();

/** A registry entry whose settings and elements are built on first read, then kept, frozen all the way down. */
export function activity<S extends ActivitySettings>(
  kind: S['kind'],
  settings: () => S,
  dashboardElements?: () => ReadonlyMap<string, ActivityElement>,
): Activity<S> {
  let builtSettings: S | undefined;
  let builtElements: ReadonlyMap<string, ActivityElement> | undefined;
  return Object.freeze({
    kind,
    get settings(): S {
      builtSettings ??= deepFreeze(settings());
      return builtSettings;
    },
    get dashboardElements(): ReadonlyMap<string, ActivityElement> {
      builtElements ??= deepFreeze(dashboardElements ? dashboardElements() : noElements);
      return builtElements;
    },
  });
}

/** The first registry entry whose route equals `route` exactly, or undefined. */
export function findActivity(config: { readonly activities: readonly Activity[] }, route: string): Activity | undefined {
  return config.activities.find((entry) => entry.settings.route === route);
}

/**
 * The kind-specific settings of an entry. A mismatch is a programming error and throws.
 */
export function settingsOf<K extends ActivityKindId>(entry: Activity, kind: K): SettingsOfKind<K> {
  const settings = entry.settings;
  if (settings.kind !== kind || entry.kind !== kind) {
    throw new TypeError(`Activity ${settings.route} is a ${settings.kind} (${settings.typeName}), not a ${kind}`);
  }
  return settings as SettingsOfKind<K>;
}
