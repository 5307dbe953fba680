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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default defineConfig({
  root,
  // An app may draw from another app's generated files (the benchmark app does).
  publicDir: process.env.PUBLIC_DIR || path.join(appDir, 'generated/public'),
  plugins: [preact(), launchScreen(), serviceWorker({ entry: path.join(root, 'src/sw.ts') })],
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
