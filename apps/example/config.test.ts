import { describe, expect, it } from 'vitest';
import { findActivity, resolveElements, settingsOf, type FirebaseStorageContentSource } from '../../src/config.ts';
import { searchKeywordsOf } from '../../src/shell/search/keywordMap.ts';
import app from './index.ts';
import { routes } from './config.ts';

const config = app.config();
const entry = (route: string) => {
  const found = findActivity(config, route);
  if (!found) throw new Error(`no activity ${route}`);
  return found;
};
const assetGallery = settingsOf(entry(routes.assetGallery), 'gallery_activity');
const shortGallery = settingsOf(entry(routes.shortGallery), 'gallery_activity');
const longGallery = settingsOf(entry(routes.longGallery), 'gallery_activity');
const dashboard = settingsOf(entry(routes.dashboard), 'dashboard_activity');
const about = settingsOf(entry(routes.about), 'about_activity');
const galleries = [assetGallery, shortGallery, longGallery];
const pictures = assetGallery.source.kind === 'assetPictures' ? await assetGallery.source.pictures.load() : [];
const [assetKeywords = [], shortKeywords, longKeywords] = await Promise.all(galleries.map(searchKeywordsOf));
const cloudSource = (s: typeof shortGallery) => s.source as FirebaseStorageContentSource;
const elements = resolveElements(dashboard, config);
const allUnits = [...config.interstitialAds, ...config.bannerAds];
const times = <T>(n: number, value: T): T[] => Array.from({ length: n }, () => value);

