/*
 * Exercises the configuration check from both ends: as the command-line scripts a builder runs,
 * started in child processes and judged by exit status, output and what they leave on disk, and as
 * functions called directly. The script tests mostly work on an altered copy of the example app in
 * apps/, made by one helper and handed to another that spawns the script. Created folders are
 * gathered in one shared list and removed after the last test. The build tests also share one
 * output folder, so their order matters: the refused builds must run while it is still empty.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkApp, folderFiles, isPictureFile, plannedFiles } from './appCheck.ts';
import { appSourceFiles, typeCheckApp } from './appTypeCheck.ts';
import { generatedDir, projectRoot } from './paths.ts';

/**
 * The path of tsx's own script, so that the current Node binary can run it directly, without npm
 * or a shell in between.
 */
const tsx = path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs');
/**
 * Folders to delete at the end. Each is added before the steps that may fail, so a failing test
 * still leaves nothing behind.
 */
const made: string[] = [];
/**
 * Stays empty through the refused builds, which assert exactly that. The build that succeeds fills
 * it, so a refusal case placed after that one would fail.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-check-build-'));

// With `force`, a folder that is already gone, or that a script did not get as far as making, is
// no error.
afterAll(() => {
  for (const dir of [...made, outDir]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A copy of the example app's sources in apps/ (the build takes only folders there; git ignores
 * apps/tmp-*), with the configuration's text changed as given.
 */
function exampleCopy(name: string, edits: readonly (readonly [string, string])[] = []): string {
  // The process id keeps two runs at the same time apart, and is the `\d+` that the expected
  // messages allow for.
  const dir = path.join(projectRoot, 'apps', `tmp-${name}-${process.pid}`);
  // A run that was killed may have left a folder of this name, and the plain mkdirSync below
  // throws when the folder exists.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir);
  // Registered before the edits, which can throw.
  made.push(dir);
  for (const file of fs.readdirSync(path.join(projectRoot, 'apps/example'))) {
    // Only the sources at the top level are copied. A generated/ folder of the example stays out,
    // so that finding none in the copy later proves that nothing was drawn.
    if (file.endsWith('.ts') && !file.endsWith('.test.ts')) fs.copyFileSync(path.join(projectRoot, 'apps/example', file), path.join(dir, file));
  }
  const configFile = path.join(dir, 'config.ts');
  let text = fs.readFileSync(configFile, 'utf8');
  for (const [from, to] of edits) {
    // An edit that matches nothing would leave the configuration valid, and the test would then
    // fail for a misleading reason.
    if (!text.includes(from)) throw new Error(`the example's config.ts no longer holds ${from}`);
    // Replaces the first occurrence only, and each edit works on the result of the one before. In
    // `to`, a `$` sequence such as `$&` would be read as a replacement pattern.
    text = text.replace(from, to);
  }
  fs.writeFileSync(configFile, text);
  return dir;
}

/**
 * Waits for the script to end and returns its status and output as text. A non-zero exit does not
 * throw; the callers assert on `status`.
 */
function run(script: string, args: readonly string[], env: Record<string, string> = {}) {
  // checkApp looks files up in PUBLIC_DIR when it is set, instead of reckoning them from the app
  // folder, so a value from the developer's shell would change the results.
  const { PUBLIC_DIR: _given, ...rest } = process.env;
  return spawnSync(process.execPath, [tsx, script, ...args], { cwd: projectRoot, encoding: 'utf8', env: { ...rest, ...env } });
}

/** Every file under a folder with its size and time, to see that nothing was written there. */
function listing(dir: string): string {
  // Folders are listed along with files, and the modification time shows a file rewritten with the
  // same bytes, which its size alone would not.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => {
      // In a recursive listing `name` is the bare name, so the path has to be built from the
      // folder that holds the entry.
      const full = path.join(entry.parentPath, entry.name);
      const stat = fs.statSync(full);
      return `${path.relative(dir, full)} ${stat.size} ${stat.mtimeMs}`;
    })
    .join('\n');
}

