import type { GallerySettings } from '../content.ts';
import { GalleryCubit } from '../state/galleryCubit.ts';
import type { PictureSource } from '../state/pictureSource.ts';
import { FirstScreenPictures, warmWithPreload, type PictureWarmer } from './firstScreenPictures.ts';
import { PaginationWatch } from './pagination.ts';
import { GridScrollController } from './scrollController.ts';

export interface GalleryPageDeps {
  readonly sourceFor: (settings: GallerySettings) => PictureSource;
  readonly createCubit: (source: PictureSource, settings: GallerySettings) => GalleryCubit;
  /** Starts the download of a picture the first screen draws from its address. */
  readonly warm: PictureWarmer;
}

/** The source is the maker's to choose (it knows the app's image cache); the rest have defaults. */
export type GalleryModelDeps = Pick<GalleryPageDeps, 'sourceFor'> & Partial<GalleryPageDeps>;

const defaultDeps: Omit<GalleryPageDeps, 'sourceFor'> = {
  createCubit: (source, settings) => new GalleryCubit(source, { columns: settings.columns }),
  warm: warmWithPreload,
};

/**
 * What a gallery page keeps for its lifetime: its state holder, over the one source its
 * settings name, and the grid's scroll controller with the pagination watch on it.
 * Throws when the settings name a source of a kind the app cannot read.
 */
export class GalleryPageModel {
  readonly settings: GallerySettings;
  readonly source: PictureSource;
  readonly cubit: GalleryCubit;
  readonly scroll = new GridScrollController();
  /** Present when the model was made with the screen's size. */
  readonly firstScreen: FirstScreenPictures | undefined;

  /** With the screen's size, the first screen's pictures are asked for at once (see `FirstScreenPictures`). */
  constructor(settings: GallerySettings, deps: GalleryModelDeps, screen?: { readonly width: number; readonly height: number }) {
    const { sourceFor, createCubit, warm } = { ...defaultDeps, ...deps };
    this.settings = settings;
    this.source = sourceFor(settings);
    this.cubit = createCubit(this.source, settings);
    const watch = new PaginationWatch(() => void this.cubit.loadMore());
    this.scroll.addListener((offset, maxExtent, byUser) => watch.scrolled(offset, maxExtent, byUser));
    const firstScreen = screen ? new FirstScreenPictures(settings, screen, { warm }) : undefined;
    this.firstScreen = firstScreen;
    // A grid that moves needs the pictures it shows now, whatever the first screen's are doing.
    if (firstScreen) this.scroll.addListener(() => firstScreen.open());
  }

  close(): void {
    this.firstScreen?.close();
    this.cubit.close();
    this.source.close?.();
    this.scroll.release();
  }
}
