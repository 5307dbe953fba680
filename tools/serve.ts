import { preview, type PreviewServer } from 'vite';
import path from 'node:path';
import { projectRoot } from './build.ts';

/** Serves a built app on loopback. */
export async function serveApp(options: { outDir: string; port: number; host?: string }): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: { port: options.port, host: options.host ?? '127.0.0.1', strictPort: true, open: false },
  });
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${options.port}/`,
    close: () => server.close(),
  };
}
