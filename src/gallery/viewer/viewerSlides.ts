import type { Picture } from '../content.ts';
import { saneSize, type Size } from './scale.ts';

/** The slice of the image cache the viewer uses; tests hand in their own. */
export interface PictureLoader {
  size(url: string, signal?: AbortSignal): Promise<Size>;
  load(url: string, options?: { readonly signal?: AbortSignal }): Promise<{ readonly src: string }>;
  /** Gives back a `src` that `load` handed out. */
  release(src: string): void;
}

/**
 * What one page draws. A pending page waits for its size and its local copy; a failed page
 * lets the image element try the address itself, so the pager shows its error placeholder when
 * that fails too.
 */
export type ViewerSlide =
  | { readonly status: 'ready'; readonly src: string; readonly width: number; readonly height: number; readonly placeholder?: string }
  | { readonly status: 'pending'; readonly placeholder?: string }
  | { readonly status: 'failed'; readonly src: string; readonly placeholder?: string };

export interface ViewerSlidesOptions {
  readonly loader: PictureLoader;
  /** Told when a pending page has become ready or failed. */
  readonly onSettled: (index: number) => void;
  /** What the grid drew for the first picture, shown while the picture loads. */
  readonly firstPlaceholder?: { readonly index: number; readonly src: string };
}

interface NetworkEntry {
  slide: ViewerSlide;
  settled: Promise<void>;
  /** A `src` of the loader's that must be given back. */
  owned?: string;
}

/**
 * The pages of the viewer: asset pictures at once from their full file, network pictures through
 * the image cache, which knows their size and serves them from the device once downloaded. A
 * size that no picture can have, configured or measured, is never drawn: an asset picture
 * configured with one is measured like a network picture.
 */
export class ViewerSlides {
  readonly #pictures: readonly Picture[];
  readonly #options: ViewerSlidesOptions;
  readonly #entries = new Map<number, NetworkEntry>();
  readonly #abort = new AbortController();

  constructor(pictures: readonly Picture[], options: ViewerSlidesOptions) {
    this.#pictures = pictures;
    this.#options = options;
  }

  get count(): number {
    return this.#pictures.length;
  }

  /** The page as it stands; a network page starts loading on first ask. */
  slide(index: number): ViewerSlide {
    const picture = this.#pictures[index];
    if (!picture) return { status: 'failed', src: '' };
    const placeholder = this.#placeholder(index);
    const image = picture.image;
    if (image.kind === 'asset') {
      const configured = saneSize(image);
      if (configured) return { status: 'ready', src: image.path, width: configured.width, height: configured.height, placeholder };
      return this.#entry(index, image.path).slide;
    }
    return this.#entry(index, image.url).slide;
  }

  /** Resolves once the page is ready or has failed. */
  settled(index: number): Promise<void> {
    this.slide(index);
    return this.#entries.get(index)?.settled ?? Promise.resolve();
  }

  /** The pager dropped the page drawn from `src`: its local copy is given back until it is needed again. */
  dropped(index: number, src: string): void {
    const entry = this.#entries.get(index);
    if (!entry) return;
    if (entry.owned !== undefined && entry.owned === src) {
      this.#options.loader.release(src);
      this.#entries.delete(index);
    } else if (entry.slide.status === 'failed' && entry.slide.src === src) {
      // Asked again when it is next shown: the network may be back by then.
      this.#entries.delete(index);
    }
  }

  /**
   * A failed page whose picture the image element loaded after all: its real size. True when
   * the page changed and must be drawn again.
   */
  measured(index: number, size: Size): boolean {
    const entry = this.#entries.get(index);
    const measured = saneSize(size);
    if (entry?.slide.status !== 'failed' || !measured) return false;
    const { src, placeholder } = entry.slide;
    entry.slide = { status: 'ready', src, width: measured.width, height: measured.height, placeholder };
    return true;
  }

  dispose(): void {
    this.#abort.abort();
    for (const entry of this.#entries.values()) {
      if (entry.owned !== undefined) this.#options.loader.release(entry.owned);
    }
    this.#entries.clear();
  }

  #placeholder(index: number): string | undefined {
    const first = this.#options.firstPlaceholder;
    if (first && first.index === index && first.src) return first.src;
    const image = this.#pictures[index]?.image;
    return image?.kind === 'asset' ? image.thumbnailPath : undefined;
  }

  #entry(index: number, url: string): NetworkEntry {
    const known = this.#entries.get(index);
    if (known) return known;
    const placeholder = this.#placeholder(index);
    const entry: NetworkEntry = { slide: { status: 'pending', placeholder }, settled: Promise.resolve() };
    this.#entries.set(index, entry);
    entry.settled = this.#resolve(url, placeholder).then((result) => {
      const signal = this.#abort.signal;
      if (signal.aborted || this.#entries.get(index) !== entry) {
        if (result.owned !== undefined) this.#options.loader.release(result.owned);
        return;
      }
      entry.slide = result.slide;
      entry.owned = result.owned;
      this.#options.onSettled(index);
    });
    return entry;
  }

  async #resolve(url: string, placeholder: string | undefined): Promise<{ slide: ViewerSlide; owned?: string }> {
    const { loader } = this.#options;
    const signal = this.#abort.signal;
    try {
      const size = saneSize(await loader.size(url, signal));
      // Drawn as failed, at the page's size, until the image element measures it.
      if (!size) return { slide: { status: 'failed', src: url, placeholder } };
      const loaded = await loader.load(url, { signal });
      return {
        slide: { status: 'ready', src: loaded.src, width: size.width, height: size.height, placeholder },
        owned: loaded.src,
      };
    } catch {
      // Offline and not kept, or not a picture: the page shows the pager's error placeholder.
      return { slide: { status: 'failed', src: url, placeholder } };
    }
  }
}
