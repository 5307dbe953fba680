import { preview, type PreviewServer } from 'vite';
import path from 'node:path';
import { projectRoot } from './build.ts';

/**
 * No page may show the app's pages in a frame: a page in the app's own web view could otherwise
 * move its frame to the app and start a second app inside it. Hosting an app should send the same.
 */
export const FRAME_REFUSAL_HEADERS = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** Serves a built app on loopback. */
export async function serveApp(options: { outDir: string; port: number; host?: string }): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: { port: options.port, host: options.host ?? '127.0.0.1', strictPort: true, open: false, headers: FRAME_REFUSAL_HEADERS },
  });
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${options.port}/`,
    close: () => server.close(),
  };
}
