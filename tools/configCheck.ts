/**
 * Checks the values of an assembled app configuration before it is built. The runtime trusts its
 * configuration (unique routes, a home route that names an activity, known ad networks, dashboard
 * items that resolve, colours with their alpha, whole column counts): this is where a mistake is
 * named instead, every one of them in one run, each with the activity (by route and title) and
 * the field it sits in and what the field expects. The type checker catches what a type can say
 * (tools/appTypeCheck.ts); this catches what it cannot (a column count of 0, a colour without its
 * alpha, a splash time of days, a key of the wrong length) and what tools or casts let through.
 */
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { AssetImage } from '../src/core/refs.ts';
import type { PromotionAnswer } from '../src/app/config/appModule.ts';
import { isDeferred } from '../src/core/lazy.ts';
import { parseGamificationConfig } from '../src/engagement/promotion/gamificationConfig.ts';
import { BANNER_NETWORKS, INTERSTITIAL_NETWORKS } from '../src/app/config/ads.ts';
import { NEVER_OPENED_SCHEMES, externalAddress } from '../src/engagement/links.ts';
import { insidePublicFolder } from './appFiles.ts';
import { assetReferences, walkConfig, type AssetReference } from './configWalk.ts';

export type Severity = 'error' | 'warning';

/** What kind of mistake a problem is, for a program that reads the check's answer. */
export type ProblemCode =
  | 'type'
  | 'load'
  | 'duplicate-route'
  | 'home-route'
  | 'unknown-network'
  | 'dashboard-item'
  | 'card-target'
  | 'missing-file'
  | 'outside-file'
  | 'not-a-picture'
  | 'not-argb'
  | 'transparent-colour'
  | 'not-a-list-of-texts'
  | 'not-a-count'
  | 'duration'
  | 'splash-bounds'
  | 'size'
  | 'empty-gallery'
  | 'app-name'
  | 'key-format'
  | 'missing-key'
  | 'refused-link'
  | 'unknown-icon'
  | 'promotion'
  | 'artwork';

export interface ActivityRef {
  readonly route: string;
  readonly title: string;
}

export interface ConfigProblem {
  readonly severity: Severity;
  readonly code: ProblemCode;
  /** The file it sits in, relative to the project, when it is known (type errors). */
  readonly file?: string | undefined;
  readonly line?: number | undefined;
  readonly column?: number | undefined;
  /** The activity whose settings or elements hold it. */
  readonly activity?: ActivityRef | undefined;
  /**
   * The field by its name: within the activity's settings (`columns`, `theme.colorScheme.primary`)
   * or, outside any activity, within the configuration (`splash.minDurationMs`).
   */
  readonly field: string;
  readonly message: string;
  /** The other places that have the very same mistake (copies of one theme, say). */
  readonly alsoAt?: readonly string[] | undefined;
  /** A mistake the field's type rules out: the type check names it too, where it is written. */
  readonly wrongType?: boolean | undefined;
}

/** The files the build will ship, as the check sees them without making them. */
export interface ShippedFiles {
  /** Whether the public folder will hold this path (relative to it). */
  has(assetPath: string): boolean;
  /** Whether its bytes are a picture; undefined when the build makes it (drawn, cut) or it is absent. */
  isPicture(assetPath: string): boolean | undefined;
}

export interface ConfigCheckOptions {
  readonly files: ShippedFiles;
  /** The app module's icon, shipped like the configuration's pictures. */
  readonly icon?: AssetImage | undefined;
  /** The app module's promotion answer. */
  readonly promotion?: PromotionAnswer | undefined;
  /** The code points of the solid icon font; icons outside it draw nothing. */
  readonly iconCodePoints?: ReadonlySet<number> | undefined;
}

/** A problem where the walk found it, before it is put to its activity and field. */
interface Finding {
  readonly severity: Severity;
  readonly code: ProblemCode;
  /** Its path in the configuration, as walkConfig writes it. */
  readonly path: string;
  readonly message: string;
  /** A mistake the field's type rules out: the type check names it too, where it is written. */
  readonly wrongType?: boolean;
}