describe('npm run build refuses a broken configuration with a message that names the field', () => {
  // The breakages a builder's engineer made on purpose, each in a copy of the example app.
  it.each<[string, readonly (readonly [string, string])[], RegExp]>([
    [
      'a missing picture',
      [['image: assetImage(artPaths.moreAppsCard),', "image: assetImage('downloaded_assets/gone.jpg'),"]],
      /error: activity "Shoreline Wallpapers" \(\/dashboard_1632823627_eeb13f8fe8\), dashboardElements\["linkcard_1633266109_2dd59cf32d"\]\.image: file "downloaded_assets\/gone\.jpg" does not exist/,
    ],
    [
      'a colour that is not ARGB',
      [['indicatorColor: 0xff3976f6,', 'indicatorColor: 0x3976f6,']],
      /error: splash\.indicatorColor: the colour 0x3976F6 has no alpha/,
    ],
    [
      'a duplicate route',
      [["longGallery: '/photogalleryfirebase_1688814219_995bb971bc',", "longGallery: '/photogalleryfirebase_1688811899_5a29ee3f08',"]],
      /error: activity "Long Horizons" \(\/photogalleryfirebase_1688811899_5a29ee3f08\), route: route "\/photogalleryfirebase_1688811899_5a29ee3f08" is not unique: 2 activities have it \("Short Tides", "Long Horizons"\)/,
    ],
    ['a home route to nothing', [['homeRoute: routes.dashboard,', "homeRoute: '/dashboard_0',"]], /error: homeRoute: "\/dashboard_0" names no activity/],
    [
      'an unknown ad network',
      [["bannerAdNetworks: ['facebookBanner'],", "bannerAdNetworks: ['adMob'],"]],
      /error: apps\/tmp-network-\d+\/config\.ts:\d+:\d+, bannerAdNetworks: Type '"adMob"' is not assignable to type '"applovinBanner" \| "facebookBanner"'/,
    ],
    [
      'keywords as a string',
      [
        [
          '    searchKeywords: [],\n    theme: theme(),\n    backgroundImage: assetImage(artPaths.shortGalleryBackground),',
          "    searchKeywords: 'tides',\n    theme: theme(),\n    backgroundImage: assetImage(artPaths.shortGalleryBackground),",
        ],
      ],
      /error: apps\/tmp-keywords-\d+\/config\.ts:\d+:\d+, searchKeywords: Type 'string' is not assignable to type 'Deferred<readonly string\[\]> \| readonly string\[\]'/,
    ],
    [
      'a string where a number belongs',
      [['columnCount: 1,', "columnCount: '1',"]],
      /error: apps\/tmp-number-\d+\/config\.ts:\d+:\d+, columnCount: Type 'string' is not assignable to type 'number'/,
    ],
    [
      'a gallery of 0 columns',
      [['  columns: 3,', '  columns: 0,']],
      /error: activity "Shoreline Collection" \(\/photogallery_1632827297_c9f0f787ee\), columns: the gallery's number of grid columns is expected: a whole number of 1 or more, not 0 \[also in 2 more places: "Short Tides"/,
    ],
  ])(
    '%s',
    (name, edits, message) => {
      // Short keys for the folder names: 'an unknown ad network' becomes apps/tmp-network-<pid>,
      // which its expected message spells out. They must be single words, since the `\w+` below
      // takes no space or hyphen. A new case needs an entry here, or its folder is called
      // tmp-undefined.
      const key = {
        'a missing picture': 'picture',
        'a colour that is not ARGB': 'colour',
        'a duplicate route': 'route',
        'a home route to nothing': 'home',
        'an unknown ad network': 'network',
        'keywords as a string': 'keywords',
        'a string where a number belongs': 'number',
        'a gallery of 0 columns': 'columns',
      }[name]!;
      const dir = exampleCopy(key, edits);
      const build = run('tools/build.ts', ['--app', path.relative(projectRoot, dir)], { OUT_DIR: outDir });
      expect(build.status, build.stdout).toBe(1);
      expect(build.stderr).toMatch(message);
      // Exactly one error, even for the gallery of 0 columns: its two further places are folded
      // into the first problem and do not count.
      expect(build.stderr).toMatch(/build failed: apps\/tmp-\w+-\d+: the configuration check found 1 error \(listed above\); nothing was built/);
      // Stopped before anything was drawn or built.
      expect(fs.existsSync(path.join(dir, 'generated'))).toBe(false);
      expect(fs.readdirSync(outDir)).toEqual([]);
    },
    60_000,
  );

  it('warns of an empty gallery and a fully transparent colour, and builds', () => {
    // Both edits keep the types right, so only the value check can object. `slice(0, 0)` yields an
    // empty list, and 0x00000000 is reported as a transparent colour, a warning, where 0x3976f6
    // above is an error.
    const dir = exampleCopy('warnings', [
      ["(await import('./pictures.ts')).pictureRows.map(", "(await import('./pictures.ts')).pictureRows.slice(0, 0).map("],
      ['bandColour: BLACK,', 'bandColour: 0x00000000,'],
    ]);
    const build = run('tools/build.ts', ['--app', path.relative(projectRoot, dir)], { OUT_DIR: outDir });
    expect(build.status, build.stderr).toBe(0);
    expect(build.stderr).toMatch(/apps\/tmp-warnings-\d+: 2 warnings/);
    expect(build.stderr).toMatch(/warning: activity "Shoreline Collection" \(\/photogallery_1632827297_c9f0f787ee\), source: the gallery has no pictures/);
    expect(build.stderr).toMatch(
      /warning: activity "Shoreline Wallpapers" \(\/dashboard_1632823627_eeb13f8fe8\), dashboardElements\["linkcard_1633266109_2dd59cf32d"\]\.bandColour: the colour 0x00000000 is fully transparent/,
    );
    // Shows that the build went on to the end after printing the warnings.
    expect(fs.existsSync(path.join(outDir, 'index.html'))).toBe(true);
  }, 180_000);
});

