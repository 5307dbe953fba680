import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indicatorPlacement, type SplashGeometry } from './splashGeometry.ts';
import { MAX_SPLASH_MS, SPLASH_CAPPED, SplashTimer } from './splashTimer.ts';
import { SingleListenerStream } from '../../app/singleListenerStream.ts';

const example: SplashGeometry = { imageWidth: 1512, imageHeight: 2688, indicatorX: 756, indicatorY: 1344, indicatorSize: 80 };
const offCentre: SplashGeometry = { ...example, indicatorX: 378, indicatorY: 2016 };

describe('indicatorPlacement', () => {
  it.each<[string, number, number, SplashGeometry, { x: number; y: number; left: number; top: number }]>([
    // The picture's own 9:16: no crop, the point scales straight across.
    ['a 9:16 portrait screen', 360, 640, offCentre, { x: 90, y: 480, left: 70, top: 420 }],
    // Taller than the picture: the width is cropped, (378 - 756) · 800/2688 + 180 = 67.5.
    ['a tall portrait screen', 360, 800, offCentre, { x: 67.5, y: 600, left: 52.5, top: 540 }],
    // Wider than the picture: the height is cropped; 2016 · 1024/1512 - (1820.44 - 768) / 2 = 839.1
    // lies below the screen and is clamped to its bottom edge.
    ['a wide landscape screen', 1024, 768, offCentre, { x: 256, y: 768, left: 236, top: 688 }],
    ['a wide screen, centre point', 1024, 768, { ...offCentre, indicatorY: 1344 }, { x: 256, y: 384, left: 236, top: 344 }],
    // 2016 · 500/1512 - (888.89 - 500) / 2 = 472.22.
    ['a square screen', 500, 500, offCentre, { x: 125, y: 472.2222, left: 105, top: 396.6667 }],
    ['the example on a phone', 412, 915, example, { x: 206, y: 457.5, left: 166, top: 417.5 }],
    ['the example on a wide screen', 1280, 720, example, { x: 640, y: 360, left: 600, top: 320 }],
  ])('%s', (_name, width, height, splash, expected) => {
    const placed = indicatorPlacement(width, height, splash);
    expect(placed.x).toBeCloseTo(expected.x, 3);
    expect(placed.y).toBeCloseTo(expected.y, 3);
    expect(placed.left).toBeCloseTo(expected.left, 3);
    expect(placed.top).toBeCloseTo(expected.top, 3);
  });

  it('clamps a point that the crop cuts off to the screen edge', () => {
    const nearEdge = { ...example, indicatorX: 40 };
    const placed = indicatorPlacement(300, 900, nearEdge);
    expect(placed.x).toBe(0);
    expect(placed.alignX).toBe(-1);
    expect(placed.left).toBe(0);
  });

  it('stays finite on an empty viewport', () => {
    const placed = indicatorPlacement(0, 0, example);
    expect(Number.isFinite(placed.left) && Number.isFinite(placed.top)).toBe(true);
  });
});

