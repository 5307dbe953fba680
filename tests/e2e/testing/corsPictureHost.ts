import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';

/**
 * A picture host that sends CORS headers, like a storage bucket set up for the web. Bodies
 * come in a few pieces so a reader sees them arrive:
 * - `/<file>`: with Content-Length;
 * - `/chunked/<file>`: without it;
 * - `/stalled/<file>`: the first piece, then nothing until the client gives up;
 * - `/status/<code>/<file>`: that status with an error page.
 * A file can be broken on purpose: it is then answered with an error page under a success
 * status, as a misconfigured host does, until it is fixed.
 */
export interface CorsPictureHost {
  url(file: string, variant?: 'chunked' | 'stalled'): string;
  statusUrl(status: number, file: string): string;
  hits(file: string): number;
  breakFile(file: string): void;
  fixFile(file: string): void;
  close(): Promise<void>;
}

const PIECES = 4;
const PIECE_GAP_MS = 15;

export async function startCorsPictureHost(options: { port: number; dir: string }): Promise<CorsPictureHost> {
  const hitCounts = new Map<string, number>();
  const broken = new Set<string>();
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const segments = new URL(request.url ?? '/', 'http://host').pathname.split('/').filter(Boolean).map(decodeURIComponent);
    const file = segments.at(-1) ?? '';
    const variant = segments.length > 1 ? segments[0] : undefined;
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    hitCounts.set(file, (hitCounts.get(file) ?? 0) + 1);
    if (broken.has(file)) {
      response.writeHead(200, { ...headers, 'content-type': 'text/html' });
      response.end('<h1>Welcome to the bucket</h1>');
      return;
    }
    if (variant === 'status') {
      response.writeHead(Number(segments[1]), { ...headers, 'content-type': 'text/html' });
      response.end('<h1>Server error</h1>');
      return;
    }
    let bytes: Buffer;
    try {
      bytes = await readFile(join(options.dir, basename(file)));
    } catch {
      response.writeHead(404, headers);
      response.end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      'content-type': 'image/jpeg',
      ...(variant === undefined || variant === 'stalled' ? { 'content-length': String(bytes.byteLength) } : {}),
    });
    const pieceBytes = Math.ceil(bytes.byteLength / PIECES);
    for (let start = 0; start < bytes.byteLength; start += pieceBytes) {
      if (response.destroyed) return;
      response.write(bytes.subarray(start, start + pieceBytes));
      if (variant === 'stalled') return;
      await new Promise((resolve) => setTimeout(resolve, PIECE_GAP_MS));
    }
    response.end();
  };
  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (file, variant) => `${origin}/${variant ? `${variant}/` : ''}${encodeURIComponent(file)}`,
    statusUrl: (status, file) => `${origin}/status/${status}/${encodeURIComponent(file)}`,
    hits: (file) => hitCounts.get(file) ?? 0,
    breakFile: (file) => broken.add(file),
    fixFile: (file) => broken.delete(file),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
