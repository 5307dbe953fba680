import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import exampleApp from '../apps/example/index.ts';
import auroraApp from '../apps/aurora/index.ts';
import { assetGallerySettings } from '../apps/example/config.ts';
import { activity, gallerySettings } from '../src/config.ts';
import { assetPictures, networkImage, picture as networkPicture } from '../src/gallery/content.ts';
import { contentSecurityPolicy, outsideOrigins, STORAGE_ORIGIN, withPolicy } from './contentSecurityPolicy.ts';
import { shortName, webManifest } from './webManifest.ts';
import { splashPicture, squareIcon } from './appIcon.ts';
import { generatedDir } from './paths.ts';

const example = exampleApp.config();
const aurora = auroraApp.config();

describe("the page's security policy", () => {
  it('lets the app reach its tracking service, crash ingest, storage and network probe, and draw the storage pictures', () => {
    expect(outsideOrigins(example, { storageEmulatorHost: '127.0.0.1:9199' })).toEqual({
      connect: [
        'https://tracking.appbuilder.example.com',
        'https://ingest.crashes.appbuilder.example.com',
        'https://www.google.com',
        'http://127.0.0.1:9199',
        // The addresses the configuration names: the store page, the developer's page, the privacy policy.
        'https://play.google.com',
        'https://hub.appbuilder.example.com',
        'https://shorelinestudio.example.com',
      ],
      img: ['http://127.0.0.1:9199'],
      frame: [],
    });
  });

  it("lists the hosts of the configuration's pictures for download and drawing, and never a scheme that stands for every host", () => {
    const pictures = gallerySettings({
      ...assetGallerySettings(),
      source: assetPictures([networkPicture(networkImage('https://cdn.pictures.example/a.jpg'), 'a')]),
    });
    const config = { ...aurora, activities: [...aurora.activities, activity('gallery_activity', () => pictures)] };
    const origins = outsideOrigins(config, {});
    expect(origins.connect).toContain('https://cdn.pictures.example');
    expect(origins.img).toEqual(['https://cdn.pictures.example']);
    const policy = contentSecurityPolicy({ ...origins, styleHashes: [] });
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(connect).toEqual(["'self'", ...origins.connect]);
    expect(connect.filter((source) => /^[a-z]+:$/.test(source))).toEqual([]);
  });

  it.each<[string, Parameters<typeof outsideOrigins>[0], Parameters<typeof outsideOrigins>[1], string[], string[]]>([
    ['the storage service itself where no stand-in is named', example, {}, [STORAGE_ORIGIN], [STORAGE_ORIGIN]],
    ['no storage for an app without cloud galleries', aurora, { storageEmulatorHost: '127.0.0.1:9199' }, [], []],
    ['no tracking service when it is switched off', { ...aurora, tracker: { ...aurora.tracker, enabled: false } }, {}, [], []],
  ])('%s', (_name, config, settings, storage, img) => {
    const origins = outsideOrigins(config, settings);
    const services = ['https://tracking.appbuilder.example.com', STORAGE_ORIGIN, 'http://127.0.0.1:9199'];
    expect(origins.connect.filter((o) => services.includes(o))).toEqual([
      ...(config.tracker.enabled ? ['https://tracking.appbuilder.example.com'] : []),
      ...storage,
    ]);
    expect(origins.img).toEqual(img);
  });

  it('takes the origins a test build adds, and refuses what is not one', () => {
    expect(outsideOrigins(aurora, { extra: ['http://127.0.0.1:28861/page'] }).frame).toEqual(['http://127.0.0.1:28861']);
    expect(() => outsideOrigins(aurora, { extra: ['javascript:alert(1)'] })).toThrow(/Not an origin/);
  });

  const page = `<!doctype html><html><head><meta charset="UTF-8" /><title>x</title></head><body><div><style>#a{color:red}</style></div><script src="/static/launch.js"></script></body></html>`;

  it('goes first in the head, with the inline style block by its hash and no inline script', () => {
    const out = withPolicy(page, { connect: ['https://t.example'], img: [], frame: [] });
    const hash = createHash('sha256').update('#a{color:red}').digest('base64');
    expect(out).toMatch(
      /<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self' 'sha256-[^']+'/,
    );
    expect(out).toContain(`'sha256-${hash}'`);
    expect(out).toContain("connect-src 'self' https://t.example;");
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<title>'));
  });

  it('allows a document written into a frame its own inline script and style by their hashes, and nothing more', () => {
    const framed = '<html><head><style>h1{margin:0}</style></head><body><script>\n  parent.postMessage(1, "*");\n</script></body></html>';
    const out = withPolicy(page, { connect: [], img: [], frame: [] }, [framed]);
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(out).toContain(`script-src 'self' ${sha('\n  parent.postMessage(1, "*");\n')};`);
    expect(out).toContain(`style-src 'self' ${sha('#a{color:red}')} ${sha('h1{margin:0}')};`);
    expect(out).not.toMatch(/unsafe-(inline|eval)/);
    // The page itself still may not carry one.
    expect(() => withPolicy(page.replace('</body>', '<script>x()</script></body>'), { connect: [], img: [], frame: [] }, [framed])).toThrow(/inline script/);
  });

  it('refuses a page with an inline script', () => {
    expect(() => withPolicy(page.replace('</body>', '<script>alert(1)</script></body>'), { connect: [], img: [], frame: [] })).toThrow(/inline script/);
  });

  it('lets nothing run or embed beyond what is named', () => {
    const policy = contentSecurityPolicy({ connect: [], img: [], frame: [], styleHashes: [] });
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "worker-src 'self'", "frame-src 'self' https:"]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
  });
});