describe('npm start and npm run android', () => {
  it.each([
    ['npm start', 'tools/start.ts'],
    ['npm run android', 'tools/android/main.ts'],
  ])(
    '%s stops on the same message before it starts anything',
    (_name, script) => {
      // The script's base name gives the two cases folders of their own: refused-start and
      // refused-main.
      const dir = exampleCopy(`refused-${path.basename(script, '.ts')}`, [['homeRoute: routes.dashboard,', "homeRoute: '/dashboard_0',"]]);
      const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-check-android-'));
      made.push(workDir);
      const result = run(script, ['--app', path.relative(projectRoot, dir), '--work-dir', workDir], { PORT: '0' });
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/error: homeRoute: "\/dashboard_0" names no activity/);
      expect(result.stdout).not.toMatch(/App ready|android: building/);
      expect(fs.existsSync(path.join(dir, 'generated'))).toBe(false);
      // The work folder was made empty for this run, so any file in it would mean that work had
      // begun before the check stopped it.
      expect(fs.readdirSync(workDir)).toEqual([]);
    },
    60_000,
  );
});

describe('npm run new-app', () => {
  it('writes an app folder that passes the check, and never writes over one', async () => {
    const folder = `tmp-scaffold-${process.pid}`;
    const dir = path.join(projectRoot, 'apps', folder);
    // The script itself makes this folder, so it is registered before the run in case the script
    // fails halfway.
    made.push(dir);
    const first = run('tools/new-app.ts', [folder, '--name', 'Birds of the Shore']);
    expect(first.status, first.stderr).toBe(0);
    // There is no artwork.ts among them, so nothing is planned for drawing: the pictures the
    // configuration names have to be real files in downloaded_assets/.
    expect(appSourceFiles(dir).map((file) => path.relative(dir, file))).toEqual(['build-settings.ts', 'config.ts', 'index.ts']);
    const pictures = fs
      .readdirSync(path.join(dir, 'downloaded_assets'), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.jpg'));
    expect(pictures).toHaveLength(3);
    // The extension proves nothing; this reads the first bytes of each file.
    for (const picture of pictures) expect(isPictureFile(path.join(dir, 'downloaded_assets', picture))).toBe(true);
    const report = await checkApp({ dir });
    // An empty list rules out warnings as well as errors.
    expect(report.problems).toEqual([]);
    // The same folder name a second time, now that the folder exists.
    const again = run('tools/new-app.ts', [folder]);
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/is there already: choose another name \(nothing was written\)/);
    const badName = run('tools/new-app.ts', ['../outside']);
    expect(badName.status).toBe(1);
    expect(badName.stderr).toMatch(/Not an app name: "\.\.\/outside"/);
  }, 60_000);
});

