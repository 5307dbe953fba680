/**
 * Checks an app configuration before it is built. The runtime trusts its configuration (unique
 * routes, a home route that names an activity, known ad networks, dashboard items that resolve):
 * this is where a mistake is named instead, every one of them in one run, each with the place
 * in the configuration where it sits.
 */
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { AssetImage } from '../src/core/refs.ts';
import type { PromotionAnswer } from '../src/app/config/appModule.ts';
import { parseGamificationConfig } from '../src/engagement/promotion/gamificationConfig.ts';
import { BANNER_NETWORKS, INTERSTITIAL_NETWORKS } from '../src/app/config/ads.ts';
import { NEVER_OPENED_SCHEMES, externalAddress } from '../src/engagement/links.ts';
import { insidePublicFolder, missingFiles } from './appFiles.ts';
import { walkConfig } from './configWalk.ts';

export interface ConfigProblem {
  /** Where in the configuration, e.g. `activities[3].settings.items[1]`. */
  readonly where: string;
  readonly message: string;
}

export interface ConfigCheckOptions {
  /** The public folder the build ships; asset paths are looked up there. */
  readonly publicDir: string;
  /** The app module's icon, shipped like the configuration's pictures. */
  readonly icon?: AssetImage | undefined;
  /** The app module's promotion answer. */
  readonly promotion?: PromotionAnswer | undefined;
}

const BANNERS: ReadonlySet<string> = new Set(BANNER_NETWORKS);
const INTERSTITIALS: ReadonlySet<string> = new Set(INTERSTITIAL_NETWORKS);
const MAX_ARGB = 0xffffffff;
/** Fields that hold addresses the app hands to another application. */
const LINK_FIELDS: ReadonlySet<string> = new Set(['url', 'developerPageUrl', 'privacyPolicyUrl']);
/** Lists of such addresses. */
const LINK_LISTS: ReadonlySet<string> = new Set(['links']);
const REFUSED_SCHEMES = [...NEVER_OPENED_SCHEMES].map((scheme) => scheme.replace(/:$/, '')).join(', ');

export function checkConfig(config: AppConfig, options: ConfigCheckOptions): ConfigProblem[] {
  return [
    ...duplicateRoutes(config),
    ...homeRoute(config),
    ...adNetworks(config),
    ...dashboardItems(config),
    ...[...missingFiles(config, options.publicDir), ...missingFiles({ icon: options.icon }, options.publicDir)].map((file) => ({
      where: file.where,
      message: `file ${JSON.stringify(file.path)} ${insidePublicFolder(file.path) ? 'does not exist in' : 'is outside'} the app's files`,
    })),
    ...colours(config),
    ...splashBounds(config),
    ...links(config),
    ...promotion(config, options.promotion),
  ];
}

/** The app's promotion must read as the promotion reads it, and show on routes the app has. */
function promotion(config: AppConfig, answer: PromotionAnswer | undefined): ConfigProblem[] {
  if (answer === undefined) return [];
  try {
    const parsed = parseGamificationConfig(answer);
    return parsed.activityPaths
      .map((route, i) => ({ route, i }))
      .filter(({ route }) => !hasRoute(config, route))
      .map(({ route, i }) => ({ where: `promotion.activityPaths[${i}]`, message: `promotion's route ${JSON.stringify(route)} names no activity` }));
  } catch (error) {
    return [{ where: 'promotion', message: `promotion does not read as one: ${error instanceof Error ? error.message : String(error)}` }];
  }
}

function duplicateRoutes(config: AppConfig): ConfigProblem[] {
  const byRoute = new Map<string, number[]>();
  config.activities.forEach((activity, i) => {
    const list = byRoute.get(activity.settings.route) ?? [];
    list.push(i);
    byRoute.set(activity.settings.route, list);
  });
  return [...byRoute]
    .filter(([, indices]) => indices.length > 1)
    .map(([route, indices]) => ({
      where: indices.map((i) => `activities[${i}]`).join(', '),
      message: `route ${JSON.stringify(route)} is not unique: ${indices.length} activities have it`,
    }));
}

function hasRoute(config: AppConfig, route: string): boolean {
  return config.activities.some((activity) => activity.settings.route === route);
}

function homeRoute(config: AppConfig): ConfigProblem[] {
  return hasRoute(config, config.homeRoute)
    ? []
    : [{ where: 'homeRoute', message: `homeRoute ${JSON.stringify(config.homeRoute)} names no activity` }];
}