describe('the web app manifest', () => {
  it.each([
    ['Shoreline Wallpapers', 'Shoreline'],
    ['Aurora Nights', 'Aurora'],
    ['Sunsets', 'Sunsets'],
    ['Supercalifragilistic Pictures', 'Supercalifra'],
    ['  Twelve chars  ', 'Twelve chars'],
    ['Birds of the Shore', 'Birds'],
    ['The Wallpapers', 'Wallpapers'],
    ['Sea & Sky Wallpapers', 'Sea & Sky'],
    ['The Extraordinary', 'Extraordinar'],
  ])('shortens %j to %j', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  it("takes the configuration's own short name over a cut of the name", () => {
    expect(webManifest({ ...example, shortName: 'Shoreline+' }, { base: '/', splashColour: '#000000' }).short_name).toBe('Shoreline+');
    expect(webManifest({ ...example, shortName: undefined }, { base: '/', splashColour: '#000000' }).short_name).toBe('Shoreline');
  });

  it("takes the app bar's colour for the theme, the splash colour for the background", () => {
    expect(webManifest(example, { base: '/', splashColour: '#b8c8d8' })).toMatchObject({
      name: 'Shoreline Wallpapers',
      theme_color: '#206150',
      background_color: '#b8c8d8',
      start_url: '/',
      display: 'standalone',
    });
    // A dark scheme draws its app bar in its surface colour.
    expect(webManifest(aurora, { base: '/app', splashColour: '#000000' })).toMatchObject({ theme_color: '#16204a', start_url: '/app/', scope: '/app/' });
  });

  it('keeps the app upright only when every screen does', () => {
    const players = {
      ...example,
      activities: ['/audioPlayer_1', '/radio_2'].map((route) => activity('gallery_activity', () => gallerySettings({ ...assetGallerySettings(), route }))),
    };
    expect(webManifest(players, { base: '/', splashColour: '#000000' }).orientation).toBe('portrait');
    expect(webManifest(example, { base: '/', splashColour: '#000000' }).orientation).toBeUndefined();
  });
});

describe("the app's icon", () => {
  it('is the middle of the splash picture, every pixel as the plain cut has it', async () => {
    const { default: sharp } = await import('sharp');
    const picture = splashPicture(example, generatedDir('example').public);
    const icon = await squareIcon(picture, 192);
    const meta = await sharp(icon).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 192, 192]);
    const plain = await sharp(picture).resize(192, 192, { fit: 'cover' }).raw().toBuffer();
    expect((await sharp(icon).raw().toBuffer()).equals(plain)).toBe(true);
  });
});
