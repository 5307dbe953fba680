import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { serviceWorker } from './tools/serviceWorkerPlugin.ts';
import { launchScreen, launchScreenFirst, type LaunchScreenApp } from './tools/launchScreenPlugins.ts';
import { iconFonts } from './tools/iconFonts.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
/** The app to build: a folder under apps/ (its configuration module and generated assets). */
const appName = process.env.APP ?? 'example';
const appDir = path.join(root, 'apps', appName);

/** The app's name and splash, read from its configuration module when the page is built. */
async function loadLaunchScreenApp(): Promise<LaunchScreenApp> {
  const app = (await import(path.join(appDir, 'index.ts'))) as { default: { config(): LaunchScreenApp } };
  return app.default.config();
}

export default defineConfig({
  root,
  // An app may draw from another app's generated files (the benchmark app does).
  publicDir: process.env.PUBLIC_DIR || path.join(appDir, 'generated/public'),
  plugins: [
    preact(),
    launchScreen(loadLaunchScreenApp),
    launchScreenFirst(),
    iconFonts({
      config: async () => ((await import(path.join(appDir, 'index.ts'))) as { default: { config(): unknown } }).default.config(),
      outDir: path.join(appDir, 'generated/icon-fonts'),
    }),
    serviceWorker({ entry: path.join(root, 'src/sw.ts') }),
  ],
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
