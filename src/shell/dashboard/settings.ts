import { ActivityKinds, findActivity, type ActivitySettings, type ActivitySettingsBase } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import type { AssetImage, EdgeInsets } from '../../core/refs.ts';
import type { Argb, IconThemeConfig, TextStyle } from '../../core/themeConfig.ts';

const kind = ActivityKinds.dashboard;

/** Points at one element: the `elementKey` entry of the `route` activity's dashboard elements. */
export interface DashboardItemRef {
  readonly route: string;
  readonly elementKey: string;
}

/**
 * Views laid out under the toolbar. No configuration fills it yet, so its element kind is
 * left open.
 */
export type DashboardHeaderItem = { readonly kind: string };

export interface DashboardSettings extends ActivitySettingsBase {
  readonly kind: typeof kind.id;
  readonly pageName: typeof kind.pageName;
  readonly typeName: typeof kind.typeName;
  /** Grid content in display order. */
  readonly items: readonly DashboardItemRef[];
  readonly columnCount: number;
  readonly headerItems: readonly DashboardHeaderItem[];
}

export type DashboardSettingsFields = Omit<DashboardSettings, 'kind' | 'pageName' | 'typeName'>;

export function dashboardSettings(fields: DashboardSettingsFields): DashboardSettings {
  return Object.freeze({
    kind: kind.id,
    pageName: kind.pageName,
    typeName: kind.typeName,
    ...fields,
  });
}

/** A section title. */
export interface TitleGroup {
  readonly kind: 'titleGroup';
  readonly text: string;
  readonly textStyle: TextStyle;
  readonly padding: EdgeInsets;
  readonly span: number;
}

/** What activity cards and link cards share, in the builder's order. */
export interface CardFields {
  /** Columns the card asks for. */
  readonly span: number;
  /** Carried; not shown. */
  readonly iconTheme: IconThemeConfig;
  /** Card background, scaled to cover. */
  readonly image: AssetImage;
  readonly margin: EdgeInsets;
  readonly cornerRadius: number;
  /** Carried; not shown. */
  readonly secondaryStyle: TextStyle;
  readonly title: string;
  /** Background of the title band. */
  readonly bandColour: Argb;
  readonly titleStyle: TextStyle;
}

/** A card that opens an activity. */
export interface ActivityCard extends CardFields {
  readonly kind: 'activityCard';
  readonly target: ActivitySettings;
}

/** A card that opens a web address in an outside application. */
export interface LinkCard extends CardFields {
  readonly kind: 'linkCard';
  readonly url: string;
  /** Carried by the builder's layout; no view reads them. */
  readonly crossAxisCount: number;
  readonly mainAxisCount: number;
}

export type DashboardElement = TitleGroup | ActivityCard | LinkCard;

declare module '../../app/config/activity.ts' {
  interface ActivitySettingsByKind {
    dashboard_activity: DashboardSettings;
  }
  interface ActivityElementsByKind {
    titleGroup: TitleGroup;
    activityCard: ActivityCard;
    linkCard: LinkCard;
  }
}

export function titleGroup(fields: Omit<TitleGroup, 'kind'>): TitleGroup {
  return Object.freeze({ kind: 'titleGroup', ...fields });
}

export function activityCard(fields: Omit<ActivityCard, 'kind'>): ActivityCard {
  return Object.freeze({ kind: 'activityCard', ...fields });
}

export function linkCard(fields: Omit<LinkCard, 'kind'>): LinkCard {
  return Object.freeze({ kind: 'linkCard', ...fields });
}

/** Resolved element lists, one per settings object for its lifetime; the record itself stays frozen. */
const resolvedElements = new WeakMap<DashboardSettings, readonly DashboardElement[]>();

/**
 * The grid's elements in item order: each reference's element, looked up in the activity that
 * its route names. Resolved once per settings object and then kept. A reference that names no
 * activity or no element is a configuration error and throws.
 */
export function resolveElements(settings: DashboardSettings, config: Pick<AppConfig, 'activities'>): readonly DashboardElement[] {
  const cached = resolvedElements.get(settings);
  if (cached) return cached;
  const elements = settings.items.map((item) => {
    const owner = findActivity(config, item.route);
    const element = owner?.dashboardElements.get(item.elementKey);
    if (!element) {
      throw new Error(`Dashboard item ${item.route} / ${item.elementKey} names no element`);
    }
    return element;
  });
  const resolved = Object.freeze(elements);
  resolvedElements.set(settings, resolved);
  return resolved;
}