const BANNERS: ReadonlySet<string> = new Set(BANNER_NETWORKS);
const INTERSTITIALS: ReadonlySet<string> = new Set(INTERSTITIAL_NETWORKS);
const MAX_ARGB = 0xffffffff;
/** Timers of a browser fire at once for a delay of 2^31 ms or more. */
export const MAX_DURATION_MS = 2 ** 31 - 1;
/** The largest side a JPEG can have; any picture side above it is a typing mistake. */
export const MAX_PICTURE_SIDE = 65535;
/** Longer than any launcher, store listing or title bar shows. */
export const MAX_APP_NAME_LENGTH = 100;
/** What the store shows of an app's name. */
const STORE_NAME_LENGTH = 30;
/** What a launcher shows under an icon. */
export const SHORT_NAME_LENGTH = 12;
/** Missing files of one list that are named one by one. */
const MISSING_FILES_SHOWN = 3;
/** Fields that hold addresses the app hands to another application. */
const LINK_FIELDS: ReadonlySet<string> = new Set(['url', 'developerPageUrl', 'privacyPolicyUrl']);
/** Lists of such addresses. */
const LINK_LISTS: ReadonlySet<string> = new Set(['links']);
const REFUSED_SCHEMES = [...NEVER_OPENED_SCHEMES].map((scheme) => scheme.replace(/:$/, '')).join(', ');

/** Keys and ids in the forms their services issue them. */
const KEY_FORMATS = {
  signingKey: { pattern: /^[0-9a-f]{8}$/, expected: '8 lower-case hexadecimal digits, as the tracking service issues it' },
  sdkKey: { pattern: /^[A-Za-z0-9_]{86}$/, expected: 'the AppLovin account\'s SDK key: 86 letters, digits and "_"' },
  adUnitId: { pattern: /^[0-9a-f]{16}$/, expected: 'an AppLovin ad unit id: 16 lower-case hexadecimal digits' },
  placementId: { pattern: /^\d+_\d+$/, expected: 'an Audience Network placement id: two numbers joined by "_"' },
  uuid: { pattern: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, expected: 'a UUID in 8-4-4-4-12 form' },
  flurry: { pattern: /^[A-Z0-9]{20}$/, expected: '20 upper-case letters and digits' },
  publisherId: { pattern: /^[a-z]{3}-\d{16}$/, expected: 'a publisher id: three letters, "-" and 16 digits, such as pub-1234567890123456' },
  appId: { pattern: /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, expected: 'an application id in reverse-domain form, such as com.example.gallery' },
  projectId: { pattern: /^\d+$/, expected: 'decimal digits' },
} as const;

export function checkConfig(config: AppConfig, options: ConfigCheckOptions): ConfigProblem[] {
  const findings: Finding[] = [
    ...duplicateRoutes(config),
    ...homeRoute(config),
    ...adNetworks(config),
    ...adKeys(config),
    ...accountKeys(config),
    ...dashboardItems(config),
    ...files(config, options),
    ...colours(config),
    ...splash(config),
    ...durations(config),
    ...activityValues(config),
    ...pictureSizes(config),
    ...spans(config),
    ...appNames(config),
    ...links(config),
    ...icons(config, options.iconCodePoints),
    ...promotion(config, options.promotion),
  ];
  return merge(findings.map((finding) => locate(config, finding)));
}

const error = (code: ProblemCode, path: string, message: string, wrongType = false): Finding => ({ severity: 'error', code, path, message, wrongType });
const warning = (code: ProblemCode, path: string, message: string): Finding => ({ severity: 'warning', code, path, message });

/** The activity a path is in (by its index in the registry) and the field within its settings. */
function locate(config: AppConfig, finding: Finding): ConfigProblem {
  const match = /^activities\[(\d+)\](?:\.settings)?\.?(.*)$/.exec(finding.path);
  const entry = match ? config.activities[Number(match[1])] : undefined;
  const base = { severity: finding.severity, code: finding.code, message: finding.message, wrongType: finding.wrongType === true };
  if (!match || !entry) return { ...base, field: finding.path };
  return { ...base, activity: activityRef(entry.settings), field: match[2] || 'settings' };
}