describe('check-config', () => {
  it('answers as data with --json, and writes nothing into the app folder', () => {
    const dir = exampleCopy('json', [
      ['  columns: 3,', "  columns: '3',"],
      ['indicatorColor: 0xff3976f6,', 'indicatorColor: 0,'],
    ]);
    // Taken after the copy has been edited, so that any difference at the end comes from the
    // check.
    const before = listing(dir);
    const result = run('tools/check-config.ts', ['--json', path.relative(projectRoot, dir)]);
    expect(result.status, result.stderr).toBe(1);
    const answer = JSON.parse(result.stdout) as { errors: number; warnings: number; problems: Record<string, unknown>[] };
    // The string where a number belongs is the type check's: the value check does not name it again.
    expect(answer).toMatchObject({ errors: 1, warnings: 1 });
    // Type errors come first, then the value check's findings. The quoted 3 sits in fields shared
    // by three galleries, hence one problem with two entries in `alsoAt`. Since `columns` is
    // already among the fields with a type error, a wrong-type finding on it from the value check
    // is dropped.
    expect(answer.problems).toEqual([
      expect.objectContaining({
        severity: 'error',
        code: 'type',
        file: expect.stringMatching(/^apps\/tmp-json-\d+\/config\.ts$/),
        line: expect.any(Number),
        activity: null,
        field: 'columns',
        message: "Type 'string' is not assignable to type 'number'.",
        alsoAt: [expect.stringMatching(/config\.ts:\d+:\d+$/), expect.stringMatching(/config\.ts:\d+:\d+$/)],
      }),
      expect.objectContaining({ severity: 'warning', code: 'transparent-colour', file: null, activity: null, field: 'splash.indicatorColor' }),
    ]);
    expect(listing(dir)).toEqual(before);
  }, 60_000);

  it("names a picture of the artwork's own that cannot be drawn, before the drawing fails on it", () => {
    const dir = exampleCopy('artwork');
    const artwork = path.join(dir, 'artwork.ts');
    // NaN is a `number` to the type checker, so only the check of the drawing sizes can catch it:
    // it is not an integer from 1 to 65535.
    fs.writeFileSync(
      artwork,
      fs
        .readFileSync(artwork, 'utf8')
        .replace('const WALLPAPER = { width: 1080, height: 1920 } as const;', 'const WALLPAPER = { width: 1080, height: Number.NaN } as const;'),
    );
    const result = run('tools/check-config.ts', [path.relative(projectRoot, dir)]);
    expect(result.status).toBe(1);
    // Pictures of one size make one problem, named after the first: 64 pictures give this file and
    // 63 more places. Here the report is on stdout, while the build prints the same lines on
    // stderr.
    expect(result.stdout).toMatch(
      /error: apps\/tmp-artwork-\d+\/artwork\.ts, public\/downloaded_assets\/file_1688811977305\.jpg: the picture to draw is 1080 × NaN pixels: whole numbers from 1 to 65535 are expected \[also in 63 more places/,
    );
  }, 60_000);

  it('names a module that does not load', () => {
    const dir = exampleCopy('throws', [
      ['export const routes = Object.freeze({', "throw new Error('generated badly');\nexport const routes = Object.freeze({"],
    ]);
    const result = run('tools/check-config.ts', [path.relative(projectRoot, dir)]);
    expect(result.status).toBe(1);
    // The throw is in config.ts, but the problem names index.ts, the module that checkApp loads.
    // Without a configuration there are no values to look at, so the check ends there.
    expect(result.stdout).toMatch(/error: apps\/tmp-throws-\d+\/index\.ts: the app module does not load: generated badly/);
  }, 60_000);
});

describe('what the check looks at', () => {
  it("reckons the build's files from the artwork, the app's own folder and the shared files, and tells a picture by its bytes", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
    made.push(dir);
    fs.mkdirSync(path.join(dir, 'downloaded_assets/sub'), { recursive: true });
    // Borrows a real JPEG from the example's generated files, which must therefore have been drawn
    // before this test runs.
    const jpeg = fs.readdirSync(generatedDir('example').public + '/downloaded_assets').find((file) => file.endsWith('.jpg'))!;
    fs.copyFileSync(path.join(generatedDir('example').public, 'downloaded_assets', jpeg), path.join(dir, 'downloaded_assets/sub/real.jpg'));
    fs.writeFileSync(path.join(dir, 'downloaded_assets/sub/fake.png'), '<html>not a picture</html>');
    // Neither job is drawn. Only the one under public/ counts as a shipped file, with that prefix
    // cut off: public/downloaded_assets/drawn.jpg becomes downloaded_assets/drawn.jpg.
    const files = plannedFiles({ dir }, [
      { file: 'public/downloaded_assets/drawn.jpg', draw: { kind: 'scene', seed: 's', width: 10, height: 10 } },
      { file: 'cloud/A/a.jpg', draw: { kind: 'scene', seed: 's', width: 10, height: 10 } },
    ]);
    expect(
      ['downloaded_assets/drawn.jpg', 'downloaded_assets/sub/real.jpg', 'downloaded_assets/sub/fake.png', 'assets/error_page.html'].map((p) => files.has(p)),
    ).toEqual([true, true, true, true]);
    // The cloud/ job is found neither under its own path nor by its bare name in
    // downloaded_assets/.
    expect(['downloaded_assets/gone.jpg', 'cloud/A/a.jpg', 'downloaded_assets/a.jpg'].map((p) => files.has(p))).toEqual([false, false, false]);
    // `undefined` means that there are no bytes to judge yet, as for the drawn picture; fake.png
    // is `false` because its content is HTML, whatever its extension says.
    expect(['downloaded_assets/drawn.jpg', 'downloaded_assets/sub/real.jpg', 'downloaded_assets/sub/fake.png'].map((p) => files.isPicture(p))).toEqual([
      undefined,
      true,
      false,
    ]);
    // An SVG is text and starts with none of the known signatures.
    expect(isPictureFile(path.join(projectRoot, 'node_modules/@fortawesome/fontawesome-free/svgs/solid/images.svg'))).toBe(false);
    expect(folderFiles(path.join(dir)).isPicture('downloaded_assets/sub/real.jpg')).toBe(true);
  });

  it("type-checks the app folder's own files only, and names the property an error sits on", () => {
    const dir = exampleCopy('typed', [
      ['  columns: 3,', "  columns: '3',"],
      ["bannerAdNetworks: ['facebookBanner'],", "bannerAdNetworks: ['facebookBanner', 'adMob'],"],
    ]);
    // Holds a type error on purpose: if test files were checked too, a further problem would show
    // up in the list below.
    fs.writeFileSync(path.join(dir, 'config.test.ts'), 'const wrong: number = "a test of the app is the project\'s to check";\n');
    expect(appSourceFiles(dir).map((file) => path.basename(file))).toEqual(['artwork.ts', 'build-settings.ts', 'config.ts', 'index.ts', 'pictures.ts']);
    // The raw list, one entry for each place: folding equal errors into one is done later, in
    // checkApp.
    const problems = typeCheckApp(dir);
    // The shared fields are spread into each of three galleries: the error comes down to the one property.
    expect(problems.map((p) => [path.basename(p.file), p.field, p.message])).toEqual([
      ...Array.from({ length: 3 }, () => ['config.ts', 'columns', "Type 'string' is not assignable to type 'number'."]),
      ['config.ts', 'bannerAdNetworks', expect.stringMatching(/^Type '"adMob"' is not assignable/)],
    ]);
    // An app left as it is gives no errors, so the type check does not object to sound
    // configurations.
    expect(typeCheckApp(path.join(projectRoot, 'apps/aurora'))).toEqual([]);
  }, 30_000);
});
