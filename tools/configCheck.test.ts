import { beforeAll, describe, expect, it } from 'vitest';
import exampleApp from '../apps/example/index.ts';
import auroraApp from '../apps/aurora/index.ts';
import { aboutPageSettings, exampleConfigSource } from '../apps/example/config.ts';
import { aboutSettings, activity, assetPictures, defineAppModule, picture } from '../src/config.ts';
import faultyApp, { faults } from './testdata/faulty-app/index.ts';
import { checkConfig, type ConfigProblem, type ShippedFiles } from './configCheck.ts';
import { folderFiles, problemLine, solidIconCodePoints } from './appCheck.ts';
import { generatedDir } from './paths.ts';
import { loadDeferredParts } from './configWalk.ts';

const files = folderFiles(generatedDir('example').public);
const iconCodePoints = solidIconCodePoints();
const check = (config: Parameters<typeof checkConfig>[0], shipped: ShippedFiles = files) => checkConfig(config, { files: shipped, iconCodePoints });
const line = (p: ConfigProblem) => problemLine(p);
type Config = ReturnType<typeof exampleApp.config>;

beforeAll(async () => {
  for (const app of [exampleApp, auroraApp, faultyApp]) await loadDeferredParts(app.config());
});

describe('the configuration check', () => {
  it('knows the solid icon font from its package', () => {
    expect(iconCodePoints?.has(0xf302)).toBe(true);
    // A brands-only glyph (the font package's own logo) is no glyph of the solid font.
    expect(iconCodePoints?.has(0xf2b4)).toBe(false);
  });

  it.each([
    ['example', exampleApp],
    ['aurora', auroraApp],
  ])('finds nothing wrong with the %s app', (name, app) => {
    expect(checkConfig(app.config(), { files: folderFiles(generatedDir(name).public), icon: app.icon, promotion: app.promotion, iconCodePoints })).toEqual([]);
  });

  it('names each fault of a faulty configuration once, by activity and field, and nothing else', () => {
    const problems = check(faultyApp.config()).map(line);
    const expected: [string, RegExp][] = [
      ['a route used twice', /^error: activity "About" \(\/about\), route: route "\/about" is not unique: 2 activities have it/],
      ['a home route naming nothing', /^error: homeRoute: "\/dashboard_1700000000_0000000000" names no activity/],
      ['an unknown ad network', new RegExp(`^error: activity "Short Tides" .*, bannerAdNetworks\\[0\\]: unknown banner network "${faults.unknownBanner}"`)],
      [
        'a dashboard item whose route resolves to nothing',
        /"Shoreline Wallpapers" .*, items\[6\]\.route: the dashboard item's route "\/photogallery_1700000000_0000000000" names no activity/,
      ],
      [
        'a dashboard item whose key resolves to nothing',
        new RegExp(`items\\[7\\]\\.elementKey: the dashboard item's key "${faults.missingKey}" names no element`),
      ],
      ['a missing file', new RegExp(`\\.image: file "${faults.missingFile}" does not exist`)],
      ['a colour that is not ARGB', /\.bandColour: 8573157376 \(0x1ff000000\) is not a colour: a 32-bit ARGB value is expected/],
      ['reversed splash bounds', /^error: splash\.minDurationMs: the splash bounds are reversed: minDurationMs 5000 is above maxDurationMs 3000/],
      ['a link with a refused scheme', /\.url: the link "javascript:alert\(1\)" has a refused scheme/],
    ];
    for (const [fault, pattern] of expected) {
      expect(
        problems.filter((p) => pattern.test(p)),
        fault,
      ).toHaveLength(1);
    }
    expect(problems).toHaveLength(expected.length);
  });

  const gallery = (c: Config, i: number) => c.activities[i]!.settings;
  const withActivity = (c: Config, i: number, settings: object) => ({
    activities: c.activities.map((entry, j) =>
      j === i ? { kind: entry.kind, settings: { ...entry.settings, ...settings }, dashboardElements: entry.dashboardElements } : entry,
    ),
  });
  // Each change of the example's configuration, and the one message it must give.
  it.each<[string, (c: Config) => object, RegExp]>([
    [
      'a colour without its alpha',
      (c) => ({ splash: { ...c.splash, indicatorColor: 0x7a4b1e } }),
      /^error: splash\.indicatorColor: the colour 0x7A4B1E has no alpha, so it is fully transparent: write 0xFF7A4B1E/,
    ],
    [
      'a fully transparent colour (a warning)',
      (c) => ({ splash: { ...c.splash, indicatorColor: 0 } }),
      /^warning: splash\.indicatorColor: the colour 0x00000000 is fully transparent/,
    ],
    [
      'a colour of the scheme that is not a whole number',
      (c) => ({ theme: { ...c.theme, colorScheme: { ...c.theme.colorScheme, primary: 0.5 } } }),
      /^error: theme\.colorScheme\.primary: 0\.5 is not a colour/,
    ],
    ['a colour written as text', (c) => ({ splash: { ...c.splash, indicatorColor: '#ff0000' } }), /^error: splash\.indicatorColor: "#ff0000" is not a colour/],
    [
      'a gallery of 0 columns',
      (c) => withActivity(c, 0, { columns: 0 }),
      /^error: activity "Shoreline Collection" \(\/photogallery_1632827297_c9f0f787ee\), columns: the gallery's number of grid columns is expected: a whole number of 1 or more, not 0$/,
    ],
    ['a gallery of -3 columns', (c) => withActivity(c, 0, { columns: -3 }), /, columns: .* not -3$/],
    ['columns given as text', (c) => withActivity(c, 0, { columns: '2' }), /, columns: .* not "2"$/],
    [
      'a dashboard of NaN columns',
      (c) => withActivity(c, 3, { columnCount: Number.NaN }),
      /"Shoreline Wallpapers" .*, columnCount: the dashboard's number of grid columns .* not NaN$/,
    ],
    [
      'keywords given as one text',
      (c) => withActivity(c, 1, { searchKeywords: 'tides sea' }),
      /"Short Tides" .*, searchKeywords: .*a list of texts is expected, not "tides sea" \(a single text: put it in a list/,
    ],
    ['a keyword that is no text', (c) => withActivity(c, 1, { searchKeywords: ['tides', 7] }), /, searchKeywords\[1\]: .*this entry is 7$/],
    [
      'a gallery without pictures (a warning)',
      (c) => withActivity(c, 0, { source: assetPictures([]) }),
      /^warning: activity "Shoreline Collection" .*, source: the gallery has no pictures/,
    ],
    [
      'a splash time of 1e12 ms',
      (c) => ({ splash: { ...c.splash, maxDurationMs: 1e12 } }),
      /^error: splash\.maxDurationMs: a time in milliseconds from 0 to 2147483647 .* not 1000000000000$/,
    ],
    ['a negative splash time', (c) => ({ splash: { ...c.splash, minDurationMs: -1 } }), /^error: splash\.minDurationMs: .* not -1$/],
    ['an interstitial interval of NaN', () => ({ interstitialIntervalMs: Number.NaN }), /^error: interstitialIntervalMs: a time in milliseconds .* not NaN$/],
    [
      'a splash width of 0',
      (c) => ({ splash: { ...c.splash, imageWidth: 0 } }),
      /^error: splash\.imageWidth: the splash picture's width in pixels is expected: a whole number from 1 to 65535, not 0$/,
    ],
    ['an indicator of NaN size', (c) => ({ splash: { ...c.splash, indicatorSize: Number.NaN } }), /^error: splash\.indicatorSize: .* not NaN$/],
    ['an empty app name', () => ({ appName: '  ' }), /^error: appName: the app's name is expected: a text of 1 to 100 characters, not "  "$/],
    ['an app name of 1 MB', () => ({ appName: 'x'.repeat(1 << 20) }), /^error: appName: the app's name has 1048576 characters: at most 100/],
    [
      'a short name too long for a launcher (a warning)',
      () => ({ shortName: 'Shoreline Wallpapers' }),
      /^warning: shortName: the short name has 20 characters/,
    ],
    [
      'a tracking key of the wrong form',
      (c) => ({ tracker: { ...c.tracker, signingKey: 'C5658CD7x' } }),
      /^error: tracker\.signingKey: 8 lower-case hexadecimal digits, .* not "C5658CD7x" \(9 characters\)$/,
    ],
    [
      'an AppLovin unit without its SDK key',
      (c) => ({ bannerAds: c.bannerAds.map((unit) => (unit.network === 'applovinBanner' ? { ...unit, sdkKey: '' } : unit)) }),
      /^error: bannerAds\[1\]\.sdkKey: an AppLovin unit without the SDK key: the AppLovin SDK cannot start: the AppLovin account's SDK key: 86 letters/,
    ],
    [
      'an SDK key cut short',
      (c) => ({
        interstitialAds: c.interstitialAds.map((unit) => (unit.network === 'applovinInterstitial' ? { ...unit, sdkKey: unit.sdkKey.slice(1) } : unit)),
      }),
      /^error: interstitialAds\[1\]\.sdkKey: .* \(85 characters\)$/,
    ],
    [
      'push without its app id',
      () => ({ oneSignalAppId: '' }),
      /^error: oneSignalAppId: push without its app id: the push service cannot register the app: a UUID in 8-4-4-4-12 form is expected$/,
    ],
    [
      'a file address as the privacy policy',
      (c) => ({ privacy: { ...c.privacy, privacyPolicyUrl: 'file:///etc/passwd' } }),
      /^error: privacy\.privacyPolicyUrl: the link "file:\/\/\/etc\/passwd" has a refused scheme/,
    ],
    [
      'a relative address',
      (c) => ({ privacy: { ...c.privacy, privacyPolicyUrl: '/privacy.html' } }),
      /^error: privacy\.privacyPolicyUrl: the link "\/privacy.html"/,
    ],
    [
      'a path that leaves the public folder',
      (c) => ({ splash: { ...c.splash, image: { kind: 'asset', path: '../../package.json' } } }),
      /^error: splash\.image: file "\.\.\/\.\.\/package.json" is outside the app's files/,
    ],
    [
      'a banner unit of no known network',
      (c) => ({ bannerAds: [...c.bannerAds, { network: 'adColony' }] }),
      /^error: bannerAds\[2\]\.network: unknown banner network "adColony"/,
    ],
    [
      'a card of 0 columns',
      (c) => ({
        activities: c.activities.map((entry, i) =>
          i === 0 ? { ...entry, dashboardElements: new Map([...entry.dashboardElements].map(([key, element]) => [key, { ...element, span: 0 }])) } : entry,
        ),
      }),
      /^error: activity "Shoreline Collection" .*, dashboardElements\["\/dashboard_1632823627_eeb13f8fe8"\]\.span: the columns the element takes are expected: a whole number of 1 or more, not 0$/,
    ],
    [
      'an icon the font lacks',
      (c) => withActivity(c, 4, { icon: { ...gallery(c, 4).icon, codePoint: 0xf2b4 } }),
      /^error: activity "About" \(\/about\), icon\.codePoint: 62132 \(0xF2B4\) is no glyph of the solid icon font/,
    ],
  ])('names %s', (_name, change, pattern) => {
    const base = exampleApp.config();
    const problems = check({ ...base, ...change(base) } as Config).map(line);
    expect(problems).toEqual([expect.stringMatching(pattern)]);
  });

  it('tells a mistake in every copy of one theme once, with the other places', () => {
    const base = exampleApp.config();
    const scheme = { ...base.theme.colorScheme, primary: 0x206150 };
    const config = {
      ...base,
      theme: { ...base.theme, colorScheme: scheme },
      ...withActivity(base, 0, { theme: { ...base.theme, colorScheme: { ...scheme } } }),
    } as Config;
    const problems = check(config);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({
      field: 'theme.colorScheme.primary',
      activity: { route: '/photogallery_1632827297_c9f0f787ee', title: 'Shoreline Collection' },
      alsoAt: ['theme.colorScheme.primary'],
    });
  });

  it('names a missing picture, not also the thumbnail the build would cut from it, and a file that is no picture', () => {
    const gone = picture(
      { kind: 'asset', path: 'downloaded_assets/gone.jpg', width: 10, height: 10, thumbnailPath: 'downloaded_assets/thumbnails/gone.jpg' },
      'gone',
    );
    const here = picture(
      { kind: 'asset', path: 'downloaded_assets/text.jpg', width: 10, height: 10, thumbnailPath: 'downloaded_assets/thumbnails/text.jpg' },
      'text',
    );
    const shipped: ShippedFiles = {
      has: (p) => p === 'downloaded_assets/text.jpg' || files.has(p),
      isPicture: (p) => (p === 'downloaded_assets/text.jpg' ? false : undefined),
    };
    const base = exampleApp.config();
    expect(check({ ...base, ...withActivity(base, 0, { source: assetPictures([gone, here]) }) } as Config, shipped).map(line)).toEqual([
      expect.stringMatching(/, source\.pictures\.current\[1\]\.image: file "downloaded_assets\/text\.jpg" is not a picture/),
      expect.stringMatching(/, source\.pictures\.current\[0\]\.image: file "downloaded_assets\/gone\.jpg" does not exist/),
    ]);
  });

  it('names pictures of NaN or 1e9 pixels once however many have them, and keeps the rest of a list of missing files short', () => {
    const pictures = Array.from({ length: 40 }, (_, i) =>
      picture(
        { kind: 'asset', path: `downloaded_assets/p${i}.jpg`, width: i < 20 ? Number.NaN : 1e9, height: 10, thumbnailPath: `downloaded_assets/t${i}.jpg` },
        `p${i}`,
      ),
    );
    const base = exampleApp.config();
    const problems = check({ ...base, ...withActivity(base, 0, { source: assetPictures(pictures) }) } as Config);
    expect(problems.filter((p) => p.code === 'size').map((p) => [p.field, p.message, p.alsoAt?.length])).toEqual([
      ['source.pictures.current[0].image.width', "the picture's width in pixels is expected: a whole number from 1 to 65535, not NaN", 19],
      ['source.pictures.current[20].image.width', "the picture's width in pixels is expected: a whole number from 1 to 65535, not 1000000000", 19],
    ]);
    const missing = problems.filter((p) => p.code === 'missing-file').map((p) => p.message);
    expect(missing).toHaveLength(4);
    expect(missing[3]).toBe('and 37 more files of the same list do not exist either, up to "downloaded_assets/p39.jpg"');
  });

  it('names an interstitial network given as a banner network, and the about page links', () => {
    const about = aboutSettings({
      ...aboutPageSettings(),
      links: ['https://ok.example/', 'data:text/html,<b>x</b>'],
      interstitialAdNetworks: ['facebookBanner' as never],
    });
    const config = defineAppModule({
      ...exampleConfigSource,
      activities: () => [...exampleConfigSource.activities().filter((a) => a.kind !== 'about_activity'), activity('about_activity', () => about)],
    }).config();
    expect(check(config).map(line)).toEqual([
      expect.stringMatching(/interstitialAdNetworks\[0\]: unknown interstitial network "facebookBanner"/),
      expect.stringMatching(/links\[1\]: the link "data:text\/html,<b>x<\/b>" has a refused scheme/),
    ]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a promotion that does not read as one', { ...auroraApp.promotion, location: 'top' }, /^error: promotion: the promotion does not read as one: .*top/],
    [
      'a promotion on a route the app lacks',
      { ...auroraApp.promotion, activityPaths: ['/audioPlayer'] },
      /^error: promotion\.activityPaths\[0\]: the promotion's route "\/audioPlayer" names no activity/,
    ],
  ])('names %s', (_name, promotion, pattern) => {
    expect(checkConfig(auroraApp.config(), { files: folderFiles(generatedDir('aurora').public), promotion }).map(line)).toEqual([
      expect.stringMatching(pattern),
    ]);
  });
});