function activityRef(settings: { route: unknown; title: unknown }): ActivityRef {
  return { route: String(settings.route), title: String(settings.title) };
}

function placeOf(problem: Pick<ConfigProblem, 'activity' | 'field'>): string {
  return problem.activity ? `${JSON.stringify(problem.activity.title)} (${problem.activity.route}) ${problem.field}` : problem.field;
}

/**
 * One mistake, one message: the same value wrong in the same field of copies of one record (each
 * screen's copy of the theme, every picture of a list) is told once, with the other places.
 */
function merge(problems: readonly ConfigProblem[]): ConfigProblem[] {
  const byKey = new Map<string, { first: ConfigProblem; others: string[] }>();
  for (const problem of problems) {
    const key = `${problem.code}\0${problem.field.replace(/\[[^\]]*\]/g, '[]')}\0${problem.message}`;
    const group = byKey.get(key);
    if (group) group.others.push(placeOf(problem));
    else byKey.set(key, { first: problem, others: [] });
  }
  return [...byKey.values()].map(({ first, others }) => (others.length === 0 ? first : { ...first, alsoAt: others }));
}

/** The app's promotion must read as the promotion reads it, and show on routes the app has. */
function promotion(config: AppConfig, answer: PromotionAnswer | undefined): Finding[] {
  if (answer === undefined) return [];
  try {
    const parsed = parseGamificationConfig(answer);
    return parsed.activityPaths
      .map((route, i) => ({ route, i }))
      .filter(({ route }) => !hasRoute(config, route))
      .map(({ route, i }) => error('promotion', `promotion.activityPaths[${i}]`, `the promotion's route ${JSON.stringify(route)} names no activity`));
  } catch (failure) {
    return [error('promotion', 'promotion', `the promotion does not read as one: ${failure instanceof Error ? failure.message : String(failure)}`)];
  }
}

function duplicateRoutes(config: AppConfig): Finding[] {
  const byRoute = new Map<string, number[]>();
  config.activities.forEach((activity, i) => {
    const list = byRoute.get(activity.settings.route) ?? [];
    list.push(i);
    byRoute.set(activity.settings.route, list);
  });
  return [...byRoute]
    .filter(([, indices]) => indices.length > 1)
    .map(([route, indices]) => {
      const titles = indices.map((i) => JSON.stringify(config.activities[i]!.settings.title)).join(', ');
      return error(
        'duplicate-route',
        `activities[${indices[1]}].settings.route`,
        `route ${JSON.stringify(route)} is not unique: ${indices.length} activities have it (${titles}); every activity needs a route of its own`,
      );
    });
}

function hasRoute(config: AppConfig, route: unknown): boolean {
  return config.activities.some((activity) => activity.settings.route === route);
}

function homeRoute(config: AppConfig): Finding[] {
  if (hasRoute(config, config.homeRoute)) return [];
  const routes = config.activities.map((activity) => activity.settings.route).join(', ');
  return [
    error(
      'home-route',
      'homeRoute',
      `${describe(config.homeRoute)} names no activity: the splash would open nothing; it must be one of the activities' routes (${routes})`,
    ),
  ];
}

function adNetworks(config: AppConfig): Finding[] {
  const findings: Finding[] = [];
  const check = (names: unknown, known: ReadonlySet<string>, kind: string, path: string) => {
    if (!Array.isArray(names)) {
      findings.push(
        error('not-a-list-of-texts', path, `a list of ${kind} network names is expected (known: ${[...known].join(', ')}), not ${describe(names)}`, true),
      );
      return;
    }
    names.forEach((name: unknown, i) => {
      if (typeof name === 'string' && known.has(name)) return;
      findings.push(
        error(
          'unknown-network',
          `${path}[${i}]`,
          `unknown ${kind} network ${describe(name)}: the screen would show no ${kind} from it (known: ${[...known].join(', ')})`,
          true,
        ),
      );
    });
  };
  config.activities.forEach(({ settings }, i) => {
    check(settings.bannerAdNetworks, BANNERS, 'banner', `activities[${i}].settings.bannerAdNetworks`);
    check(settings.interstitialAdNetworks, INTERSTITIALS, 'interstitial', `activities[${i}].settings.interstitialAdNetworks`);
  });
  config.bannerAds.forEach((unit, i) => {
    if (!BANNERS.has(unit.network))
      findings.push(
        error('unknown-network', `bannerAds[${i}].network`, `unknown banner network ${describe(unit.network)} (known: ${[...BANNERS].join(', ')})`),
      );
  });
  config.interstitialAds.forEach((unit, i) => {
    if (!INTERSTITIALS.has(unit.network))
      findings.push(
        error(
          'unknown-network',
          `interstitialAds[${i}].network`,
          `unknown interstitial network ${describe(unit.network)} (known: ${[...INTERSTITIALS].join(', ')})`,
        ),
      );
  });
  return findings;
}

