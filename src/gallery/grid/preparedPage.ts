import type { GallerySettings } from '../content.ts';
import { GalleryPageModel, type GalleryModelDeps } from './galleryPageModel.ts';
import { currentScreenSize, type ScreenSize } from './screenSize.ts';

/** How long a model made ahead waits for its page: a navigation that never builds it lets it go. */
export const PREPARED_PAGE_KEPT_MS = 10_000;

interface PreparedPage {
  readonly model: GalleryPageModel;
  readonly screen: ScreenSize;
  readonly timer: ReturnType<typeof setTimeout>;
}

let prepared: PreparedPage | undefined;

/**
 * Makes the model of a cloud gallery's page as the navigation to it goes ahead, and asks for
 * its first page at once. The storage SDK sends each request from a timer, which would run
 * only after the page's first build (a long task on a phone): made here, the listing leaves
 * before the build. Answers true when it made one, so that the build waits for that timer.
 */
export function prepareGalleryPage(settings: GallerySettings, deps: GalleryModelDeps): boolean {
  if (settings.source.kind !== 'firebaseStorage') return false;
  releasePreparedPage();
  const screen = currentScreenSize();
  let model: GalleryPageModel;
  try {
    model = new GalleryPageModel(settings, deps, screen);
  } catch {
    // A source the app cannot read: the page finds that out again, and reports it.
    return false;
  }
  void model.cubit.load(screen);
  prepared = { model, screen, timer: setTimeout(releasePreparedPage, PREPARED_PAGE_KEPT_MS) };
  return true;
}

/**
 * The model made ahead for the page of `settings`, with the screen size its first page was
 * asked for, or nothing. One made for another gallery is closed.
 */
export function takePreparedPage(settings: GallerySettings): { readonly model: GalleryPageModel; readonly screen: ScreenSize } | undefined {
  const taken = prepared;
  prepared = undefined;
  if (!taken) return undefined;
  clearTimeout(taken.timer);
  if (taken.model.settings.route === settings.route && taken.model.settings.source === settings.source) return taken;
  taken.model.close();
  return undefined;
}

function releasePreparedPage(): void {
  const left = prepared;
  prepared = undefined;
  if (!left) return;
  clearTimeout(left.timer);
  left.model.close();
}
