import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { launchScreenHtml } from '../src/shell/splash/launchScreen.ts';
import { pictureSrcset, screenCoverSizes, type SizedPictures } from '../src/shell/frame/sizedPictures.ts';
import { launchLoaderScript } from './launchLoader.ts';
import type { SplashConfig } from '../src/app/config/appConfig.ts';

/** What the built page takes from the app's configuration. */
export interface LaunchScreenApp {
  readonly appName: string;
  readonly splash: SplashConfig;
}

/*
 * Texts from the configuration (the app's name, the splash path) go into the page through
 * replacer functions only: in a replacement string `$&`, `$'` and `` $` `` stand for parts of the
 * page, so a name with a "$" in it would pull head markup into the title or break the picture.
 */

/**
 * Draws the splash picture into the built page itself, before any script runs, the way a phone
 * shows its launch screen; the splash route takes over with the same geometry.
 */
export function launchScreen(loadApp: () => Promise<LaunchScreenApp>, sizedPictures?: (app: LaunchScreenApp) => Promise<SizedPictures>): Plugin {
  let base = '/';
  return {
    name: 'launch-screen',
    configResolved(config) {
      base = config.base;
    },
    async transformIndexHtml(html) {
      const config = await loadApp();
      const set = sizedPictures && pictureSrcset(config.splash.image, await sizedPictures(config), base);
      const copies = set && { srcset: set.srcset, sizes: screenCoverSizes(set.picture) };
      const screen = launchScreenHtml(config.splash, `${base}${config.splash.image.path.replace(/^\/+/, '')}`, copies);
      const title = `<title>${escapeHtml(config.appName)}</title>`;
      return html.replace('<!--launch-screen-->', () => screen).replace('<title></title>', () => title);
    },
  };
}

/**
 * On a slow link the splash picture would share the line with the app's code. The picture comes
 * first: it is preloaded at high priority, the stylesheet moves below the launch screen so that it
 * no longer holds back its paint, and the page's first script (a file of its own: the page has no
 * inline script) asks for the code once the picture is in.
 */
export function launchScreenFirst(): Plugin {
  let loader: LoaderFile | undefined;
  let base = '/';
  return {
    name: 'launch-screen-first',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const page = launchScreenFirstHtml(html, base);
        loader = page.loader;
        return page.html;
      },
    },
    // The page is made while the bundle is written; its first script joins the bundle after it.
    generateBundle() {
      if (loader) this.emitFile({ type: 'asset', fileName: loader.fileName, source: loader.source });
    },
  };
}

export interface LoaderFile {
  /** Relative to the app's base; named by its content. */
  readonly fileName: string;
  readonly source: string;
}

/** `base` is the path the app is served under, which the page's first script is asked from. */
export function launchScreenFirstHtml(html: string, base = '/'): { readonly html: string; readonly loader?: LoaderFile } {
  const img = /<div id="launch-screen"[^]*?(<img src="([^"]+)"([^>]*?) alt="" decoding="async">)/.exec(html);
  if (!img) return { html };
  const [, tag = '', picture = '', attributes = ''] = img;
  const srcset = / srcset="([^"]*)"/.exec(attributes)?.[1];
  const sizes = / sizes="([^"]*)"/.exec(attributes)?.[1];
  // The preload asks for the copy the picture will take, so the two are one download.
  const preloadCopies = srcset === undefined || sizes === undefined ? '' : ` imagesrcset="${srcset}" imagesizes="${sizes}"`;
  const styles: string[] = [];
  let out = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    styles.push(link.trim());
    return '';
  });
  let entry: string | undefined;
  out = out.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
    entry = src;
    return '';
  });
  // After the viewport's size is set: a phone lays a page out 980 pixels wide until then, and the
  // preload would pick its copy for that width.
  const preload = `<link rel="preload" as="image" href="${picture}"${preloadCopies} fetchpriority="high">`;
  const viewport = /<meta name="viewport"[^>]*>/.test(out) ? /<meta name="viewport"[^>]*>/ : /<meta charset="[^"]*" \/>/;
  out = out.replace(viewport, (meta) => `${meta}\n    ${preload}`);
  out = out.replace(tag, () => `<img src="${picture}"${attributes} alt="" fetchpriority="high">`);
  let loader: LoaderFile | undefined;
  if (entry) {
    const source = launchLoaderScript(entry);
    loader = { fileName: `static/launch-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`, source };
  }
  const script = loader ? `<script src="${base}${loader.fileName}"></script>` : '';
  const page = out.replace('</body>', () => `  ${[...styles, script].filter(Boolean).join('\n    ')}\n  </body>`);
  return loader ? { html: page, loader } : { html: page };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
