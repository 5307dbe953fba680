/**
 * The build steps that make the page an installable app with a strict policy: the manifest and
 * its icons, the page's links to them and its theme colour, and, last of all, the Content
 * Security Policy computed from the finished page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { AppModule } from '../src/app/config/appModule.ts';
import { dominantColour, iconPicture, splashPicture, squareIcon } from './appIcon.ts';
import { outsideOrigins, withPolicy } from './contentSecurityPolicy.ts';
import { loadDeferredParts } from './configWalk.ts';
import { DEFERRED_HEAD_ID } from '../src/platform/page/deferredHead.ts';
import { MANIFEST_FILE, MANIFEST_ICONS, TOUCH_ICON, themeColour, webManifest } from './webManifest.ts';

export interface WebAppOptions {
  readonly module: () => Promise<AppModule>;
  /** The folder the app's pictures are served from (the build's public folder). */
  readonly publicDir: string;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function webApp(options: WebAppOptions): Plugin {
  let resolved: ResolvedConfig;
  let config: AppConfig;
  let module: AppModule;
  return {
    name: 'web-app',
    apply: 'build',
    configResolved(value) {
      resolved = value;
    },
    async buildStart() {
      module = await options.module();
      config = module.config();
    },
    transformIndexHtml(html) {
      const base = resolved.base;
      // No rel=icon: Chromium fetches a page's icon through its service worker late, and while
      // that fetch is open an old worker never hands over to a newer build (see src/launchScript.ts).
      // The manifest is linked after the first screen (see deferredHead.ts): linked here, the
      // browser fetches it and its largest icon while the first screen's own bytes are coming.
      const links = [
        `<template id="${DEFERRED_HEAD_ID}"><link rel="manifest" href="${base}${MANIFEST_FILE}"></template>`,
        `<link rel="apple-touch-icon" href="${base}${TOUCH_ICON.file}">`,
      ].join('\n    ');
      const colour = `<meta name="theme-color" content="${escapeAttribute(themeColour(config))}" />`;
      const themed = /<meta name="theme-color"[^>]*>/.test(html)
        ? html.replace(/<meta name="theme-color"[^>]*>/, colour)
        : html.replace('</head>', `  ${colour}\n  </head>`);
      return themed.replace('</head>', `  ${links}\n  </head>`);
    },
    async generateBundle() {
      const splashColour = await dominantColour(splashPicture(config, options.publicDir));
      const manifest = webManifest(config, { base: resolved.base, splashColour });
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
      const source = iconPicture(module, config, options.publicDir);
      for (const icon of [...MANIFEST_ICONS, TOUCH_ICON]) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await squareIcon(source, icon.size) });
      }
    },
  };
}

/** The web view's error page, which the app writes into the dialog's frame as a document of its own. */
export const WEB_VIEW_ERROR_PAGE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/error_page.html');

export interface PagePolicyOptions {
  readonly module: () => Promise<AppModule>;
  /** Origins a test build also reaches (its picture hosts, the web site its web view shows). */
  readonly extraOrigins?: readonly string[];
}

/** The page's Content Security Policy, from the finished page: it must run after every other page step. */
export function pagePolicy(options: PagePolicyOptions): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const module = await options.module();
        const config = module.config();
        // The picture lists that ship in scripts of their own name picture hosts too.
        await loadDeferredParts(config);
        const sources = outsideOrigins(config, {
          storageEmulatorHost: module.storageEmulatorHost,
          promotion: module.promotion,
          ...(options.extraOrigins ? { extra: options.extraOrigins } : {}),
        });
        return withPolicy(html, sources, [fs.readFileSync(WEB_VIEW_ERROR_PAGE, 'utf8')]);
      },
    },
  };
}
