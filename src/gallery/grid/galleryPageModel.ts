import type { GallerySettings } from '../content.ts';
import { GalleryCubit } from '../state/galleryCubit.ts';
import type { PictureSource } from '../state/pictureSource.ts';
import { pictureSourceFor } from '../state/pictureSourceFor.ts';
import { PaginationWatch } from './pagination.ts';
import { GridScrollController } from './scrollController.ts';

export interface GalleryPageDeps {
  readonly sourceFor: (settings: GallerySettings) => PictureSource;
  readonly createCubit: (source: PictureSource, settings: GallerySettings) => GalleryCubit;
}

const defaultDeps: GalleryPageDeps = {
  sourceFor: (settings) => pictureSourceFor(settings.source),
  createCubit: (source, settings) => new GalleryCubit(source, { columns: settings.columns }),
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

  constructor(settings: GallerySettings, deps: Partial<GalleryPageDeps> = {}) {
    const { sourceFor, createCubit } = { ...defaultDeps, ...deps };
    this.settings = settings;
    this.source = sourceFor(settings);
    this.cubit = createCubit(this.source, settings);
    const watch = new PaginationWatch(() => void this.cubit.loadMore());
    this.scroll.addListener((offset, maxExtent, byUser) => watch.scrolled(offset, maxExtent, byUser));
  }

  close(): void {
    this.cubit.close();
    this.source.close?.();
    this.scroll.release();
  }
}