describe('SplashTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  function timer(options: { min?: number; max?: number; random?: number; stream?: SingleListenerStream<number> | undefined } = {}) {
    const handOvers: number[] = [];
    const logged: string[] = [];
    const start = Date.now();
    const stream = 'stream' in options ? options.stream : new SingleListenerStream<number>();
    const splash = new SplashTimer({
      minDurationMs: options.min ?? 3000,
      maxDurationMs: options.max ?? 5000,
      random: () => options.random ?? 0.5,
      delays: () => stream,
      handOver: () => handOvers.push(Date.now() - start),
      log: (line) => logged.push(line),
    });
    return { splash, stream, handOvers, logged };
  }

  // A timer holds 2^31 - 1 ms at most; beyond that browsers fire at once, and just below it the
  // splash would stay for 24 days.
  it.each([
    ['2^31 ms from the backend', undefined, 2 ** 31],
    ['2^31 - 1 ms from the backend', undefined, 2 ** 31 - 1],
    ['1e300 ms from the backend', undefined, 1e300],
    ['a configured maximum of a year', 365 * 86_400_000, undefined],
  ])('caps %s at 30 s and logs the cap', (_name, max, backend) => {
    const { splash, stream, handOvers, logged } = timer({ max, random: 0.9999 });
    splash.gateChanged('ready');
    if (backend !== undefined) stream!.add(backend);
    vi.advanceTimersByTime(MAX_SPLASH_MS - 1);
    expect(handOvers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handOvers).toEqual([MAX_SPLASH_MS]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(backend === undefined ? SPLASH_CAPPED : `${SPLASH_CAPPED}${backend} ms`);
  });

  it.each([
    ['every 10 s', 10_000],
    ['every 5 s', 5_000],
  ])('caps the whole wait at 30 s when the backend asks for 30 s again %s', (_name, everyMs) => {
    const { splash, stream, handOvers } = timer({});
    splash.gateChanged('ready');
    stream!.add(30_000);
    for (let at = everyMs; at < 60_000; at += everyMs) {
      vi.advanceTimersByTime(everyMs);
      if (handOvers.length > 0) break;
      stream!.add(30_000);
    }
    vi.advanceTimersByTime(60_000);
    expect(handOvers).toEqual([MAX_SPLASH_MS]);
  });

  it('does nothing until the gate is ready, then waits a random whole delay in the range', () => {
    const { splash, handOvers } = timer({ random: 0.9999 });
    splash.gateChanged('checking');
    vi.advanceTimersByTime(60_000);
    expect(handOvers).toEqual([]);
    splash.gateChanged('ready');
    vi.advanceTimersByTime(60_000);
    expect(handOvers).toEqual([60_000 + 5000]);
  });

  it.each([
    [0, 3000],
    [0.5, 4000],
    [0.99999, 5000],
  ])('random %d waits %d ms', (random, waited) => {
    const { splash, handOvers } = timer({ random });
    splash.gateChanged('ready');
    vi.advanceTimersByTime(waited - 1);
    expect(handOvers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handOvers).toEqual([waited]);
  });

  it('waits exactly the duration when min equals max', () => {
    const { splash, handOvers } = timer({ min: 3500, max: 3500, random: 0.7 });
    splash.gateChanged('ready');
    vi.advanceTimersByTime(10_000);
    expect(handOvers).toEqual([3500]);
  });

  it('a backend delay of 4000 arriving after 1000 ms hands over 3000 ms later', () => {
    const { splash, stream, handOvers } = timer({ random: 0 });
    splash.gateChanged('ready');
    vi.advanceTimersByTime(1000);
    stream!.add(4000);
    vi.advanceTimersByTime(2999);
    expect(handOvers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handOvers).toEqual([4000]);
  });

  it('a backend delay shorter than the time waited hands over at once', () => {
    const { splash, stream, handOvers } = timer();
    splash.gateChanged('ready');
    vi.advanceTimersByTime(2500);
    stream!.add(1000);
    vi.advanceTimersByTime(0);
    expect(handOvers).toEqual([2500]);
  });

  it('applies a delay buffered before the gate opened in place of the local one', () => {
    const stream = new SingleListenerStream<number>();
    stream.add(6000);
    const { splash, handOvers } = timer({ stream, random: 0 });
    vi.advanceTimersByTime(500);
    splash.gateChanged('ready');
    vi.advanceTimersByTime(60_000);
    expect(handOvers).toEqual([500 + 6000]);
  });

  it('ignores delays after the hand-over and a second ready', () => {
    const { splash, stream, handOvers } = timer({ random: 0 });
    splash.gateChanged('ready');
    vi.advanceTimersByTime(3000);
    stream!.add(100);
    splash.gateChanged('ready');
    vi.advanceTimersByTime(60_000);
    expect(handOvers).toEqual([3000]);
    expect(stream!.hasListener).toBe(false);
    expect(splash.phase).toBe('handedOver');
  });

  it('keeps the local delay when there is no tracker or its stream is taken', () => {
    const taken = new SingleListenerStream<number>();
    taken.listen(() => {});
    for (const stream of [undefined, taken]) {
      const { splash, handOvers } = timer({ stream, random: 0 });
      splash.gateChanged('ready');
      vi.advanceTimersByTime(3000);
      expect(handOvers).toEqual([3000]);
    }
  });

  it('hands nothing over once disposed', () => {
    const { splash, stream, handOvers } = timer();
    splash.gateChanged('ready');
    splash.dispose();
    vi.advanceTimersByTime(60_000);
    expect(handOvers).toEqual([]);
    expect(stream!.hasListener).toBe(false);
  });
});