function keyFinding(value: unknown, format: (typeof KEY_FORMATS)[keyof typeof KEY_FORMATS], path: string, missing: string): Finding | undefined {
  if (value === undefined || value === null || value === '') return error('missing-key', path, `${missing}: ${format.expected} is expected`);
  if (typeof value !== 'string') return error('key-format', path, `${format.expected} is expected, not ${describe(value)}`, true);
  if (!format.pattern.test(value)) return error('key-format', path, `${format.expected} is expected, not ${describe(value)} (${value.length} characters)`);
  return undefined;
}

/** AppLovin units need the account's SDK key, which the SDK starts with; Facebook units their placement. */
function adKeys(config: AppConfig): Finding[] {
  const findings: (Finding | undefined)[] = [];
  const units = [
    ...config.bannerAds.map((unit, i) => ({ unit, path: `bannerAds[${i}]` })),
    ...config.interstitialAds.map((unit, i) => ({ unit, path: `interstitialAds[${i}]` })),
  ];
  const sdkKeys = new Set<string>();
  for (const { unit, path } of units) {
    if (unit.network === 'applovinBanner' || unit.network === 'applovinInterstitial') {
      findings.push(keyFinding(unit.sdkKey, KEY_FORMATS.sdkKey, `${path}.sdkKey`, 'an AppLovin unit without the SDK key: the AppLovin SDK cannot start'));
      findings.push(keyFinding(unit.adUnitId, KEY_FORMATS.adUnitId, `${path}.adUnitId`, 'an AppLovin unit without its ad unit id'));
      if (typeof unit.sdkKey === 'string' && KEY_FORMATS.sdkKey.pattern.test(unit.sdkKey)) sdkKeys.add(unit.sdkKey);
    } else if (unit.network === 'facebookBanner' || unit.network === 'facebookInterstitial') {
      findings.push(keyFinding(unit.placementId, KEY_FORMATS.placementId, `${path}.placementId`, 'an Audience Network unit without its placement id'));
    }
  }
  if (sdkKeys.size > 1) {
    findings.push(
      warning('key-format', 'interstitialAds', `the AppLovin units name ${sdkKeys.size} different SDK keys; the SDK starts once, with one of them`),
    );
  }
  return findings.filter((finding) => finding !== undefined);
}

/** The keys and ids of the app's accounts, each in the form its service issues it. */
function accountKeys(config: AppConfig): Finding[] {
  const findings: (Finding | undefined)[] = [
    keyFinding(config.appId, KEY_FORMATS.appId, 'appId', 'no application id'),
    keyFinding(config.oneSignalAppId, KEY_FORMATS.uuid, 'oneSignalAppId', 'push without its app id: the push service cannot register the app'),
    keyFinding(config.projectId, KEY_FORMATS.projectId, 'projectId', 'no project id'),
    keyFinding(config.privacy.publisherId, KEY_FORMATS.publisherId, 'privacy.publisherId', 'no publisher id'),
  ];
  if (config.tracker.enabled) {
    findings.push(keyFinding(config.tracker.signingKey, KEY_FORMATS.signingKey, 'tracker.signingKey', 'tracking is on without its signing key'));
    findings.push(keyFinding(config.tracker.appUuid, KEY_FORMATS.uuid, 'tracker.appUuid', "tracking is on without the app's id at the tracking service"));
  }
  // Analytics without a key is off; a key given must be whole.
  for (const field of ['flurryAndroidApiKey', 'flurryIosApiKey'] as const) {
    if (config[field] !== '') findings.push(keyFinding(config[field], KEY_FORMATS.flurry, field, 'no analytics key'));
  }
  return findings.filter((finding) => finding !== undefined);
}

