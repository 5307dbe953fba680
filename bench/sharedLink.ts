/**
 * A phone's one slow link, as a proxy that a browser context sends everything through: the page,
 * its service worker and every other origin share the same download rate, and each request waits
 * the link's latency before its answer starts.
 *
 * Chromium's own network emulation throttles each target apart (and a service worker's fetches
 * not at all), so a worker precaching beside the page would get a link of its own; through this
 * proxy it competes with the page for the bytes, as it does on a phone.
 */
import http from 'node:http';
import net from 'node:net';
import type { Duplex, Readable } from 'node:stream';

export interface LinkConditions {
  /** Added before each answer starts (and before a tunnel opens). */
  readonly latencyMs: number;
  /** Bytes per second towards the phone, shared by every answer in flight. */
  readonly downloadBytesPerSecond: number;
}

export interface SharedLink {
  /** For a context's `proxy.server`. */
  readonly server: string;
  /** Bytes sent towards the phone so far, and the requests (tunnels counted once) that carried them. */
  readonly stats: { readonly bytes: number; readonly requests: number };
  /** Full speed (for setting up a state that is not timed) or the link's own conditions again. */
  setThrottled(throttled: boolean): void;
  close(): Promise<void>;
}

/** Slices sent in turn from each answer in flight, so that they share the rate as connections do. */
const SLICE_BYTES = 4096;
const TICK_MS = 5;
/** An answer that has this much waiting is paused at its source. */
const QUEUE_HIGH_BYTES = 64 * 1024;

interface Lane {
  readonly chunks: Buffer[];
  queued: number;
  readonly sink: { write(chunk: Buffer): unknown };
  readonly source: Readable;
  ended: boolean;
  onDrained?: () => void;
}

class RatePump {
  readonly #lanes = new Set<Lane>();
  #timer: NodeJS.Timeout | undefined;
  #budget = 0;
  #last = 0;
  bytes = 0;

  constructor(public bytesPerSecond: number | undefined) {}

  /** Sends what `source` yields to `sink` at the shared rate; `done` when all of it has gone. */
  carry(source: Readable, sink: { write(chunk: Buffer): unknown }, done: () => void): void {
    const lane: Lane = { chunks: [], queued: 0, sink, source, ended: false };
    lane.onDrained = done;
    this.#lanes.add(lane);
    source.on('data', (chunk: Buffer) => {
      if (this.bytesPerSecond === undefined && lane.queued === 0) {
        this.bytes += chunk.length;
        sink.write(chunk);
        return;
      }
      lane.chunks.push(chunk);
      lane.queued += chunk.length;
      if (lane.queued > QUEUE_HIGH_BYTES) source.pause();
      this.#start();
    });
    const end = (): void => {
      lane.ended = true;
      this.#finishIfEmpty(lane);
    };
    source.on('end', end);
    source.on('error', end);
    source.on('close', end);
  }

  /** Stops carrying a lane whose sink has gone. */
  drop(source: Readable): void {
    for (const lane of this.#lanes) if (lane.source === source) this.#lanes.delete(lane);
  }

  #finishIfEmpty(lane: Lane): void {
    if (!lane.ended || lane.queued > 0 || !this.#lanes.has(lane)) return;
    this.#lanes.delete(lane);
    lane.onDrained?.();
  }

  #start(): void {
    if (this.#timer) return;
    this.#last = performance.now();
    this.#budget = 0;
    this.#timer = setInterval(() => this.#tick(), TICK_MS);
  }

  #tick(): void {
    const now = performance.now();
    const rate = this.bytesPerSecond ?? Number.POSITIVE_INFINITY;
    // Unused time does not pile up into a burst.
    this.#budget = Math.min(this.#budget + ((now - this.#last) / 1000) * rate, rate * 0.05);
    this.#last = now;
    let busy = true;
    while (this.#budget >= 1 && busy) {
      busy = false;
      for (const lane of this.#lanes) {
        const chunk = lane.chunks[0];
        if (!chunk) continue;
        busy = true;
        const n = Math.min(chunk.length, SLICE_BYTES, Math.floor(this.#budget));
        if (n <= 0) break;
        lane.sink.write(chunk.subarray(0, n));
        if (n === chunk.length) lane.chunks.shift();
        else lane.chunks[0] = chunk.subarray(n);
        lane.queued -= n;
        this.bytes += n;
        this.#budget -= n;
        if (lane.queued <= QUEUE_HIGH_BYTES / 2 && lane.source.isPaused()) lane.source.resume();
        this.#finishIfEmpty(lane);
        if (this.#budget < 1) break;
      }
    }
    if ([...this.#lanes].every((lane) => lane.queued === 0)) {
      clearInterval(this.#timer);
      this.#timer = undefined;
    }
  }
}

/** Starts the proxy on a free loopback port. */
export async function startSharedLink(conditions: LinkConditions): Promise<SharedLink> {
  let throttled = true;
  const pump = new RatePump(conditions.downloadBytesPerSecond);
  let requests = 0;
  const latency = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, throttled ? conditions.latencyMs : 0));
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<Duplex>();

  const server = http.createServer((request, response) => {
    requests++;
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const headers = { ...request.headers };
    delete headers['proxy-connection'];
    const upstream = http.request({
      agent,
      host: target.hostname,
      port: target.port || 80,
      method: request.method,
      path: `${target.pathname}${target.search}`,
      headers,
    });
    request.pipe(upstream);
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    let carried: Readable | undefined;
    upstream.on('response', (answer) => {
      carried = answer;
      answer.pause();
      void latency().then(() => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        pump.carry(answer, response, () => response.end());
        answer.resume();
      });
    });
    response.on('close', () => {
      if (carried) pump.drop(carried);
      upstream.destroy();
    });
  });

  // https origins (the tracking service) go through as tunnels: their bytes share the rate too.
  server.on('connect', (request: http.IncomingMessage, client: Duplex, head: Buffer) => {
    requests++;
    const [host = '', port = '443'] = (request.url ?? '').split(':');
    const upstream = net.connect(Number(port), host);
    sockets.add(client);
    sockets.add(upstream);
    const closeBoth = (): void => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', closeBoth);
    upstream.on('error', closeBoth);
    client.on('close', closeBoth);
    upstream.on('close', closeBoth);
    upstream.on('connect', () => {
      void latency().then(() => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        if (head.length > 0) upstream.write(head);
        client.pipe(upstream);
        pump.carry(upstream, client, () => client.end());
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the link has no port');
  return {
    server: `http://127.0.0.1:${address.port}`,
    get stats() {
      return { bytes: pump.bytes, requests };
    },
    setThrottled(on: boolean) {
      throttled = on;
      pump.bytesPerSecond = on ? conditions.downloadBytesPerSecond : undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
