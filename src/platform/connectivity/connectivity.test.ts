import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS } from '../../core/clock.ts';
import { fetchProbe, isNetworkFailure, isSocketError, isTimeout, SocketError } from './connectivity.ts';
import { TimeoutError, withTimeLimit } from '../timeLimit.ts';

describe('failure kinds', () => {
  it.each<[string, unknown, 'socket' | 'timeout' | 'other']>([
    ['a socket error', new SocketError('No network connection detected'), 'socket'],
    ['a browser fetch failure', new TypeError('Failed to fetch'), 'socket'],
    ['a Node fetch failure', new TypeError('fetch failed'), 'socket'],
    ['a time-out', new TimeoutError('slow'), 'timeout'],
    ['the storage retry limit', Object.assign(new Error('Max retry time'), { code: 'storage/retry-limit-exceeded' }), 'timeout'],
    ['another type error', new TypeError('undefined is not a function'), 'other'],
    ['storage refusing access', Object.assign(new Error('denied'), { code: 'storage/unauthorized' }), 'other'],
    ['a thrown text', 'Failed to fetch', 'other'],
  ])('%s', (_name, error, kind) => {
    expect([isSocketError(error), isTimeout(error), isNetworkFailure(error)]).toEqual([kind === 'socket', kind === 'timeout', kind !== 'other']);
  });
});

describe('time limit', () => {
  afterEach(() => vi.useRealTimers());

  it('fails at the limit and not before; an answer in time clears the timer', async () => {
    vi.useFakeTimers();
    const slow = withTimeLimit(new Promise(() => {}), 3000, 'Resolving');
    const outcome = slow.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new TimeoutError('Resolving took longer than 3000 ms'));

    await expect(withTimeLimit(Promise.resolve('ok'), 3000, 'Resolving')).resolves.toBe('ok');
    await expect(withTimeLimit(Promise.reject(new Error('no')), 3000, 'Resolving')).rejects.toThrow('no');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds a limit longer than a timer can take for as long as a timer can, rather than failing at once', async () => {
    vi.useFakeTimers();
    let failed = false;
    void withTimeLimit(new Promise(() => {}), 2 ** 32, 'Waiting').catch(() => (failed = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS - 1000);
    expect(failed).toBe(true);
  });
});

describe('fetch probe over real HTTP', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  async function serve(port: number, handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  it('any answer, even an error status, means the host is reachable', async () => {
    const methods: string[] = [];
    const address = await serve(0, (request, response) => {
      methods.push(request.method ?? '');
      response.statusCode = 503;
      response.end();
    });
    await expect(fetchProbe().reach(address)).resolves.toBe(true);
    expect(methods).toEqual(['HEAD']);
  });

  it('a refused connection is a socket error', async () => {
    const address = await serve(0, () => {});
    await new Promise<void>((resolve) => server?.close(() => resolve()));
    server = undefined;
    await expect(fetchProbe().reach(address)).rejects.toBeInstanceOf(SocketError);
  });

  it('a host that never answers times out', async () => {
    const address = await serve(0, () => {});
    const probe = fetchProbe({ timeLimitMs: 100 });
    await expect(probe.reach(address)).rejects.toBeInstanceOf(TimeoutError);
    server?.closeAllConnections();
  });
});
