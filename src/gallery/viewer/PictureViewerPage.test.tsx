// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { SearchType } from '../../app/config/activity.ts';
import { solidIcon } from '../../core/refs.ts';
import { assetPictures, gallerySettings, picture, type GallerySettings, type Picture } from '../content.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { argbToCss } from '../../ui/color.ts';
import { mount as mountView } from '../../ui/testing/mount.tsx';
import { PlatformKey } from '../../ui/platformScope.ts';
import type { ComponentChild } from 'preact';
import { Provide } from '../../ui/scope.tsx';
import { frameSlots, FrameSlotsKey } from '../../shell/frame/slots.ts';
import { exampleTheme } from '../../testing/exampleTheme.ts';
import { ZOOM_TOOLTIP, VIEWER_BANNER_SLOT_TEST_ID, PictureViewerPage, type ViewerImageCache } from './PictureViewerPage.tsx';
import { browserImageCacheDeps, ImageCache } from '../../platform/imageCache/imageCache.ts';
import { preloadViewer, viewerRoute } from './openViewer.tsx';
import { showWallpaperLocationDialog, WALLPAPER_DIALOG_TITLE } from './WallpaperLocationDialog.tsx';

const settings = (showBanner: boolean): GallerySettings =>
  gallerySettings({
    route: '/photogallery_1_0000000000',
    title: 'Gallery',
    icon: solidIcon(0xf302),
    searchType: SearchType.none,
    description: '',
    searchKeywords: [],
    navigationStyle: 'backButton',
    extraActions: [],
    theme: exampleTheme,
    showBanner,
    showInterstitial: true,
    bannerAdNetworks: [],
    interstitialAdNetworks: [],
    source: assetPictures([]),
    columns: 3,
    tileStyle: 'imageOnly',
    showPictureActions: false,
    allowSetWallpaper: false,
  });

const assetPicture = (title: string, n: number): Picture =>
  picture({ kind: 'asset', path: `p/${n}.jpg`, width: 600, height: 900, thumbnailPath: `p/t/${n}.jpg` }, title);
const list = [assetPicture('First', 1), assetPicture('<b>Second</b> & co', 2), assetPicture('Third', 3)];

const loader: ViewerImageCache = {
  size: () => Promise.reject(new Error('unused')),
  load: () => Promise.reject(new Error('unused')),
  release: () => {},
  bytes: () => Promise.reject(new Error('unused')),
};

/** Draws `view` as in a browser, as the root provides it. */
const mount = (view: ComponentChild) =>
  mountView(
    <Provide scopeKey={PlatformKey} value={{ native: false }}>
      {view}
    </Provide>,
  );

let unmount: (() => void) | undefined;
afterEach(() => {
  act(() => unmount?.());
  unmount = undefined;
});

/** The frame's banner slot, as the ads put it in: a marker naming the page it was asked for. */
const slots = frameSlots({ bannerSlotFor: (s) => <span data-testid="banner">{s.route}</span> });

