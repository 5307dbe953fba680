import { defineConfig, type LogLevel, type Plugin, type ViteDevServer } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { launchScreen, launchScreenFirst, type LaunchScreenApp } from './tools/launchScreenPlugins.ts';
import { iconFonts } from './tools/iconFonts.ts';
import { textFonts } from './tools/textFonts.ts';
import { pagePolicy, webApp } from './tools/webAppPlugin.ts';
import { sizedPictures, sizedPictureTable } from './tools/sizedPictures.ts';
import type { AppModule } from './src/app/config/appModule.ts';
import { loadAppModule } from './tools/appModule.ts';
import { normaliseBase } from './tools/basePath.ts';
import { loadDeferredParts } from './tools/configWalk.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
/** The app to build: a folder under apps/ (its configuration module and generated assets). */
const appName = process.env.APP ?? 'example';
const appDir = path.join(root, 'apps', appName);
// An app may draw from another app's generated files (the benchmark app does).
const publicDir = process.env.PUBLIC_DIR || path.join(appDir, 'generated/public');
const base = normaliseBase(process.env.BASE_PATH ?? '');
const appIndex = path.join(appDir, 'index.ts');

/**
 * The development server, while one runs. It reads the app's module afresh after a change of the
 * app's folder, where Node's own import would keep the first one for the life of the process.
 */
let devServer: ViteDevServer | undefined;
const followAppChanges: Plugin = {
  name: 'dev-app-module',
  apply: 'serve',
  configureServer(server) {
    devServer = server;
  },
};

async function appModule(): Promise<AppModule> {
  if (!devServer) return loadAppModule({ dir: appDir });
  const module = ((await devServer.ssrLoadModule(appIndex)) as { default: AppModule }).default;
  await loadDeferredParts(module.config());
  return module;
}
/** Origins a test build reaches besides the app's own services (its picture hosts, a web site). */
const extraOrigins = (process.env.CSP_EXTRA_ORIGINS ?? '').split(/\s+/).filter(Boolean);

/** The app's name and splash, read from its configuration module when the page is built. */
async function loadLaunchScreenApp(): Promise<LaunchScreenApp> {
  return (await appModule()).config();
}

/** The page build's log level, which the worker's own build follows (it would print at "info" otherwise). */
let buildLogLevel: LogLevel = 'info';
const followLogLevel: Plugin = {
  name: 'worker-log-level',
  configResolved(config) {
    buildLogLevel = config.logLevel ?? 'info';
  },
};

export default defineConfig({
  root,
  publicDir,
  // The path the app is served under: the tools set it from --base or BASE_PATH.
  base,
  plugins: [
    followLogLevel,
    followAppChanges,
    preact(),
    launchScreen(loadLaunchScreenApp, (app) => sizedPictureTable(app, publicDir)),
    launchScreenFirst(),
    iconFonts({
      config: async () => (await appModule()).config(),
      outDir: path.join(appDir, 'generated/icon-fonts'),
    }),
    textFonts({
      config: async () => (await appModule()).config(),
      outDir: path.join(appDir, 'generated/text-fonts'),
    }),
    webApp({ module: appModule, publicDir }),
    sizedPictures({ module: appModule, publicDir }),
    // After every other step of the page: the policy covers the page as it ships.
    pagePolicy({ module: appModule, extraOrigins }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers its worker itself, after its first screen; the manifest is web-app's.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Every built and every public file: the shipped pictures too, so the app runs offline.
        globPatterns: ['**/*'],
        globIgnores: ['sw.js', '**/*.map'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      integration: {
        configureCustomSWViteBuild: (options) => {
          options.logLevel = buildLogLevel;
        },
      },
    }),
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
    // Every browser the app runs in (the phones' web views included) knows modulepreload itself.
    modulePreload: { polyfill: false },
  },
});
