import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';
import { serviceWorker } from './tools/serviceWorkerPlugin.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
/** The app to build: a folder under apps/ (its configuration module and generated assets). */
const appName = process.env.APP ?? 'example';
const appDir = path.join(root, 'apps', appName);

/**
 * Draws the splash picture into the built page itself, before any script runs, the way a phone
 * shows its launch screen; the splash route takes over with the same geometry.
 */
function launchScreen(): Plugin {
  return {
    name: 'launch-screen',
    async transformIndexHtml(html) {
      const modulePath = path.join(root, 'src/shell/splash/launchScreen.ts');
      if (!fs.existsSync(modulePath)) return html.replace('<!--launch-screen-->', '');
      const { launchScreenHtml } = (await import(modulePath)) as {
        launchScreenHtml: (splash: unknown, imageUrl: string) => string;
      };
      const app = (await import(path.join(appDir, 'index.ts'))) as {
        default: { config(): { splash: { image: { path: string } }; appName: string } };
      };
      const config = app.default.config();
      return html
        .replace('<!--launch-screen-->', launchScreenHtml(config.splash, `/${config.splash.image.path}`))
        .replace('<title></title>', `<title>${escapeHtml(config.appName)}</title>`);
    },
  };
}

/**
 * On a slow link the splash picture would share the line with the app's code. The picture comes
 * first: it is preloaded at high priority, the stylesheet moves below the launch screen so that it
 * no longer holds back its paint, and the code is asked for once the picture is in (or after a
 * second at most: the splash waits seconds anyway).
 */
function launchScreenFirst(): Plugin {
  return {
    name: 'launch-screen-first',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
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
        out = out.replace(`<img src="${picture}" alt="" decoding="async">`, `<img src="${picture}" alt="" fetchpriority="high">`);
        const loader = entry
          ? `<script>(function(){var started=false;function start(){if(started)return;started=true;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.body.appendChild(s)}var img=document.querySelector('#launch-screen>img');if(!img||img.complete){start();return}img.addEventListener('load',start);img.addEventListener('error',start);setTimeout(start,1000)})()</script>`
          : '';
        return out.replace('</body>', `  ${[...styles, loader].join('\n    ')}\n  </body>`);
      },
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default defineConfig({
  root,
  // An app may draw from another app's generated files (the benchmark app does).
  publicDir: process.env.PUBLIC_DIR || path.join(appDir, 'generated/public'),
  plugins: [preact(), launchScreen(), launchScreenFirst(), serviceWorker({ entry: path.join(root, 'src/sw.ts') })],
  resolve: {
    alias: { '@app': path.join(appDir, 'index.ts') },
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
});