async function viewer(index: number, showBanner = true) {
  const onBack = vi.fn();
  const mounted = await mount(
    <Provide scopeKey={FrameSlotsKey} value={slots}>
      <PictureViewerPage
        pictures={list}
        index={index}
        settings={settings(showBanner)}
        showPictureActions={false}
        allowSetWallpaper={false}
        onBack={onBack}
        imageCache={loader}
        navigator={new Navigator({ routes: new Map([['/', () => null]]), initialRoute: '/' })}
      />
    </Provide>,
  );
  unmount = mounted.unmount;
  const { container } = mounted;
  const title = () => container.querySelector('.ui-app-bar-title');
  const button = (label: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  return { container, onBack, title, button };
}

describe('PictureViewerPage', () => {
  it('shows the title of the picture it opened on, as text, with back and zoom', async () => {
    const { title, button, container } = await viewer(1);
    expect(title()?.textContent).toBe('<b>Second</b> & co');
    expect(title()?.querySelector('b')).toBeNull();
    expect(button('Back')).not.toBeNull();
    expect(button(ZOOM_TOOLTIP)).not.toBeNull();
    expect(container.querySelector('.pswp')).not.toBeNull();
  });

  it('back asks the route to go', async () => {
    const { button, onBack } = await viewer(0);
    act(() => button('Back')?.click());
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('the zoom button hides the chrome and turns the background black', async () => {
    const { button, title, container } = await viewer(0);
    const pager = container.querySelector<HTMLElement>('.pswp');
    expect(pager?.style.getPropertyValue('--pswp-bg')).toBe(argbToCss(exampleTheme.colorScheme.background));
    await act(() => button(ZOOM_TOOLTIP)?.click());
    expect(title()).toBeNull();
    expect(button(ZOOM_TOOLTIP)).toBeNull();
    expect(pager?.style.getPropertyValue('--pswp-bg')).toBe('#000');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('carries the banner slot at the bottom when showBanner is %s', async (showBanner, count) => {
    const { container } = await viewer(0, showBanner);
    const places = container.querySelectorAll(`[data-testid="${VIEWER_BANNER_SLOT_TEST_ID}"]`);
    expect(places).toHaveLength(count);
    // The slot is the one the frame gives every page, asked for with the gallery's settings.
    if (count) expect(places[0]?.querySelector('[data-testid="banner"]')?.textContent).toBe('/photogallery_1_0000000000');
  });
});

describe('viewerRoute', () => {
  const imageCache = new ImageCache(browserImageCacheDeps());
  it('is an unnamed page route and refuses an index outside the list', () => {
    const navigator = new Navigator({ routes: new Map([['/', () => null]]), initialRoute: '/' });
    const route = viewerRoute({ settings: settings(false), pictures: list, index: 2, navigator, imageCache });
    expect(route).toMatchObject({ kind: 'page', name: undefined });
    expect(() => viewerRoute({ settings: settings(false), pictures: list, index: 3, navigator, imageCache })).toThrow(RangeError);
  });

  it('its back pops only the viewer', async () => {
    await preloadViewer();
    const navigator = new Navigator({ routes: new Map([['/', () => <p>grid</p>]]), initialRoute: '/' });
    const mounted = await mount(<NavigatorView navigator={navigator} />);
    unmount = mounted.unmount;
    const route = viewerRoute({ settings: settings(false), pictures: list, index: 0, navigator, imageCache });
    await act(() => void navigator.pushRoute(route));
    const back = mounted.container.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
    expect(mounted.container.querySelector('.ui-app-bar-title')?.textContent).toBe('First');
    await act(() => back?.click());
    expect(navigator.stack).toHaveLength(1);
    expect(mounted.container.querySelector('[data-testid="picture-viewer"]')).toBeNull();
  });
});

describe('WallpaperLocationDialog', () => {
  async function dialog() {
    const navigator = new Navigator({ routes: new Map([['/', () => <p>viewer</p>]]), initialRoute: '/' });
    const mounted = await mount(<NavigatorView navigator={navigator} />);
    unmount = mounted.unmount;
    let answer: Promise<unknown> = Promise.resolve();
    await act(() => {
      answer = showWallpaperLocationDialog(navigator);
    });
    const rows = [...mounted.container.querySelectorAll<HTMLElement>('.ui-list-tile')];
    return { navigator, container: mounted.container, rows, answer };
  }

  it('offers the three locations in order under its title', async () => {
    const { container, rows } = await dialog();
    expect(container.querySelector('.ui-alert-title')?.textContent).toBe(WALLPAPER_DIALOG_TITLE);
    expect(rows.map((row) => row.textContent)).toEqual(['\ue88aHome screen', '\ue897Lock screen', '\ue32cBoth']);
  });

  it.each([
    [0, 'homeScreen'],
    [1, 'lockScreen'],
    [2, 'both'],
  ])('a tap on row %d closes it with %s', async (row, location) => {
    const { rows, answer, navigator } = await dialog();
    await act(() => rows[row]?.click());
    await expect(answer).resolves.toBe(location);
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    ['the backdrop', (container: HTMLElement) => container.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')?.click()],
    ['back', (_container: HTMLElement, navigator: Navigator) => void navigator.pop()],
  ])('dismissed by %s it answers nothing', async (_name, dismiss) => {
    const { container, answer, navigator } = await dialog();
    await act(() => dismiss(container, navigator));
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
