import type { LoadedPicture, PictureLoadOptions } from '../../platform/imageCache/imageCache.ts';
import { assetImageUrl } from '../../shell/frame/assets.ts';
import { StateHolder } from '../../core/state.ts';
import type { Picture } from '../content.ts';
import { progressFraction } from '../../platform/imageCache/imageCacheRules.ts';

/** What a cell needs from the image cache. */
export interface TileImageLoader {
  load(url: string, options: PictureLoadOptions): Promise<LoadedPicture>;
  release(src: string): void;
}

/** `fraction` is undefined while the expected size is unknown. */
export type TileImageState =
  { readonly phase: 'loading'; readonly fraction: number | undefined } | { readonly phase: 'ready'; readonly src: string } | { readonly phase: 'failed' };

const LOADING: TileImageState = Object.freeze({ phase: 'loading', fraction: undefined });
const FAILED: TileImageState = Object.freeze({ phase: 'failed' });

/** What a cell draws, and whether it goes through the image cache. */
export interface GridImageSource {
  readonly url: string;
  /**
   * A picture shipped with the app: same origin and precached with the shell, so the element
   * draws it from its address. Streaming it through the cache into an object URL would only cost
   * script time, a copy of its bytes and a miss in the browser's memory cache.
   */
  readonly direct: boolean;
}

/** The grid draws asset pictures from their build-time thumbnails; the viewer loads the full picture. */
export function gridImageSource(picture: Picture): GridImageSource {
  return picture.image.kind === 'asset'
    ? { url: assetImageUrl({ kind: 'asset', path: picture.image.thumbnailPath }), direct: true }
    : { url: picture.image.url, direct: false };
}

/**
 * One cell's picture. A network picture is loaded through the cache with byte progress,
 * cancelled when the cell goes away, and its object address given back so the memory goes
 * with it; a direct one is ready from the start.
 */
export class TileImage {
  readonly state: StateHolder<TileImageState>;
  readonly url: string;
  readonly #loader: TileImageLoader | undefined;
  readonly #turn: Promise<void> | undefined;
  readonly #abort = new AbortController();
  #src: string | undefined;
  #started = false;
  #disposed = false;

  /**
   * Without a loader the picture is drawn straight from `url`, once `turn` (when given) has
   * resolved: until then the cell asks for nothing and shows it is loading.
   */
  constructor(loader: TileImageLoader | undefined, url: string, turn?: Promise<void>) {
    this.#loader = loader;
    this.url = url;
    this.#turn = loader ? undefined : turn;
    this.state = new StateHolder<TileImageState>(loader || this.#turn ? LOADING : Object.freeze({ phase: 'ready', src: url }));
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    if (this.#loader) void this.#load(this.#loader, this.url);
    else
      void this.#turn?.then(() => {
        if (!this.#disposed) this.state.emit(Object.freeze({ phase: 'ready', src: this.url }));
      });
  }

  /** The drawn element could not decode what the cache handed over. */
  failed(): void {
    if (this.#src !== undefined) this.#loader?.release(this.#src);
    this.#src = undefined;
    this.state.emit(FAILED);
  }

  /**
   * Asks again for a picture that failed (a tap on its error icon): a host may have been mended
   * or a link come back since. True when it did; a picture that has not failed is left alone.
   */
  retry(): boolean {
    if (this.#disposed || this.state.state.phase !== 'failed' || !this.#loader) return false;
    this.state.emit(LOADING);
    void this.#load(this.#loader, this.url);
    return true;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#abort.abort();
    if (this.#src !== undefined) this.#loader?.release(this.#src);
    this.#src = undefined;
    this.state.close();
  }

  async #load(loader: TileImageLoader, url: string): Promise<void> {
    let loaded: LoadedPicture;
    try {
      loaded = await loader.load(url, {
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
      loader.release(loaded.src);
      return;
    }
    this.#src = loaded.src;
    this.state.emit(Object.freeze({ phase: 'ready', src: loaded.src }));
  }
}
