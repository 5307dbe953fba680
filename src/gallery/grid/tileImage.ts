import type { LoadedPicture, PictureLoadOptions } from '../../platform/imageCache.ts';
import { progressFraction } from '../../platform/imageCache.ts';
import { StateHolder } from '../../ui/state.ts';
import type { Picture } from '../content.ts';

/** What a cell needs from the image cache. */
export interface TileImageLoader {
  load(url: string, options: PictureLoadOptions): Promise<LoadedPicture>;
  release(src: string): void;
}

/** `fraction` is undefined while the expected size is unknown. */
export type TileImageState =
  | { readonly phase: 'loading'; readonly fraction: number | undefined }
  | { readonly phase: 'ready'; readonly src: string }
  | { readonly phase: 'failed' };

const LOADING: TileImageState = Object.freeze({ phase: 'loading', fraction: undefined });
const FAILED: TileImageState = Object.freeze({ phase: 'failed' });

/** The grid draws asset pictures from their build-time thumbnails; the viewer loads the full picture. */
export function gridImageUrl(picture: Picture): string {
  return picture.image.kind === 'asset' ? picture.image.thumbnailPath : picture.image.url;
}

/**
 * One cell's picture: loaded through the cache with byte progress, cancelled when the cell
 * goes away, and its object address given back so the memory goes with it.
 */
export class TileImage {
  readonly state = new StateHolder<TileImageState>(LOADING);
  readonly url: string;
  readonly #loader: TileImageLoader;
  readonly #abort = new AbortController();
  #src: string | undefined;
  #started = false;
  #disposed = false;

  constructor(loader: TileImageLoader, url: string) {
    this.#loader = loader;
    this.url = url;
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    void this.#load(this.url);
  }

  /** The drawn element could not decode what the cache handed over. */
  failed(): void {
    this.state.emit(FAILED);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#abort.abort();
    if (this.#src !== undefined) this.#loader.release(this.#src);
    this.#src = undefined;
    this.state.close();
  }

  async #load(url: string): Promise<void> {
    let loaded: LoadedPicture;
    try {
      loaded = await this.#loader.load(url, {
        signal: this.#abort.signal,
        onProgress: (received, total) => {
          const fraction = progressFraction(received, total);
          const current = this.state.state;
          if (current.phase === 'loading' && current.fraction === fraction) return;
          this.state.emit(Object.freeze({ phase: 'loading', fraction }));
        },
      });
    } catch {
      this.state.emit(FAILED);
      return;
    }
    if (this.#disposed) {
      this.#loader.release(loaded.src);
      return;
    }
    this.#src = loaded.src;
    this.state.emit(Object.freeze({ phase: 'ready', src: loaded.src }));
  }
}
