import { preview, type Plugin, type PreviewServer } from 'vite';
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

/**
 * Every file is what its type says (no sniffing a picture or a text into a page), and a file
 * that is not one of the app's pages runs no script when it is opened by its address: an SVG
 * opened that way is a document of the app's origin. The page sets its own policy; its scripts
 * and workers are left as they are (a worker's policy would bind the code it imports).
 */
export const FILE_HEADERS = Object.freeze({ 'X-Content-Type-Options': 'nosniff' });
export const NOT_A_PAGE_POLICY = `default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; sandbox; ${FRAME_REFUSAL_HEADERS['Content-Security-Policy']}`;

/** Whether an address is one of the app's pages (its one page, any route of it) or a script: those keep the page's own policy. */
export function keepsPagePolicy(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || /\.(html|m?js)$/i.test(last);
}

function fileHeaders(): Plugin {
  return {
    name: 'file-headers',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://app').pathname;
        for (const [name, value] of Object.entries(FILE_HEADERS)) response.setHeader(name, value);
        if (!keepsPagePolicy(pathname)) {
          // Set as the answer goes out: the server's own headers (the frame refusal) are set after this.
          const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => typeof response;
          response.writeHead = ((...args: unknown[]) => {
            response.setHeader('Content-Security-Policy', NOT_A_PAGE_POLICY);
            return writeHead(...args);
          }) as typeof response.writeHead;
        }
        next();
      });
    },
  };
}

/** Serves a built app on loopback. */
export async function serveApp(options: { outDir: string; port: number; host?: string }): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [fileHeaders()],
    build: { outDir: options.outDir },
    preview: { port: options.port, host: options.host ?? '127.0.0.1', strictPort: true, open: false, headers: FRAME_REFUSAL_HEADERS },
  });
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${options.port}/`,
    close: () => server.close(),
  };
}