function adNetworks(config: AppConfig): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const check = (names: readonly unknown[], known: ReadonlySet<string>, kind: string, where: string) => {
    names.forEach((name, i) => {
      if (typeof name === 'string' && known.has(name)) return;
      problems.push({
        where: `${where}[${i}]`,
        message: `unknown ${kind} network name ${JSON.stringify(name)} (known: ${[...known].join(', ')})`,
      });
    });
  };
  config.activities.forEach(({ settings }, i) => {
    check(settings.bannerAdNetworks, BANNERS, 'banner', `activities[${i}].settings.bannerAdNetworks`);
    check(settings.interstitialAdNetworks, INTERSTITIALS, 'interstitial', `activities[${i}].settings.interstitialAdNetworks`);
  });
  check(config.bannerAds.map((unit) => unit.network), BANNERS, 'banner', 'bannerAds.network');
  check(config.interstitialAds.map((unit) => unit.network), INTERSTITIALS, 'interstitial', 'interstitialAds.network');
  return problems;
}

function dashboardItems(config: AppConfig): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  config.activities.forEach(({ settings }, i) => {
    if (settings.kind !== 'dashboard_activity') return;
    settings.items.forEach((item, j) => {
      const where = `activities[${i}].settings.items[${j}]`;
      const owner = config.activities.find((activity) => activity.settings.route === item.route);
      if (!owner) {
        problems.push({ where, message: `dashboard item's route ${JSON.stringify(item.route)} names no activity` });
      } else if (!owner.dashboardElements.has(item.elementKey)) {
        problems.push({
          where,
          message: `dashboard item's key ${JSON.stringify(item.elementKey)} names no element of ${JSON.stringify(item.route)}`,
        });
      }
    });
  });
  // A card opens its target by route: a target outside the registry opens nothing.
  walkConfig(
    config.activities,
    ({ value, path }) => {
      const card = value as { kind?: unknown; target?: { route?: unknown } } | null;
      if (typeof card !== 'object' || card === null || card.kind !== 'activityCard') return;
      const route = card.target?.route;
      if (typeof route !== 'string' || !hasRoute(config, route)) {
        problems.push({ where: `${path}.target`, message: `card's target route ${JSON.stringify(route)} names no activity` });
      }
    },
    'activities',
  );
  return problems;
}

function isArgb(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ARGB;
}

/** Colour fields (named "...color" or "...colour") and every colour of a colour scheme. */
function colours(config: AppConfig): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  walkConfig(config, ({ key, value, parent, path }) => {
    if (key === undefined) return;
    const inScheme = path.split('.').at(-2) === 'colorScheme' && key !== 'brightness';
    if (!inScheme && !/colou?r$/i.test(key)) return;
    if (typeof parent !== 'object' || parent === null || Array.isArray(parent)) return;
    if (!isArgb(value)) {
      problems.push({ where: path, message: `colour ${describe(value)} is not a 32-bit ARGB value (0xAARRGGBB)` });
    }
  });
  return problems;
}

function splashBounds(config: AppConfig): ConfigProblem[] {
  const { minDurationMs, maxDurationMs } = config.splash;
  return minDurationMs > maxDurationMs
    ? [
        {
          where: 'splash',
          message: `splash bounds reversed: minDurationMs ${minDurationMs} is above maxDurationMs ${maxDurationMs}`,
        },
      ]
    : [];
}

/** Addresses handed to another application must have a scheme that the app lets out. */
function links(config: AppConfig): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const check = (url: unknown, where: string) => {
    if (typeof url === 'string' && externalAddress(url) !== undefined) return;
    problems.push({ where, message: `link ${describe(url)} has a refused scheme or is not an absolute address (refused: ${REFUSED_SCHEMES})` });
  };
  walkConfig(config, ({ key, value, path }) => {
    if (key === undefined) return;
    if (LINK_FIELDS.has(key) && (typeof value === 'string' || value === undefined)) check(value, path);
    else if (LINK_LISTS.has(key) && Array.isArray(value)) value.forEach((url, i) => check(url, `${path}[${i}]`));
  });
  return problems;
}

function describe(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return `${value} (0x${value.toString(16)})`;
  return JSON.stringify(value) ?? String(value);
}
