import type { Plugin } from 'vite';
import { launchScreenHtml } from '../src/shell/splash/launchScreen.ts';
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
export function launchScreen(loadApp: () => Promise<LaunchScreenApp>): Plugin {
  return {
    name: 'launch-screen',
    async transformIndexHtml(html) {
      const config = await loadApp();
      const screen = launchScreenHtml(config.splash, `/${config.splash.image.path}`);
      const title = `<title>${escapeHtml(config.appName)}</title>`;
      return html.replace('<!--launch-screen-->', () => screen).replace('<title></title>', () => title);
    },
  };
}

/**
 * On a slow link the splash picture would share the line with the app's code. The picture comes
 * first: it is preloaded at high priority, the stylesheet moves below the launch screen so that it
 * no longer holds back its paint, and the code is asked for once the picture is in (or after a
 * second at most: the splash waits seconds anyway).
 */
export function launchScreenFirst(): Plugin {
  return {
    name: 'launch-screen-first',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return launchScreenFirstHtml(html);
      },
    },
  };
}

export function launchScreenFirstHtml(html: string): string {
  const picture = /<div id="launch-screen"[^]*?<img src="([^"]+)"/.exec(html)?.[1];
  if (!picture) return html;
  const styles: string[] = [];
  let out = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    styles.push(tag.trim());
    return '';
  });
  let entry: string | undefined;
  out = out.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
    entry = src;
    return '';
  });
  out = out.replace(/<meta charset="[^"]*" \/>/, (meta) => `${meta}\n    <link rel="preload" as="image" href="${picture}" fetchpriority="high">`);
  out = out.replace(`<img src="${picture}" alt="" decoding="async">`, () => `<img src="${picture}" alt="" fetchpriority="high">`);
  const loader = entry
    ? `<script>(function(){var started=false;function start(){if(started)return;started=true;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.body.appendChild(s)}var img=document.querySelector('#launch-screen>img');if(!img||img.complete){start();return}img.addEventListener('load',start);img.addEventListener('error',start);setTimeout(start,1000)})()</script>`
    : '';
  return out.replace('</body>', () => `  ${[...styles, loader].join('\n    ')}\n  </body>`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
