import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { appArgument, resolveApp } from './appFolder.ts';
import { prepareApp } from './build.ts';
import { generateAssets } from './generate-assets.ts';
import { MissingFilesError, UnsafeSvgError, unsafeSvgs } from './appFiles.ts';
import { generatedDir, projectRoot } from './paths.ts';

describe('choosing the app', () => {
  it.each<[string, string[], Record<string, string>, string | undefined]>([
    ['--app with a folder', ['--app', 'apps/second'], {}, 'apps/second'],
    ['--app=', ['--app=apps/second'], {}, 'apps/second'],
    ['APP', [], { APP: 'second' }, 'second'],
    ['the command line over APP', ['--app', 'apps/example'], { APP: 'second' }, 'apps/example'],
    ['neither', ['--other'], {}, undefined],
    ['an empty APP', [], { APP: '' }, undefined],
  ])('%s', (_name, argv, env, expected) => {
    expect(appArgument(argv, env)).toBe(expected);
  });

  it('fails on --app without a folder', () => {
    expect(() => appArgument(['--app'], {})).toThrow(/--app needs an app folder/);
  });

  it.each(['apps/example', './apps/example/', 'example', path.join(projectRoot, 'apps/example')])('finds the example from %s', (spec) => {
    expect(resolveApp(spec)).toMatchObject({ name: 'example', dir: path.join(projectRoot, 'apps/example') });
  });

  it.each<[string, RegExp]>([
    ['apps/nowhere', /No app in apps\/nowhere: it needs an index.ts/],
    ['apps/../tools', /Not an app folder/],
    ['tools/testdata/faulty-app', /Not an app folder/],
    ['apps/example/generated', /Not an app folder/],
  ])('refuses %s', (spec, message) => {
    expect(() => resolveApp(spec)).toThrow(message);
  });

  it('takes a folder outside apps/ only where asked to', () => {
    expect(resolveApp('tools/testdata/faulty-app', { anywhere: true }).name).toBe('faulty-app');
  });
});

describe("an app's files", () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  /** An app that ships one picture as a file and names its grid thumbnail, and the splash. */
  async function shippedApp(): Promise<string> {
    const dir = path.join(tmp, 'shipped');
    fs.mkdirSync(path.join(dir, 'downloaded_assets/gallery'), { recursive: true });
    await sharp({ create: { width: 640, height: 480, channels: 3, background: '#336699' } })
      .jpeg()
      .toFile(path.join(dir, 'downloaded_assets/gallery/file_1.jpg'));
    const config = pathToFileURL(path.join(projectRoot, 'src/config.ts')).href;
    const example = pathToFileURL(path.join(projectRoot, 'apps/example/config.ts')).href;
    fs.writeFileSync(
      path.join(dir, 'index.ts'),
      `import { defineAppModule } from '${config}';
import { exampleConfigSource } from '${example}';
const picture = { kind: 'asset', path: 'downloaded_assets/gallery/file_1.jpg', width: 640, height: 480, thumbnailPath: 'downloaded_assets/gallery/thumbnails/file_1.jpg' };
const splash = { ...exampleConfigSource.splash(), image: { kind: 'asset', path: 'downloaded_assets/gallery/file_1.jpg' } };
const config = { ...exampleConfigSource.constants(), activities: [], splash, theme: { picture } };
export default { config: () => config };
`,
    );
    return dir;
  }

  it('copies the pictures an app ships and cuts the thumbnails its configuration names', async () => {
    const app = resolveApp(await shippedApp(), { anywhere: true });
    expect(await generateAssets(app)).toBe('written');
    const pub = app.generated.public;
    expect(fs.existsSync(path.join(pub, 'downloaded_assets/gallery/file_1.jpg'))).toBe(true);
    expect(fs.existsSync(path.join(pub, 'assets/error_page.html'))).toBe(true);
    const thumbnail = await sharp(path.join(pub, 'downloaded_assets/gallery/thumbnails/file_1.jpg')).metadata();
    expect([thumbnail.width, thumbnail.height]).toEqual([300, 300]);
    expect(await generateAssets(app)).toBe('up to date');
    // A picture removed from the app is removed from what it ships too.
    fs.rmSync(path.join(app.dir, 'downloaded_assets/gallery/file_1.jpg'));
    expect(await generateAssets(app)).toBe('written');
    expect(fs.existsSync(path.join(pub, 'downloaded_assets/gallery/file_1.jpg'))).toBe(false);
  }, 60_000);

  it('stops the build before it starts when a named file is missing, naming every one', async () => {
    const previous = process.env.PUBLIC_DIR;
    process.env.PUBLIC_DIR = generatedDir('example').public;
    try {
      const error = await prepareApp(resolveApp('tools/testdata/faulty-app', { anywhere: true })).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MissingFilesError);
      expect((error as MissingFilesError).missing.map((file) => file.path)).toEqual(['downloaded_assets/file_1700000000000.jpg']);
      expect((error as Error).message).toMatch(
        /1 file named by the configuration is missing:\n {2}downloaded_assets\/file_1700000000000.jpg {2}\(activities\[3\]/,
      );
    } finally {
      if (previous === undefined) delete process.env.PUBLIC_DIR;
      else process.env.PUBLIC_DIR = previous;
    }
  });

  it('refuses an SVG that carries more than a picture, naming the file and what it carries; plain ones pass', async () => {
    const pub = path.join(tmp, 'svg-public');
    const svg = (body: string, root = '') => `<svg xmlns="http://www.w3.org/2000/svg"${root} viewBox="0 0 10 10">${body}</svg>`;
    const files: Record<string, string> = {
      'downloaded_assets/icon.svg': svg('<circle cx="5" cy="5" r="4" fill="#369"/>'),
      'downloaded_assets/cards/onload.svg': svg('<rect width="10" height="10"/>', ' onload="fetch(localStorage.key(0))"'),
      'downloaded_assets/cards/script.svg': svg('<SCRIPT>alert(document.domain)</SCRIPT>'),
      'downloaded_assets/cards/html.svg': svg('<foreignObject width="10" height="10"><iframe src="/"></iframe></foreignObject>'),
      'downloaded_assets/cards/link.svg': svg('<a href="javascript:alert(1)"><rect width="10" height="10"/></a>'),
      'downloaded_assets/cards/onclick.svg': svg('<rect width="10" height="10" onclick = "x()"/>'),
      'downloaded_assets/card.jpg': '<svg onload="x()">',
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(pub, file)), { recursive: true });
      fs.writeFileSync(path.join(pub, file), text);
    }
    const refused = [
      { path: 'downloaded_assets/cards/html.svg', reason: 'a foreign object' },
      { path: 'downloaded_assets/cards/link.svg', reason: 'a javascript: link' },
      { path: 'downloaded_assets/cards/onclick.svg', reason: 'an event attribute' },
      { path: 'downloaded_assets/cards/onload.svg', reason: 'an event attribute' },
      { path: 'downloaded_assets/cards/script.svg', reason: 'a script' },
    ];
    const found = unsafeSvgs(pub);
    expect(found).toHaveLength(refused.length);
    expect(found).toEqual(expect.arrayContaining(refused));

    const previous = process.env.PUBLIC_DIR;
    process.env.PUBLIC_DIR = pub;
    try {
      const error = await prepareApp(resolveApp('tools/testdata/faulty-app', { anywhere: true })).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnsafeSvgError);
      expect((error as Error).message).toContain('downloaded_assets/cards/onload.svg  (carries an event attribute)');
    } finally {
      if (previous === undefined) delete process.env.PUBLIC_DIR;
      else process.env.PUBLIC_DIR = previous;
    }
  });
});