function dashboardItems(config: AppConfig): Finding[] {
  const findings: Finding[] = [];
  config.activities.forEach(({ settings }, i) => {
    if (settings.kind !== 'dashboard_activity') return;
    if (!Array.isArray(settings.items)) return;
    settings.items.forEach((item, j) => {
      const path = `activities[${i}].settings.items[${j}]`;
      const owner = config.activities.find((activity) => activity.settings.route === item.route);
      if (!owner) {
        findings.push(error('dashboard-item', `${path}.route`, `the dashboard item's route ${describe(item.route)} names no activity`));
      } else if (!owner.dashboardElements.has(item.elementKey)) {
        const keys = [...owner.dashboardElements.keys()].join(', ') || 'none';
        findings.push(
          error(
            'dashboard-item',
            `${path}.elementKey`,
            `the dashboard item's key ${describe(item.elementKey)} names no element of ${JSON.stringify(owner.settings.title)} (${item.route}); its elements: ${keys}`,
          ),
        );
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
      if (!hasRoute(config, route)) findings.push(error('card-target', `${path}.target`, `the card's target route ${describe(route)} names no activity`));
    },
    'activities',
  );
  return findings;
}

/**
 * Every file the configuration names must ship. A grid thumbnail the build cuts from its picture
 * counts as there when its picture is: a missing picture is one problem, not two.
 */
function files(config: AppConfig, options: ConfigCheckOptions): Finding[] {
  const findings: Finding[] = [];
  const missing: AssetReference[] = [];
  const seen = new Set<string>();
  for (const reference of [...assetReferences(config), ...assetReferences({ icon: options.icon })]) {
    if (seen.has(reference.path)) continue;
    seen.add(reference.path);
    if (!insidePublicFolder(reference.path)) {
      findings.push(
        error(
          'outside-file',
          reference.where,
          `file ${JSON.stringify(reference.path)} is outside the app's files: a picture path begins with downloaded_assets/`,
        ),
      );
      continue;
    }
    if (reference.thumbnailOf !== undefined && !options.files.has(reference.path)) {
      // The build cuts it from its picture; when that is missing, the picture is the problem.
      continue;
    }
    if (!options.files.has(reference.path)) {
      missing.push(reference);
    } else if (options.files.isPicture(reference.path) === false) {
      findings.push(
        error(
          'not-a-picture',
          reference.where,
          `file ${JSON.stringify(reference.path)} is not a picture: its bytes begin as no JPEG, PNG, WebP, GIF or AVIF file does`,
        ),
      );
    }
  }
  // A list whose files are all gone (a folder not copied) is told in a few lines, not hundreds.
  const byList = new Map<string, AssetReference[]>();
  for (const reference of missing) {
    const list = reference.where.replace(/\[\d+\]/g, '[]');
    byList.set(list, [...(byList.get(list) ?? []), reference]);
  }
  for (const group of byList.values()) {
    for (const reference of group.slice(0, MISSING_FILES_SHOWN)) {
      findings.push(
        error(
          'missing-file',
          reference.where,
          `file ${JSON.stringify(reference.path)} does not exist in the app's files (the pictures its artwork.ts draws and those of its downloaded_assets/ folder)`,
        ),
      );
    }
    if (group.length > MISSING_FILES_SHOWN) {
      const last = group.at(-1)!;
      findings.push(
        error(
          'missing-file',
          last.where,
          `and ${group.length - MISSING_FILES_SHOWN} more files of the same list do not exist either, up to ${JSON.stringify(last.path)}`,
        ),
      );
    }
  }
  return findings;
}

/** Colour fields (named "...color" or "...colour") and every colour of a colour scheme. */
function colours(config: AppConfig): Finding[] {
  const findings: Finding[] = [];
  walkConfig(config, ({ key, value, parent, path }) => {
    if (key === undefined) return;
    const inScheme = path.split('.').at(-2) === 'colorScheme' && key !== 'brightness';
    if (!inScheme && !/colou?r$/i.test(key)) return;
    if (typeof parent !== 'object' || parent === null || Array.isArray(parent)) return;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_ARGB) {
      findings.push(
        error(
          'not-argb',
          path,
          `${describeColour(value)} is not a colour: a 32-bit ARGB value is expected, written 0xAARRGGBB (0xFF3976F6 is an opaque blue)`,
          typeof value !== 'number',
        ),
      );
    } else if (value === 0) {
      findings.push(warning('transparent-colour', path, 'the colour 0x00000000 is fully transparent: nothing of it shows'));
    } else if (value < 0x01000000) {
      const hex = value.toString(16).toUpperCase().padStart(6, '0');
      findings.push(
        error('not-argb', path, `the colour 0x${hex} has no alpha, so it is fully transparent: write 0xFF${hex} for the opaque colour (0xAARRGGBB)`),
      );
    }
  });
  return findings;
}

function isCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

function duration(value: unknown, path: string): Finding | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_DURATION_MS) return undefined;
  return error(
    'duration',
    path,
    `a time in milliseconds from 0 to ${MAX_DURATION_MS} (about 24 days) is expected, not ${describe(value)}`,
    typeof value !== 'number',
  );
}

