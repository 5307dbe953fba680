import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import exampleApp from '../apps/example/index.ts';
import auroraApp from '../apps/aurora/index.ts';
import { aboutPageSettings, exampleConfigSource } from '../apps/example/config.ts';
import { aboutSettings, activity, assetPictures, deferred, defineAppModule, picture } from '../src/config.ts';
import { loadDeferredParts } from './configWalk.ts';
import faultyApp, { faults } from './testdata/faulty-app/index.ts';
import { checkConfig, type ConfigProblem } from './configCheck.ts';
import { missingFiles } from './appFiles.ts';
import { generatedDir, projectRoot } from './paths.ts';

const publicDir = generatedDir('example').public;
const check = (config: Parameters<typeof checkConfig>[0]) => checkConfig(config, { publicDir });
const line = (p: ConfigProblem) => `${p.where}: ${p.message}`;

describe('the configuration check', () => {
  it.each([
    ['example', exampleApp],
    ['aurora', auroraApp],
  ])('finds nothing wrong with the %s app', (name, app) => {
    expect(checkConfig(app.config(), { publicDir: generatedDir(name).public, icon: app.icon, promotion: app.promotion })).toEqual([]);
  });

  it('names each fault of a faulty configuration, and nothing else', () => {
    const problems = check(faultyApp.config()).map(line);
    const expected: [string, RegExp][] = [
      ['a route used twice', /^activities\[4\], activities\[5\]: route "\/about" is not unique/],
      ['a home route naming nothing', /^homeRoute: .*names no activity/],
      ['an unknown ad network', new RegExp(`bannerAdNetworks\\[0\\]: unknown banner network name "${faults.unknownBanner}"`)],
      ['a dashboard item whose route resolves to nothing', /items\[6\]: dashboard item's route "\/photogallery_1700000000_0000000000" names no activity/],
      ['a dashboard item whose key resolves to nothing', new RegExp(`items\\[7\\]: dashboard item's key "${faults.missingKey}" names no element`)],
      ['a missing file', new RegExp(`\\.image: file "${faults.missingFile}" does not exist`)],
      ['a colour that is not ARGB', /\.bandColour: colour 8573157376 \(0x1ff000000\) is not a 32-bit ARGB value/],
      ['reversed splash bounds', /^splash: splash bounds reversed: minDurationMs 5000 is above maxDurationMs 3000/],
      ['a link with a refused scheme', /\.url: link "javascript:alert\(1\)" has a refused scheme/],
    ];
    for (const [fault, pattern] of expected) {
      expect(problems.filter((p) => pattern.test(p)), fault).toHaveLength(1);
    }
    expect(problems).toHaveLength(expected.length);
  });

  it.each<[string, (base: ReturnType<typeof exampleApp.config>) => object, RegExp]>([
    [
      'a colour of the scheme that is not a whole number',
      (c) => ({ theme: { ...c.theme, colorScheme: { ...c.theme.colorScheme, primary: 0.5 } } }),
      /^theme\.colorScheme\.primary: colour 0\.5 is not/,
    ],
    ['a negative colour', (c) => ({ splash: { ...c.splash, indicatorColor: -1 } }), /^splash\.indicatorColor: colour -1/],
    ['a colour written as text', (c) => ({ splash: { ...c.splash, indicatorColor: '#ff0000' } }), /^splash\.indicatorColor: colour "#ff0000"/],
    ['a file address as the privacy policy', (c) => ({ privacy: { ...c.privacy, privacyPolicyUrl: 'file:///etc/passwd' } }), /^privacy\.privacyPolicyUrl: link "file:\/\/\/etc\/passwd" has a refused scheme/],
    ['a relative address', (c) => ({ privacy: { ...c.privacy, privacyPolicyUrl: '/privacy.html' } }), /^privacy\.privacyPolicyUrl: link "\/privacy.html"/],
    ['a path that leaves the public folder', (c) => ({ splash: { ...c.splash, image: { kind: 'asset', path: '../../package.json' } } }), /^splash\.image: file "\.\.\/\.\.\/package.json" is outside the app's files/],
    [
      'a banner unit of no known network',
      (c) => ({ bannerAds: [...c.bannerAds, { network: 'adColony' }] }),
      /^bannerAds\.network\[2\]: unknown banner network name "adColony"/,
    ],
  ])('names %s', (_name, change, pattern) => {
    const base = exampleApp.config();
    const problems = check({ ...base, ...change(base) } as typeof base).map(line);
    expect(problems).toEqual([expect.stringMatching(pattern)]);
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
      expect.stringMatching(/interstitialAdNetworks\[0\]: unknown interstitial network name "facebookBanner"/),
      expect.stringMatching(/links\[1\]: link "data:text\/html,<b>x<\/b>" has a refused scheme/),
    ]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a promotion that does not read as one', { ...auroraApp.promotion, location: 'top' }, /^promotion: promotion does not read as one: .*top/],
    ['a promotion on a route the app lacks', { ...auroraApp.promotion, activityPaths: ['/audioPlayer'] }, /^promotion\.activityPaths\[0\]: promotion's route "\/audioPlayer" names no activity/],
  ])('names %s', (_name, promotion, pattern) => {
    expect(checkConfig(auroraApp.config(), { publicDir: generatedDir('aurora').public, promotion }).map(line)).toEqual([expect.stringMatching(pattern)]);
  });

  it('lists a file once however many places name it', () => {
    const base = exampleApp.config();
    const gone = { kind: 'asset', path: 'downloaded_assets/gone.jpg' } as const;
    const config = { ...base, splash: { ...base.splash, image: gone }, theme: { ...base.theme, gone } };
    expect(missingFiles(config, publicDir).map((f) => f.path)).toEqual(['downloaded_assets/gone.jpg']);
  });

  it('sees the pictures of a list that ships on its own, and of a part inside it, once they are fetched', async () => {
    const gone = (name: string) => picture({ kind: 'asset', path: `downloaded_assets/${name}.jpg`, width: 10, height: 10, thumbnailPath: `downloaded_assets/${name}-t.jpg` }, name);
    const config = { galleries: [assetPictures(async () => [gone('later')]), { inner: deferred(async () => assetPictures(async () => [gone('deeper')])) }] };
    expect(missingFiles(config, publicDir)).toEqual([]);
    await loadDeferredParts(config);
    expect(missingFiles(config, publicDir).map((f) => f.path)).toEqual(['downloaded_assets/later.jpg', 'downloaded_assets/later-t.jpg', 'downloaded_assets/deeper.jpg', 'downloaded_assets/deeper-t.jpg']);
  });

  it('runs from the command line: every problem on its own line, exit status 1', () => {
    const result = spawnSync(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/check-config.ts', 'tools/testdata/faulty-app'], {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, PUBLIC_DIR: publicDir },
    });
    expect(result.status).toBe(1);
    const lines = result.stdout.trim().split('\n');
    expect(lines[0]).toBe('tools/testdata/faulty-app: 9 problems');
    expect(lines.slice(1)).toHaveLength(9);
  }, 30_000);
});
