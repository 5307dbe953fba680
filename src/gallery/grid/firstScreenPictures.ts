import type { GallerySettings, Picture } from '../content.ts';
import { pageSizeFor } from '../state/galleryState.ts';
import { gridImageSource } from './tileImage.ts';

/** One picture asked for ahead of its cell; `settled` resolves once it has come or failed. */
export interface WarmPicture {
  readonly settled: Promise<void>;
  /** Lets it go; a cell that took the download over keeps it. */
  release(): void;
}

/** Starts the download of a picture the grid will draw from its address. */
export type PictureWarmer = (url: string) => WarmPicture;

/**
 * A preload of the picture as an image: the browser starts it as the link goes in (an image
 * element would wait until the script that sets its address has run, here the whole build of
 * the page), and the cell's `<img>` of the same address takes that download over.
 */
export const warmWithPreload: PictureWarmer = (url) => {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  const settled = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  document.head.append(link);
  return { settled, release: () => link.remove() };
};

/**
 * The longest the cells below the first screen wait for its pictures: a download that never
 * answers must not keep the rest of the grid from ever asking.
 */
export const FIRST_SCREEN_WAIT_MS = 10_000;

export interface FirstScreenPicturesDeps {
  readonly warm: PictureWarmer;
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

const defaultDeps: FirstScreenPicturesDeps = {
  warm: warmWithPreload,
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * The first page's pictures (the screen and one more row) asked for as the page opens, before
 * the page and its grid are built, so that the cells find their downloads under way; the cells
 * built beyond them (the rows the grid keeps ready below the screen) wait until those are in,
 * the grid is scrolled or `FIRST_SCREEN_WAIT_MS` has passed, so that what is on screen does not
 * share the link with what is not. Only pictures drawn from their addresses are known this
 * early: an asset gallery's, as soon as its list is in (at once, unless the gallery was opened
 * before the app fetched the list after its first screen); a cloud gallery's come with its
 * listing, and its cells never wait.
 */
export class FirstScreenPictures {
  /** How many cells, from the first, make the first page: they never wait. */
  readonly count: number;
  readonly #pictures: WarmPicture[] = [];
  #turn: Promise<void> | undefined;
  #open: () => void = () => {};
  #stopTimer: () => void = () => {};
  #closed = false;

  constructor(settings: GallerySettings, screen: { readonly width: number; readonly height: number }, deps: Partial<FirstScreenPicturesDeps> = {}) {
    const { warm, setTimer } = { ...defaultDeps, ...deps };
    const pageSize = pageSizeFor(screen, settings.columns);
    const source = settings.source;
    if (source.kind !== 'assetPictures') {
      this.count = 0;
      return;
    }
    const listed = source.pictures.current;
    const first = listed?.slice(0, pageSize).map(gridImageSource);
    // Pictures drawn through the image cache are not asked for ahead, so nobody waits for them.
    if (first && !first.some((picture) => picture.direct)) {
      this.count = first.length;
      return;
    }
    // A list still being fetched is in before any cell is built: the first page is a screenful.
    this.count = first ? first.length : pageSize;
    this.#turn = new Promise<void>((resolve) => (this.#open = resolve));
    this.#stopTimer = setTimer(() => this.open(), FIRST_SCREEN_WAIT_MS);
    const start = (pictures: readonly Picture[]): void => {
      if (this.#closed) return;
      const direct = pictures
        .slice(0, pageSize)
        .map(gridImageSource)
        .filter((picture) => picture.direct);
      this.#pictures.push(...direct.map((picture) => warm(picture.url)));
      void Promise.all(this.#pictures.map((picture) => picture.settled)).then(() => this.open());
    };
    if (listed) start(listed);
    else source.pictures.load().then(start, () => this.open());
  }

  /**
   * What cell `index` waits for before it asks for its picture; nothing for the first screen's
   * cells, nor for any cell once the others' turn has come.
   */
  turnOf(index: number): Promise<void> | undefined {
    return index < this.count ? undefined : this.#turn;
  }

  /** Every cell's turn has come: the first screen's pictures are in, or the grid moved. */
  open(): void {
    this.#stopTimer();
    this.#open();
    this.#turn = undefined;
  }

  /** The page goes: the preloads go with it. */
  close(): void {
    this.#closed = true;
    this.open();
    for (const picture of this.#pictures.splice(0)) picture.release();
  }
}
