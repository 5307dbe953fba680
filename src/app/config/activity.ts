import type { ThemeConfig } from './theme.ts';
import type { AssetImage, IconRef } from './refs.ts';
import type { BannerNetwork, InterstitialNetwork } from './ads.ts';
import type { AboutSettings } from '../../shell/about/settings.ts';
import type { DashboardElement, DashboardSettings } from '../../shell/dashboard/settings.ts';
import type { GallerySettings } from '../../gallery/content.ts';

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
  readonly searchKeywords: readonly string[];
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

export type ActivitySettings = AboutSettings | DashboardSettings | GallerySettings;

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
  readonly dashboardElements: ReadonlyMap<string, DashboardElement>;
}

const noElements: ReadonlyMap<string, DashboardElement> = new Map();

/** A registry entry whose settings and elements are built on first read, then kept. */
export function activity<S extends ActivitySettings>(
  kind: S['kind'],
  settings: () => S,
  dashboardElements?: () => ReadonlyMap<string, DashboardElement>,
): Activity<S> {
  let builtSettings: S | undefined;
  let builtElements: ReadonlyMap<string, DashboardElement> | undefined;
  return Object.freeze({
    kind,
    get settings(): S {
      builtSettings ??= settings();
      return builtSettings;
    },
    get dashboardElements(): ReadonlyMap<string, DashboardElement> {
      builtElements ??= dashboardElements ? dashboardElements() : noElements;
      return builtElements;
    },
  });
}

/** The first registry entry whose route equals `route` exactly, or undefined. */
export function findActivity(
  config: { readonly activities: readonly Activity[] },
  route: string,
): Activity | undefined {
  return config.activities.find((entry) => entry.settings.route === route);
}

/**
 * The kind-specific settings of an entry. A mismatch is a programming error and throws.
 */
export function settingsOf<K extends ActivityKindId>(entry: Activity, kind: K): SettingsOfKind<K> {
  const settings = entry.settings;
  if (settings.kind !== kind || entry.kind !== kind) {
    throw new TypeError(
      `Activity ${settings.route} is a ${settings.kind} (${settings.typeName}), not a ${kind}`,
    );
  }
  return settings as SettingsOfKind<K>;
}

/** Whether a settings record is of the given kind, narrowing its type. */
export function isKind<K extends ActivityKindId>(
  settings: ActivitySettings,
  kind: K,
): settings is SettingsOfKind<K> {
  return settings.kind === kind;
}
