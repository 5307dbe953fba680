// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRECACHE_HOLD_MS, PrecacheGate, TAP_HOLD_MS, isPagePicturesMessage, watchPagePictures } from './precacheYield.ts';

/** A picture that is still downloading until `settle` fires its load (or error) event. */
function loadingPicture(src: string): { img: HTMLImageElement; settle(type?: 'load' | 'error'): void } {
  const img = document.createElement('img');
  let complete = false;
  Object.defineProperty(img, 'complete', { get: () => complete });
  img.src = src;
  return {
    img,
    settle(type = 'load') {
      complete = true;
      img.dispatchEvent(new Event(type));
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchPagePictures', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.replaceChildren();
    document.head.replaceChildren();
  });

  it('reports busy while pictures or image preloads are in flight, and idle once every one has settled or gone', async () => {
    // Loaded before the watch began (the page's own preload of its first picture).
    const early = document.createElement('link');
    early.rel = 'preload';
    early.as = 'image';
    early.href = '/splash.jpg';
    document.head.append(early);
    const reports: boolean[] = [];
    stop = watchPagePictures(document, (busy) => reports.push(busy));
    expect(reports).toEqual([false]);

    const first = loadingPicture('/a.jpg');
    const second = loadingPicture('/b.jpg');
    const preload = document.createElement('link');
    preload.rel = 'preload';
    preload.as = 'image';
    preload.href = '/c.jpg';
    document.head.append(preload);
    document.body.append(first.img, second.img);
    await flush();
    expect(reports).toEqual([false, true]);

    first.settle();
    second.settle('error');
    expect(reports).toEqual([false, true]);
    preload.dispatchEvent(new Event('load'));
    expect(reports).toEqual([false, true, false]);

    // A screen that goes before its pictures came counts as settled.
    const third = loadingPicture('/d.jpg');
    document.body.append(third.img);
    await flush();
    third.img.remove();
    await flush();
    expect(reports).toEqual([false, true, false, true, false]);
  });

  it('says busy again for a picture that begins while others load (the worker renews its hold), and nothing for drawn ones', async () => {
    const reports: boolean[] = [];
    stop = watchPagePictures(document, (busy) => reports.push(busy));
    const drawn = document.createElement('img');
    Object.defineProperty(drawn, 'complete', { get: () => true });
    document.body.append(drawn);
    await flush();
    expect(reports).toEqual([false]);

    const first = loadingPicture('/a.jpg');
    document.body.append(first.img);
    await flush();
    const second = loadingPicture('/b.jpg');
    document.body.append(second.img);
    await flush();
    expect(reports).toEqual([false, true, true]);

    stop();
    stop = undefined;
    first.settle();
    second.settle();
    expect(reports).toEqual([false, true, true]);
  });

  it('counts a tap as pictures to come until the screen it opens has its own, or for a second when it brings none', async () => {
    vi.useFakeTimers();
    try {
      const reports: boolean[] = [];
      stop = watchPagePictures(document, (busy) => reports.push(busy));
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(reports).toEqual([false, true]);
      vi.advanceTimersByTime(TAP_HOLD_MS - 1);
      expect(reports).toEqual([false, true]);
      vi.advanceTimersByTime(1);
      expect(reports).toEqual([false, true, false]);

      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      const picture = loadingPicture('/a.jpg');
      document.body.append(picture.img);
      await vi.advanceTimersByTimeAsync(TAP_HOLD_MS);
      expect(reports).toEqual([false, true, false, true, true]);
      picture.settle();
      expect(reports).toEqual([false, true, false, true, true, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PrecacheGate', () => {
  function fakeClock() {
    let now = 0;
    const timers: Array<{ at: number; fn: () => void }> = [];
    return {
      now: () => now,
      setTimeout: (fn: () => void, ms: number) => timers.push({ at: now + ms, fn }),
      advance(ms: number) {
        now += ms;
        for (const timer of timers.splice(0).filter((t) => (t.at <= now ? (t.fn(), false) : true))) timers.push(timer);
      },
    };
  }

  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await flush();
    return done;
  }

  it('holds the precache while any window loads pictures, and lets it go when the last says it is done', async () => {
    const clock = fakeClock();
    const gate = new PrecacheGate(clock);
    expect(await settled(gate.clear())).toBe(true);

    gate.report('a', true);
    gate.report('b', true);
    const waiting = gate.clear();
    expect(await settled(waiting)).toBe(false);
    gate.report('a', false);
    expect(await settled(waiting)).toBe(false);
    gate.report('b', false);
    expect(await settled(waiting)).toBe(true);
  });

  it('lets the precache go when a hold runs out, so a picture that never settles does not stop the install', async () => {
    const clock = fakeClock();
    const gate = new PrecacheGate(clock);
    gate.report('a', true);
    const waiting = gate.clear();
    clock.advance(PRECACHE_HOLD_MS - 1);
    expect(await settled(waiting)).toBe(false);
    // A renewed hold counts from its own report.
    gate.report('a', true);
    clock.advance(2);
    expect(await settled(waiting)).toBe(false);
    clock.advance(PRECACHE_HOLD_MS);
    expect(await settled(waiting)).toBe(true);
    expect(gate.held).toBe(false);
  });

  it.each([
    [{ type: 'PAGE_PICTURES', busy: true }, true],
    [{ type: 'PAGE_PICTURES', busy: false }, true],
    [{ type: 'PAGE_PICTURES', busy: 'yes' }, false],
    [{ type: 'SKIP_WAITING' }, false],
    [null, false],
    ['PAGE_PICTURES', false],
  ])('takes %j as a page report: %s', (data, expected) => {
    expect(isPagePicturesMessage(data)).toBe(expected);
  });
});