function durations(config: AppConfig): Finding[] {
  return [duration(config.interstitialIntervalMs, 'interstitialIntervalMs')].filter((finding) => finding !== undefined);
}

function pictureSide(value: unknown, path: string, what: string): Finding | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_PICTURE_SIDE) return undefined;
  return error(
    'size',
    path,
    `the ${what} in pixels is expected: a whole number from 1 to ${MAX_PICTURE_SIDE}, not ${describe(value)}`,
    typeof value !== 'number',
  );
}

function splash(config: AppConfig): Finding[] {
  const s = config.splash;
  const findings: (Finding | undefined)[] = [
    duration(s.minDurationMs, 'splash.minDurationMs'),
    duration(s.maxDurationMs, 'splash.maxDurationMs'),
    pictureSide(s.imageWidth, 'splash.imageWidth', "splash picture's width"),
    pictureSide(s.imageHeight, 'splash.imageHeight', "splash picture's height"),
  ];
  if (!findings.some((finding) => finding !== undefined) && s.minDurationMs > s.maxDurationMs) {
    findings.push(
      error(
        'splash-bounds',
        'splash.minDurationMs',
        `the splash bounds are reversed: minDurationMs ${s.minDurationMs} is above maxDurationMs ${s.maxDurationMs}`,
      ),
    );
  }
  if (!(typeof s.indicatorSize === 'number' && Number.isFinite(s.indicatorSize) && s.indicatorSize > 0)) {
    findings.push(
      error(
        'size',
        'splash.indicatorSize',
        `the indicator's size in screen units is expected: a number above 0, not ${describe(s.indicatorSize)}`,
        typeof s.indicatorSize !== 'number',
      ),
    );
  }
  for (const [field, side] of [
    ['indicatorX', s.imageWidth],
    ['indicatorY', s.imageHeight],
  ] as const) {
    const value = s[field];
    if (!(typeof value === 'number' && Number.isFinite(value) && value >= 0)) {
      findings.push(
        error(
          'size',
          `splash.${field}`,
          `the indicator's centre in picture pixels is expected: a number of 0 or more, not ${describe(value)}`,
          typeof value !== 'number',
        ),
      );
    } else if (pictureSide(side, '', '') === undefined && value > side) {
      findings.push(
        warning('size', `splash.${field}`, `the indicator's centre ${value} is outside the splash picture (${side} pixels): it spins off the picture`),
      );
    }
  }
  return findings.filter((finding) => finding !== undefined);
}