const HEX = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the example app configuration', () => {
  it.each<[string, () => unknown, unknown]>([
    ['routes in registry order', () => config.activities.map((a) => a.settings.route), Object.values(routes)],
    [
      'kinds in registry order',
      () => config.activities.map((a) => a.kind),
      ['gallery_activity', 'gallery_activity', 'gallery_activity', 'dashboard_activity', 'about_activity'],
    ],
    ['homeRoute names the dashboard', () => entry(config.homeRoute).kind, 'dashboard_activity'],
    ['versions', () => [config.appVersion, config.versionCode, config.builderVersion], ['3.0.0', 3000, '2.65.3']],
    ['interstitial interval', () => config.interstitialIntervalMs, 120000],
    ['icon code points', () => config.activities.map((a) => a.settings.icon.codePoint), [62210, 62210, 62210, 61450, 61737]],
    [
      'icon font',
      () => new Set(config.activities.map((a) => `${a.settings.icon.fontFamily}/${a.settings.icon.matchTextDirection}`)),
      new Set(['FontAwesome5_Solid/false']),
    ],
    ['asset gallery has 214 pictures', () => pictures.length, 214],
    ['asset gallery has 430 keywords', () => assetKeywords.length, 430],
    ['keywords start "photo", "gallery", then each title twice', () => assetKeywords.slice(0, 4), ['photo', 'gallery', pictures[0]?.title, pictures[0]?.title]],
    ['keywords after the first two', () => assetKeywords.slice(2), pictures.flatMap((p) => [p.title, p.title])],
    ['file name is the title and ".jpg"', () => pictures.every((p) => p.fileName === `${p.title}.jpg`), true],
    ['descriptions are empty', () => pictures.every((p) => p.description === ''), true],
    ['cloud galleries have no keywords', () => [shortKeywords, longKeywords], [[], []]],
    [
      'gallery search type, style, columns',
      () => galleries.map((g) => [g.searchType, g.navigationStyle, g.columns, g.tileStyle]),
      times(3, ['none', 'backButton', 3, 'imageOnly']),
    ],
    [
      'gallery ads',
      () => galleries.map((g) => [g.showBanner, g.showInterstitial, g.bannerAdNetworks, g.interstitialAdNetworks]),
      times(3, [true, true, ['applovinBanner'], ['applovinInterstitial']]),
    ],
    ['gallery viewer options', () => galleries.map((g) => [g.showPictureActions, g.allowSetWallpaper]), times(3, [false, false])],
    [
      'background images of the cloud galleries only',
      () => galleries.map((g) => g.backgroundImage?.path.startsWith('downloaded_assets/file_')),
      [undefined, true, true],
    ],
    [
      'each gallery and the dashboard have their own theme',
      () => [...galleries, dashboard].map((s) => s.theme !== undefined && s.theme !== config.theme),
      [true, true, true, true],
    ],
    ['cloud folders', () => [cloudSource(shortGallery).folder, cloudSource(longGallery).folder], ['Short', 'Long']],
    ['cloud galleries share one options value', () => cloudSource(shortGallery).options === cloudSource(longGallery).options, true],
    [
      'unset cloud options are "null"',
      () => {
        const o = cloudSource(shortGallery).options;
        return [o.authDomain, o.databaseURL, o.measurementId];
      },
      ['null', 'null', 'null'],
    ],
    [
      'cloud project',
      () => [cloudSource(shortGallery).options.projectId, cloudSource(shortGallery).options.storageBucket],
      ['demo-gallery-app', 'demo-gallery-app.appspot.com'],
    ],
    [
      'dashboard search type and style',
      () => [dashboard.searchType, dashboard.navigationStyle, dashboard.columnCount, dashboard.headerItems],
      ['activityTags', 'none', 1, []],
    ],
    [
      'dashboard ads',
      () => [dashboard.showBanner, dashboard.showInterstitial, dashboard.bannerAdNetworks, dashboard.interstitialAdNetworks],
      [false, true, ['facebookBanner'], ['applovinInterstitial']],
    ],
    ['about navigationStyle is the text "null"', () => about.navigationStyle, 'null'],
    [
      'about fields',
      () => [about.title, about.searchType, about.theme, about.backgroundImage, about.aboutText, about.links, about.footerLines],
      ['About', 'none', undefined, undefined, '', [], []],
    ],
    ['about ads', () => [about.showBanner, about.showInterstitial, about.bannerAdNetworks, about.interstitialAdNetworks], [false, false, [], []]],
    ['about has no dashboard elements', () => entry(routes.about).dashboardElements.size, 0],
    [
      'drawer items: dashboard, then galleries 1, 2, 3',
      () => config.drawer.items.map((i) => i.settings.route),
      [routes.dashboard, routes.assetGallery, routes.shortGallery, routes.longGallery],
    ],
    ['drawer items are the registry settings', () => config.drawer.items.map((i) => i.settings === entry(i.settings.route).settings), [true, true, true, true]],
    ['drawer header', () => [config.drawer.headerTitle, config.drawer.headerSubtitle], ['Header Title', '']],
    ['banner units', () => config.bannerAds.map((u) => u.network), ['facebookBanner', 'applovinBanner']],
    ['interstitial units', () => config.interstitialAds.map((u) => u.network), ['facebookInterstitial', 'applovinInterstitial']],
    ['no other units', () => config.otherAdUnits, []],
    [
      'splash',
      () => config.splash,
      {
        minDurationMs: 3000,
        maxDurationMs: 5000,
        image: { kind: 'asset', path: 'downloaded_assets/file_1685725586411.jpg' },
        indicatorColor: 0xff3976f6,
        indicatorSize: 80,
        indicatorX: 756,
        indicatorY: 1344,
        imageWidth: 1512,
        imageHeight: 2688,
      },
    ],
    ['rate', () => [config.rate.enabled, config.rate.minDays, config.rate.remindDays, config.rate.storeId], [true, 1, 1, config.appId]],
    [
      'rate message',
      () => config.rate.message,
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    ],
    ['tracker enabled', () => config.tracker.enabled, true],
    [
      'theme scheme',
      () => {
        const s = config.theme.colorScheme;
        return [s.primary, s.onPrimary, s.primaryContainer, s.secondary, s.background, s.surface, s.error];
      },
      [0xff206150, 0xffffffff, 0xff15473a, 0xff265795, 0xfff1f7f5, 0xffb5daea, 0xffb00020],
    ],
    [
      'theme text',
      () => [config.theme.fontFamily, config.theme.fontWeight, config.theme.textSizes.displayLarge, config.theme.textSizes.labelSmall],
      ['Roboto', 300, 96, 10],
    ],
    ['theme card', () => config.theme.cardTheme, { color: 0xffb5daea, cornerRadius: 5, borderWidth: 1, borderColor: 0xff15473a }],
    ['no feature extension', () => config.featureExtension, undefined],
    ['dashboard element kinds', () => elements.map((e) => e.kind), ['titleGroup', 'activityCard', 'titleGroup', 'activityCard', 'activityCard', 'linkCard']],
    ['dashboard element spans', () => elements.map((e) => e.span), [2, 3, 1, 1, 1, 1]],
    [
      'section titles',
      () => elements.flatMap((e) => (e.kind === 'titleGroup' ? [[e.text, e.padding]] : [])),
      [
        ['LATEST', { left: 130, top: 30, right: 0, bottom: 10 }],
        ['CATEGORY', { left: 112, top: 10, right: 0, bottom: 10 }],
      ],
    ],
    [
      'LATEST is bold 30 black',
      () => elements[0]?.kind === 'titleGroup' && [elements[0].textStyle.fontWeight, elements[0].textStyle.fontSize, elements[0].textStyle.color],
      [700, 30, 0xff000000],
    ],
    [
      'card corners and bands',
      () => elements.flatMap((e) => (e.kind === 'titleGroup' ? [] : [[e.cornerRadius, e.bandColour]])),
      [
        [15, 0xff17eead],
        [10, 0xfff133ae],
        [10, 0xffc7261e],
        [12, 0xff000000],
      ],
    ],
    ['card targets are the galleries', () => elements.flatMap((e) => (e.kind === 'activityCard' ? [e.target] : [])), galleries],
    ['card titles are the gallery titles', () => elements.flatMap((e) => (e.kind === 'activityCard' ? [e.title === e.target.title] : [])), [true, true, true]],
    [
      'link card',
      () => {
        const e = elements[5];
        return e?.kind === 'linkCard' && [e.title, e.margin, e.titleStyle.color, e.titleStyle.fontSize, e.crossAxisCount, e.mainAxisCount];
      },
      ['MORE APPS', { left: 10, top: 10, right: 10, bottom: 0 }, 0xffffffff, 20, 1, 1],
    ],
    [
      'card carried fields',
      () => elements.flatMap((e) => (e.kind === 'titleGroup' ? [] : [e.iconTheme])),
      times(4, { size: 20, opacity: 1, color: 0xff000000 }),
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  it.each<[string, () => readonly string[], RegExp]>([
    ['appId', () => [config.appId, config.rate.storeId], /^[a-z]+(\.[a-z]+)+$/],
    ['projectId', () => [config.projectId], /^\d{7}$/],
    ['Flurry keys', () => [config.flurryAndroidApiKey, config.flurryIosApiKey], /^[A-Z0-9]{20}$/],
    ['OneSignal app id', () => [config.oneSignalAppId], UUID],
    ['tracker app uuid', () => [config.tracker.appUuid], UUID],
    ['tracker signing key', () => [config.tracker.signingKey], HEX(8)],
    ['developer id', () => [config.crashReport.developerId], /^\d{6}$/],
    ['crash DSN', () => [config.crashReport.dsn], /^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/],
    ['publisher id', () => [config.privacy.publisherId], /^pub-\d{16}$/],
    ['privacy url', () => [config.privacy.privacyPolicyUrl], /^https:\/\//],
    ['tracker base url', () => [config.tracker.baseUrl], /^https:\/\/[^/]+/],
    ['Facebook placements', () => allUnits.flatMap((u) => ('placementId' in u ? [u.placementId] : [])), /^\d{15}_\d{15}$/],
    ['AppLovin unit ids', () => allUnits.flatMap((u) => ('adUnitId' in u ? [u.adUnitId] : [])), HEX(16)],
    ['AppLovin sdk keys', () => allUnits.flatMap((u) => ('sdkKey' in u ? [u.sdkKey] : [])), /^[A-Za-z0-9_]{86}$/],
    ['developer page', () => [about.developerPageUrl], /^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/],
    ['store developer page', () => elements.flatMap((e) => (e.kind === 'linkCard' ? [e.url] : [])), /^https:\/\/play\.google\.com\/store\/apps\/dev\?id=\d+$/],
    ['cloud api key', () => [cloudSource(shortGallery).options.apiKey], /^[A-Za-z0-9_-]{39}$/],
    ['cloud sender id', () => [cloudSource(shortGallery).options.messagingSenderId], /^\d{12}$/],
    ['cloud app id', () => [cloudSource(shortGallery).options.appId], /^1:\d{12}:android:[0-9a-f]{22}$/],
    ['picture titles', () => pictures.map((p) => p.title), /^(Shoreline Wallpapers \(\d+\)|\d{13})$/],
    [
      'picture paths',
      () => pictures.map((p) => (p.image.kind === 'asset' ? p.image.path : '')),
      /^downloaded_assets\/photogallery_1632827297_c9f0f787ee\/file_\d{13}\.jpg$/,
    ],
    [
      'thumbnail paths',
      () => pictures.map((p) => (p.image.kind === 'asset' ? p.image.thumbnailPath : '')),
      /^downloaded_assets\/photogallery_1632827297_c9f0f787ee\/thumbnails\/file_\d{13}\.jpg$/,
    ],
    ['card images', () => elements.flatMap((e) => (e.kind === 'titleGroup' ? [] : [e.image.path])), /^downloaded_assets\/file_\d{13}\.jpg$/],
  ])('%s has the right form', (_name, values, form) => {
    const list = values();
    expect(list.length).toBeGreaterThan(0);
    for (const value of list) expect(value).toMatch(form);
  });

  it('talks to the production services, with no storage stand-in, unless the build names stand-ins', () => {
    expect([config.tracker.baseUrl, new URL(config.crashReport.dsn).host, app.storageEmulatorHost]).toEqual([
      'https://tracking.appbuilder.example.com',
      'ingest.crashes.appbuilder.example.com',
      undefined,
    ]);
  });

  it("mixes both title forms and records every picture's size", () => {
    expect(pictures.some((p) => /^\d{13}$/.test(p.title))).toBe(true);
    expect(pictures.some((p) => p.title.startsWith(`${config.appName} (`))).toBe(true);
    for (const p of pictures) {
      if (p.image.kind !== 'asset') throw new Error('asset pictures only');
      expect(Math.max(p.image.width, p.image.height)).toBeGreaterThanOrEqual(1000);
      expect(Math.max(p.image.width, p.image.height)).toBeLessThanOrEqual(1600);
    }
    expect(pictures.some((p) => p.image.kind === 'asset' && p.image.width > p.image.height)).toBe(true);
  });

  it('ad units pair up as configured', () => {
    const [fbInterstitial, alInterstitial] = config.interstitialAds;
    const [fbBanner, alBanner] = config.bannerAds;
    expect(
      fbInterstitial?.network === 'facebookInterstitial' && fbBanner?.network === 'facebookBanner' && fbInterstitial.placementId === fbBanner.placementId,
    ).toBe(true);
    expect(
      alInterstitial?.network === 'applovinInterstitial' &&
        alBanner?.network === 'applovinBanner' &&
        alInterstitial.sdkKey === alBanner.sdkKey &&
        alInterstitial.adUnitId !== alBanner.adUnitId,
    ).toBe(true);
  });

  it('the module returns one configuration', () => {
    expect(app.config()).toBe(config);
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('immutability', () => {
  /** Every object reachable from the configuration, lazily built fields read on the way. */
  function reachable(root: unknown): object[] {
    const found = new Set<object>();
    const pending = [root];
    while (pending.length > 0) {
      const next = pending.pop();
      if (typeof next !== 'object' || next === null || found.has(next)) continue;
      found.add(next);
      if (next instanceof Map) pending.push(...next.keys(), ...next.values());
      // Reading each field builds the lazy ones, so what they build is checked too.
      for (const key of Reflect.ownKeys(next)) pending.push((next as Record<PropertyKey, unknown>)[key]);
    }
    return [...found];
  }

  const runtimeState = new Set<object>([...allUnits, ...config.otherAdUnits, config.drawer.scrollPosition]);

  it('freezes every record, list and map of the configuration but the run-time state it carries', () => {
    const open = reachable(config).filter((value) => !runtimeState.has(value) && !Object.isFrozen(value));
    expect(open).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a dashboard element map', () => (entry(routes.dashboard).dashboardElements as Map<string, unknown>).set('x', elements[0])],
    ['a gallery card map', () => (entry(routes.assetGallery).dashboardElements as Map<string, unknown>).delete(routes.dashboard)],
    ["a gallery's banner networks, shared by the galleries", () => (shortGallery.bannerAdNetworks as string[]).push('facebookBanner')],
    ['a settings field', () => Object.assign(assetGallery, { title: 'changed' })],
    ['the drawer items', () => (config.drawer.items as unknown[]).pop()],
    ['a picture', () => Object.assign(pictures[0]!.image, { width: -5 })],
  ])('refuses a change to %s', (_name, change) => {
    expect(change).toThrow(TypeError);
  });

  it("leaves the ad units' run-time state and the drawer's scroll offset open", () => {
    config.drawer.scrollPosition.offset = 120;
    expect(config.drawer.scrollPosition.offset).toBe(120);
    expect(Object.isFrozen(allUnits[0])).toBe(false);
  });
});
