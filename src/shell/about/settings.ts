import { ActivityKinds, type ActivitySettingsBase } from '../../app/config/activity.ts';

const kind = ActivityKinds.about;

export interface AboutSettings extends ActivitySettingsBase {
  readonly kind: typeof kind.id;
  readonly pageName: typeof kind.pageName;
  readonly typeName: typeof kind.typeName;
  /** Shown under the app name. */
  readonly aboutText: string;
  /** The app maker's page on the builder's hub site: https://<host>/hub/<32 hex>/ */
  readonly developerPageUrl: string;
  /** Carried by the configuration; the page reads neither. */
  readonly links: readonly string[];
  readonly footerLines: readonly string[];
}

export type AboutSettingsFields = Omit<AboutSettings, 'kind' | 'pageName' | 'typeName'>;

export function aboutSettings(fields: AboutSettingsFields): AboutSettings {
  return Object.freeze({ kind: kind.id, pageName: kind.pageName, typeName: kind.typeName, ...fields });
}

declare module '../../app/config/activity.ts' {
  interface ActivitySettingsByKind {
    about_activity: AboutSettings;
  }
}
