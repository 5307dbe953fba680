/*
 * Drives `FirstScreenPictures` without a page or real time: the preloads, the timer and in one
 * test the picture list are handed in and answer only when the test says so. Building an instance
 * asks for the first page's thumbnails, and the promise from `turnOf` shows whether a cell below
 * that page still has to wait. The tests go through what ends the wait: all preloads settled, the
 * time limit, an early `open`, `close`, or a list that fails to load. The last one covers
 * galleries where nobody waits at all.
 */
import { describe, expect, it } from 'vitest';
import { assetPictures, gallerySettings, picture, type Picture } from '../content.ts';
import { pageSizeFor } from '../state/galleryState.ts';
import { pictures } from '../testing/fakeSources.ts';
import { config, testGallerySettings } from '../../testing/galleryPages.tsx';
import { FIRST_SCREEN_WAIT_MS, FirstScreenPictures, type PictureWarmer } from './firstScreenPictures.ts';

/**
 * With three columns this screen makes a page of 21 cells, the count the tests below work with.
 */
const PHONE = { width: 411, height: 843 };

/**
 * Title and file name carry the same number, so an expected address can be rebuilt from the title:
 * `p12` gives `file_12.jpg`.
 */
function assets(count: number): Picture[] {
  return Array.from({ length: count }, (_, i) =>
    picture(
      { kind: 'asset', path: `downloaded_assets/g/file_${i}.jpg`, width: 800, height: 600, thumbnailPath: `downloaded_assets/g/thumbnails/file_${i}.jpg` },
      `p${i}`,
    ),
  );
}

/** Records what is asked for; each preload settles when the test says so. */
function manualWarmer() {
  // Releases are counted rather than flagged, so that letting a preload go twice would show.
  const asked: { url: string; settle: () => void; released: number }[] = [];
  const warm: PictureWarmer = (url) => {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry = { url, settle, released: 0 };
    asked.push(entry);
    return { settled, release: () => void entry.released++ };
  };
  return { asked, warm };
}

/**
 * Timers are only recorded. Clearing one sets its flag and does not prevent a test from calling
 * `run`.
 */
function manualTimer() {
  const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
  const setTimer = (run: () => void, ms: number) => {
    const timer = { ms, run, cleared: false };
    timers.push(timer);
    return () => void (timer.cleared = true);
  };
  return { timers, setTimer };
}

/**
 * Called while the table of the last test is built, so an example configuration without such a
 * gallery fails the file at once instead of dropping the case.
 */