function textList(value: unknown, path: string, what: string): Finding | undefined {
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return undefined;
  if (Array.isArray(value)) {
    const at = value.findIndex((item) => typeof item !== 'string');
    return error('not-a-list-of-texts', `${path}[${at}]`, `${what}: a list of texts is expected; this entry is ${describe(value[at])}`, true);
  }
  const hint = typeof value === 'string' ? ' (a single text: put it in a list, one keyword an entry)' : '';
  return error('not-a-list-of-texts', path, `${what}: a list of texts is expected, not ${describe(value)}${hint}`, true);
}

/** The fields of each kind of activity that a type cannot pin down. */
function activityValues(config: AppConfig): Finding[] {
  const findings: (Finding | undefined)[] = [];
  config.activities.forEach(({ settings }, i) => {
    const at = `activities[${i}].settings`;
    const keywords = isDeferred(settings.searchKeywords) ? settings.searchKeywords.current : settings.searchKeywords;
    // A list that ships on its own is read once it is fetched (the tools fetch every one first).
    if (!(isDeferred(settings.searchKeywords) && keywords === undefined))
      findings.push(textList(keywords, `${at}.searchKeywords`, 'the words search finds the activity by'));
    if (settings.kind === 'gallery_activity') {
      if (!isCount(settings.columns)) {
        findings.push(
          error(
            'not-a-count',
            `${at}.columns`,
            `the gallery's number of grid columns is expected: a whole number of 1 or more, not ${describe(settings.columns)}`,
            typeof settings.columns !== 'number',
          ),
        );
      }
      const source = settings.source as { kind?: unknown; pictures?: { current?: unknown } } | undefined;
      if (source?.kind === 'assetPictures' && Array.isArray(source.pictures?.current) && source.pictures.current.length === 0) {
        findings.push(warning('empty-gallery', `${at}.source`, 'the gallery has no pictures: it opens on an empty grid'));
      }
      if (source?.kind === 'firebaseStorage' && (source as { folder?: unknown }).folder === '') {
        findings.push(warning('empty-gallery', `${at}.source.folder`, "the cloud gallery's folder is empty: it lists the bucket's top level"));
      }
    } else if (settings.kind === 'dashboard_activity') {
      if (!isCount(settings.columnCount)) {
        findings.push(
          error(
            'not-a-count',
            `${at}.columnCount`,
            `the dashboard's number of grid columns is expected: a whole number of 1 or more, not ${describe(settings.columnCount)}`,
            typeof settings.columnCount !== 'number',
          ),
        );
      }
    } else if (settings.kind === 'about_activity') {
      findings.push(textList(settings.links, `${at}.links`, "the about page's addresses"));
      findings.push(textList(settings.footerLines, `${at}.footerLines`, "the about page's footer lines"));
    }
  });
  return findings.filter((finding) => finding !== undefined);
}

/** Dashboard elements take whole columns of its grid: a span of 0 or 1.5 lays nothing out. */
function spans(config: AppConfig): Finding[] {
  const findings: Finding[] = [];
  walkConfig(
    config.activities,
    ({ value, path }) => {
      const element = value as { kind?: unknown; span?: unknown } | null;
      if (typeof element !== 'object' || element === null) return;
      if (element.kind !== 'titleGroup' && element.kind !== 'activityCard' && element.kind !== 'linkCard') return;
      if (!isCount(element.span)) {
        findings.push(
          error(
            'not-a-count',
            `${path}.span`,
            `the columns the element takes are expected: a whole number of 1 or more, not ${describe(element.span)}`,
            typeof element.span !== 'number',
          ),
        );
      }
    },
    'activities',
  );
  return findings;
}

/** The viewer lays a picture out by its size before it loads: a size of 0 or NaN breaks it. */
function pictureSizes(config: AppConfig): Finding[] {
  const findings: (Finding | undefined)[] = [];
  walkConfig(config, ({ value, path }) => {
    if (typeof value !== 'object' || value === null) return;
    const image = value as { kind?: unknown; thumbnailPath?: unknown; width?: unknown; height?: unknown };
    if (image.kind !== 'asset' || image.thumbnailPath === undefined) return;
    findings.push(pictureSide(image.width, `${path}.width`, "picture's width"), pictureSide(image.height, `${path}.height`, "picture's height"));
  });
  return findings.filter((finding) => finding !== undefined);
}

