import type { IncomingMessage, ServerResponse } from 'node:http';

/** The app is served from another origin than these stand-ins, so every answer to it allows any. */
export function corsHeaders(request: IncomingMessage): Record<string, string> {
  const asked = request.headers['access-control-request-headers'];
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': typeof asked === 'string' && asked !== '' ? asked : '*',
    'access-control-max-age': '600',
  };
}

export function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = 'application/json; charset=utf-8',
): void {
  response.writeHead(status, { ...corsHeaders(request), 'content-type': contentType });
  response.end(body);
}

export function sendJson(request: IncomingMessage, response: ServerResponse, status: number, value: unknown): void {
  send(request, response, status, JSON.stringify(value));
}

const BODY_LIMIT_BYTES = 8 * 1024 * 1024;

export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        reject(new Error('Request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Resolves with the port actually bound (useful when asked for port 0). */
export function listen(server: import('node:net').Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export function close(server: import('node:http').Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export const CONTROL_PREFIX = '/__control/';

/** A connection from this machine: 127.0.0.0/8 or ::1, also as IPv4 mapped into IPv6. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d+\.\d+\.\d+$/.test(v4) || address === '::1';
}
export const CONTROL_REFUSED = 'control calls come from the tools on this machine, not from web pages';

/**
 * Whether a call of the control API (reset, canned answers, what was received) may go ahead.
 * Those calls come from the tests' and tools' own clients, which send no `Origin`; a page in a
 * browser on this machine sends one with every cross-origin request (and `Sec-Fetch-Site`), and
 * must not reset the stand-ins or read what they received, even with a request it cannot read
 * the answer to. An address typed into the browser itself stays allowed.
 */
export function controlCallAllowed(request: Pick<IncomingMessage, 'headers' | 'socket'>, ownOrigin: string): boolean {
  // The stand-ins may listen on the network, for a phone (SERVICES_HOST): their control stays this machine's.
  if (!isLoopbackPeer(request.socket.remoteAddress)) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** A control answer: JSON, and no CORS headers, so no page of another origin can read it. */
export function sendControl(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}