function cloudGallery() {
  for (const { settings } of config.activities) if (settings.kind === 'gallery_activity' && settings.source.kind === 'firebaseStorage') return settings;
  throw new Error('the example app has no cloud gallery');
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise cannot be asked whether it has resolved, so a flag is set from its callback and read
 * one timer turn later. No promise at all means that the cell need not wait.
 */
async function hasCome(turn: Promise<void> | undefined): Promise<boolean> {
  if (!turn) return true;
  let come = false;
  void turn.then(() => (come = true));
  await settled();
  return come;
}

describe('the first screen of a gallery of shipped pictures', () => {
  const settings = gallerySettings({ ...testGallerySettings(), columns: 3, source: assetPictures(assets(60)) });

  it('asks for the first page of thumbnails in grid order; the cells below wait until all of them are in', async () => {
    const { asked, warm } = manualWarmer();
    // The list is already there, so the constructor asks for the preloads before it returns.
    const first = new FirstScreenPictures(settings, PHONE, { warm, setTimer: manualTimer().setTimer });
    const size = pageSizeFor(PHONE, 3);
    expect(size).toBe(21);
    expect(first.count).toBe(size);
    expect(asked.map((a) => a.url)).toEqual(assets(size).map((p) => `/downloaded_assets/g/thumbnails/file_${p.title.slice(1)}.jpg`));
    expect(first.turnOf(0)).toBeUndefined();
    expect(first.turnOf(size - 1)).toBeUndefined();
    // Cell 21 is the first one beyond the page. The promise is taken now because `turnOf` gives
    // undefined once the turn has come, while a promise handed out earlier still resolves.
    const below = first.turnOf(size);
    asked.slice(1).forEach((a) => a.settle());
    // Twenty of 21 settled are not enough.
    expect(await hasCome(below)).toBe(false);
    asked[0]!.settle();
    expect(await hasCome(below)).toBe(true);
    // Cells built from now on ask at once.
    expect(first.turnOf(40)).toBeUndefined();
  });

  it('a preload that never answers holds the rest back no longer than the wait', async () => {
    const { warm } = manualWarmer();
    const { timers, setTimer } = manualTimer();
    const first = new FirstScreenPictures(settings, PHONE, { warm, setTimer });
    const below = first.turnOf(30);
    expect(timers.map((t) => t.ms)).toEqual([FIRST_SCREEN_WAIT_MS]);
    // None of the preloads has settled, so only the time limit can have let the cells go.
    timers[0]!.run();
    expect(await hasCome(below)).toBe(true);
  });

  it('opening early (the grid moved) stops the wait; closing lets every preload go once', async () => {
    const { asked, warm } = manualWarmer();
    const { timers, setTimer } = manualTimer();
    const first = new FirstScreenPictures(settings, PHONE, { warm, setTimer });
    const below = first.turnOf(25);
    first.open();
    expect(await hasCome(below)).toBe(true);
    expect(timers[0]!.cleared).toBe(true);
    first.close();
    // The first close empties the list of preloads, so the second finds nothing to release;
    // opening again has no effect either.
    first.close();
    expect(asked.map((a) => a.released)).toEqual(asked.map(() => 1));
  });

  it('a list still being fetched: the cells below wait for it, then for the first page it names', async () => {
    let deliver: (list: readonly Picture[]) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // Each list that starts loading puts its own handles into `deliver` and `fail`, so these reach
    // only the one built last.
    const later = () => gallerySettings({ ...settings, source: assetPictures(() => new Promise((resolve, reject) => ((deliver = resolve), (fail = reject)))) });
    const { asked, warm } = manualWarmer();
    const first = new FirstScreenPictures(later(), PHONE, { warm, setTimer: manualTimer().setTimer });
    // The length of the list is unknown, so a full page is assumed.
    expect(first.count).toBe(21);
    expect(first.turnOf(20)).toBeUndefined();
    const below = first.turnOf(21);
    expect(asked).toEqual([]);
    deliver(assets(60));
    // The arrival of the list only starts the preloads; the turn now waits for those.
    expect(await hasCome(below)).toBe(false);
    expect(asked).toHaveLength(21);
    asked.forEach((a) => a.settle());
    expect(await hasCome(below)).toBe(true);

    // A list that cannot be fetched holds nobody back; a page closed before it came asks for nothing.
    const failing = new FirstScreenPictures(later(), PHONE, { warm, setTimer: manualTimer().setTimer });
    const waiting = failing.turnOf(30);
    fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(await hasCome(waiting)).toBe(true);
    // Closed before its list comes, this one must drop the list when it is delivered. `asked` is
    // shared with the first instance, so the count would rise above 21 otherwise.
    const closed = new FirstScreenPictures(later(), PHONE, { warm, setTimer: manualTimer().setTimer });
    closed.close();
    deliver(assets(60));
    await settled();
    expect(asked).toHaveLength(21);
  });

  // The three cases take different ways through the constructor: a source that is not a picture
  // list, a page without direct pictures, and a list of five that ends before the page is full.
  it.each([
    ['a cloud gallery', cloudGallery(), 0],
    ['network pictures', gallerySettings({ ...testGallerySettings(), source: assetPictures(pictures(40)) }), 0],
    ['a gallery smaller than the screen', gallerySettings({ ...settings, source: assetPictures(assets(5)) }), 5],
  ])('%s: asks ahead only for thumbnails it draws from their addresses, and nobody waits', (_name, given, warmed) => {
    const { asked, warm } = manualWarmer();
    const { timers, setTimer } = manualTimer();
    const first = new FirstScreenPictures(given, PHONE, { warm, setTimer });
    expect(asked).toHaveLength(warmed);
    // The small gallery does ask ahead and so starts a timer, but its five cells all lie within
    // the first page.
    if (warmed === 0) {
      expect(timers).toEqual([]);
      expect(first.turnOf(30)).toBeUndefined();
    }
  });
});