function appNames(config: AppConfig): Finding[] {
  const findings: Finding[] = [];
  const name: unknown = config.appName;
  if (typeof name !== 'string' || name.trim() === '') {
    findings.push(
      error(
        'app-name',
        'appName',
        `the app's name is expected: a text of 1 to ${MAX_APP_NAME_LENGTH} characters, not ${describe(name)}`,
        typeof name !== 'string',
      ),
    );
  } else if (name.length > MAX_APP_NAME_LENGTH) {
    findings.push(
      error(
        'app-name',
        'appName',
        `the app's name has ${name.length} characters: at most ${MAX_APP_NAME_LENGTH} are expected (a store shows ${STORE_NAME_LENGTH}, a launcher about ${SHORT_NAME_LENGTH})`,
      ),
    );
  } else if (name.length > STORE_NAME_LENGTH) {
    findings.push(warning('app-name', 'appName', `the app's name has ${name.length} characters: a store shows ${STORE_NAME_LENGTH} of them`));
  }
  const short: unknown = config.shortName;
  if (short !== undefined && (typeof short !== 'string' || short.trim() === '')) {
    findings.push(
      error(
        'app-name',
        'shortName',
        `the name under the home-screen icon is expected: a text of 1 to ${SHORT_NAME_LENGTH} characters, not ${describe(short)}`,
        typeof short !== 'string',
      ),
    );
  } else if (typeof short === 'string' && short.length > SHORT_NAME_LENGTH) {
    findings.push(
      warning('app-name', 'shortName', `the short name has ${short.length} characters: a launcher shows about ${SHORT_NAME_LENGTH} under the icon`),
    );
  }
  return findings;
}

/** Addresses handed to another application must have a scheme that the app lets out. */
function links(config: AppConfig): Finding[] {
  const findings: Finding[] = [];
  const check = (url: unknown, path: string) => {
    if (typeof url === 'string' && externalAddress(url) !== undefined) return;
    findings.push(
      error(
        'refused-link',
        path,
        `the link ${describe(url)} has a refused scheme or is not an absolute address: the app would open nothing (refused: ${REFUSED_SCHEMES})`,
      ),
    );
  };
  walkConfig(config, ({ key, value, path }) => {
    if (key === undefined) return;
    if (LINK_FIELDS.has(key) && (typeof value === 'string' || value === undefined)) check(value, path);
    else if (LINK_LISTS.has(key) && Array.isArray(value)) value.forEach((url, i) => check(url, `${path}[${i}]`));
  });
  return findings;
}

/** Activity icons are glyphs of the solid icon font, by code point; one it lacks draws nothing. */
function icons(config: AppConfig, known: ReadonlySet<number> | undefined): Finding[] {
  if (known === undefined) return [];
  const findings: Finding[] = [];
  walkConfig(config, ({ value, path }) => {
    const icon = value as { fontFamily?: unknown; codePoint?: unknown } | null;
    if (typeof icon !== 'object' || icon === null || icon.fontFamily !== 'FontAwesome5_Solid') return;
    if (typeof icon.codePoint === 'number' && known.has(icon.codePoint)) return;
    const hex = typeof icon.codePoint === 'number' ? ` (0x${icon.codePoint.toString(16).toUpperCase()})` : '';
    findings.push(
      error(
        'unknown-icon',
        `${path}.codePoint`,
        `${describe(icon.codePoint)}${hex} is no glyph of the solid icon font: the icon would draw nothing (0xF302 images, 0xF00A th, 0xF129 info)`,
      ),
    );
  });
  return findings;
}

/** A colour as written, in hexadecimal too. */
function describeColour(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) ? `${value} (0x${value.toString(16)})` : describe(value);
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.length > 60) return `${JSON.stringify(value.slice(0, 40))}... (${value.length} characters)`;
  if (value === undefined) return 'nothing';
  return JSON.stringify(value) ?? String(value);
}
