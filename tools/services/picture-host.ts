/**
 * A plain picture host on loopback for the image-cache tests. Like many real hosts and buckets it
 * sends no CORS headers, so the browser hands the page opaque responses; it also tells clients not to
 * cache, so a picture shown again can only have come from the app's own cache.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join } from 'node:path';

export type PictureHostOptions = {
  /** 0 picks a free port. */
  port: number;
  dir: string;
  host?: string;
  /** Wait before every answer. */
  delayMs?: number;
};

export type FailureStatus = 404 | 500;

export type PictureHost = {
  readonly host: string;
  readonly port: number;
  /** Address of a file of the folder. */
  url(file: string): string;
  setDelayMs(ms: number): void;
  /** Makes requests for `file` answer `status` until `restore`. */
  fail(file: string, status: FailureStatus): void;
  restore(file: string): void;
  /** How many requests asked for `file` (served or failed). */
  hits(file: string): number;
  close(): Promise<void>;
};

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

function answer(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

export async function startPictureHost(options: PictureHostOptions): Promise<PictureHost> {
  const { dir, host = '127.0.0.1' } = options;
  let delayMs = options.delayMs ?? 0;
  const failures = new Map<string, FailureStatus>();
  const hitCounts = new Map<string, number>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      answer(res, 405, 'Method Not Allowed');
      return;
    }
    let file: string;
    try {
      file = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname.slice(1));
    } catch {
      answer(res, 400, 'Bad Request');
      return;
    }
    // Only plain file names of the folder itself: nothing above or below it.
    const type = CONTENT_TYPES[extname(file).toLowerCase()];
    if (file !== basename(file) || file.startsWith('.') || type === undefined) {
      answer(res, 404, 'Not Found');
      return;
    }
    hitCounts.set(file, (hitCounts.get(file) ?? 0) + 1);
    const failure = failures.get(file);
    if (failure !== undefined) {
      answer(res, failure, failure === 404 ? 'Not Found' : 'Internal Server Error');
      return;
    }
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, file));
    } catch {
      answer(res, 404, 'Not Found');
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.byteLength, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    answer(res, 200, bytes, type);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) answer(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    host,
    port,
    url: (file) => `http://${host}:${port}/${encodeURIComponent(file)}`,
    setDelayMs: (ms) => {
      delayMs = ms;
    },
    fail: (file, status) => {
      failures.set(file, status);
    },
    restore: (file) => {
      failures.delete(file);
    },
    hits: (file) => hitCounts.get(file) ?? 0,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
