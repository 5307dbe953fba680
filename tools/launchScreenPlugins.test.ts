import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import app from '../apps/example/index.ts';
import { projectRoot } from './paths.ts';
import { launchScreen, launchScreenFirstHtml } from './launchScreenPlugins.ts';
import type { SizedPictures } from '../src/shell/frame/sizedPictures.ts';

const indexHtml = fs.readFileSync(path.join(projectRoot, 'index.html'), 'utf8');
const config = app.config();

/** The page as the build writes it, for an app of this name and splash picture, served under `base`. */
async function builtPage(appName: string, splashPath: string, sized?: SizedPictures, base = '/'): Promise<ReturnType<typeof launchScreenFirstHtml>> {
  const plugin = launchScreen(
    async () => ({ appName, splash: { ...config.splash, image: { kind: 'asset', path: splashPath } } }),
    sized && (async () => sized),
  );
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  const transform = plugin.transformIndexHtml as (html: string) => Promise<string>;
  const page = await transform(indexHtml);
  // The build's own script and stylesheet tags, as the post step finds them.
  const built = page.replace(
    '<script type="module" src="/src/main.ts"></script>',
    `<script type="module" crossorigin src="${base}static/index-x.js"></script>`,
  );
  return launchScreenFirstHtml(built, base);
}

describe('the launch screen in the built page', () => {
  it.each([
    ['matched text', 'Pics $& more', 'downloaded_assets/splash$&.jpg'],
    ['what follows', "Pics $' more", "downloaded_assets/splash$'.jpg"],
    ['what comes before', 'Pics $` more', 'downloaded_assets/splash$`.jpg'],
    ['a group', 'Pics $1 $$ more', 'downloaded_assets/splash$1$$.jpg'],
  ])('takes "$" in the app name and the splash path as it stands (%s)', async (_name, appName, splashPath) => {
    const { html: page, loader } = await builtPage(appName, splashPath);
    const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    expect(page.match(/<title>([^<]*)<\/title>/)?.[1]).toBe(escape(appName));
    expect(page.match(/<title>/g)).toHaveLength(1);
    const src = `/${escape(splashPath)}`;
    expect(page).toContain(`<link rel="preload" as="image" href="${src}" fetchpriority="high">`);
    expect(page).toContain(`<img src="${src}" alt="" fetchpriority="high">`);
    expect(page.match(/<div id="launch-screen"/g)).toHaveLength(1);
    // The page's only script is the loader's file, which asks for the app's code.
    expect(page).toContain(`<script src="/${loader?.fileName}"></script>`);
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(loader?.source).toContain('script.src = "/static/index-x.js" + ');
  });

  it('preloads the copy of the splash picture its screen will take, once the screen has its size', async () => {
    const splashPath = 'downloaded_assets/splash one.jpg';
    const { html: page } = await builtPage('Pics', splashPath, { [splashPath]: { width: 1500, height: 3000, copies: [720, 1080] } });
    const srcset =
      '/sized/720w/downloaded_assets/splash%20one.jpg 720w, /sized/1080w/downloaded_assets/splash%20one.jpg 1080w, /downloaded_assets/splash%20one.jpg 1500w';
    // Covering a screen: as wide as the screen, or half as wide as it is high.
    const sizes = 'max(100vw, 50vh)';
    expect(page).toContain(`<img src="/${splashPath}" srcset="${srcset}" sizes="${sizes}" alt="" fetchpriority="high">`);
    const preload = `<link rel="preload" as="image" href="/${splashPath}" imagesrcset="${srcset}" imagesizes="${sizes}" fetchpriority="high">`;
    expect(page.indexOf(preload)).toBeGreaterThan(page.indexOf('<meta name="viewport"'));
  });

  it('asks for the picture, its copies and the first script under the path the app is served under', async () => {
    const splashPath = 'downloaded_assets/splash.jpg';
    const { html: page, loader } = await builtPage('Pics', splashPath, { [splashPath]: { width: 1500, height: 3000, copies: [720] } }, '/gallery/');
    const srcset = '/gallery/sized/720w/downloaded_assets/splash.jpg 720w, /gallery/downloaded_assets/splash.jpg 1500w';
    expect(page).toContain(`<img src="/gallery/${splashPath}" srcset="${srcset}" sizes="max(100vw, 50vh)" alt="" fetchpriority="high">`);
    expect(page).toContain(`<link rel="preload" as="image" href="/gallery/${splashPath}" imagesrcset="${srcset}"`);
    expect(page).toContain(`<script src="/gallery/${loader?.fileName}"></script>`);
    expect(loader?.source).toContain('script.src = "/gallery/static/index-x.js" + ');
    expect(page).not.toMatch(/(?:src|href)="\/(?!gallery\/)/);
  });
});
