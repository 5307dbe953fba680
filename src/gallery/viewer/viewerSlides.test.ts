import { describe, expect, it, vi } from 'vitest';
import { networkImage, picture, type Picture } from '../content.ts';
import type { Size } from './scale.ts';
import { ViewerSlides, type PictureLoader } from './viewerSlides.ts';
import { resolvable, type Resolvable } from '../../testing/resolvable.ts';

const asset = (name: string): Picture =>
  picture({ kind: 'asset', path: `pics/${name}.jpg`, width: 1200, height: 1600, thumbnailPath: `pics/thumbs/${name}.jpg` }, name);
const cloud = (name: string): Picture => picture(networkImage(`https://pictures.test/${name}.jpg`), name);

/** A loader whose sizes the test settles by hand; every load hands out a fresh object URL. */
function fakeLoader() {
  const sizes = new Map<string, Resolvable<Size>>();
  let loads = 0;
  const sizeOf = (url: string): Resolvable<Size> => {
    let entry = sizes.get(url);
    if (!entry) {
      entry = resolvable<Size>();
      sizes.set(url, entry);
    }
    return entry;
  };
  const loader = {
    size: vi.fn((url: string, _signal?: AbortSignal) => sizeOf(url).promise),
    load: vi.fn(async () => ({ src: `blob:picture-${++loads}` })),
    release: vi.fn(),
  } satisfies PictureLoader;
  return { loader, sizeOf };
}

describe('ViewerSlides', () => {
  it('draws an asset picture from its full file at its size, its thumbnail standing in', () => {
    const { loader } = fakeLoader();
    const slides = new ViewerSlides([asset('a')], { loader, onSettled: () => {} });
    expect(slides.slide(0)).toEqual({ status: 'ready', src: 'pics/a.jpg', width: 1200, height: 1600, placeholder: 'pics/thumbs/a.jpg' });
    expect(loader.size).not.toHaveBeenCalled();
  });

  it('shows what the grid drew for the tapped picture while it loads', () => {
    const { loader } = fakeLoader();
    const slides = new ViewerSlides([asset('a'), cloud('b')], {
      loader,
      onSettled: () => {},
      firstPlaceholder: { index: 1, src: 'blob:grid-b' },
    });
    expect(slides.slide(1)).toEqual({ status: 'pending', placeholder: 'blob:grid-b' });
    expect(slides.slide(0)).toMatchObject({ placeholder: 'pics/thumbs/a.jpg' });
  });

  it('asks the image cache for a network picture once, and tells when it is ready', async () => {
    const { loader, sizeOf } = fakeLoader();
    const settled = vi.fn();
    const slides = new ViewerSlides([cloud('b')], { loader, onSettled: settled });
    expect(slides.slide(0).status).toBe('pending');
    slides.slide(0);
    sizeOf('https://pictures.test/b.jpg').resolve({ width: 800, height: 600 });
    await slides.settled(0);
    expect(loader.size).toHaveBeenCalledTimes(1);
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith(0);
    expect(slides.slide(0)).toEqual({ status: 'ready', src: 'blob:picture-1', width: 800, height: 600, placeholder: undefined });
  });

  it('a picture that cannot be had is handed to the image element by address, to fail there visibly', async () => {
    const { loader, sizeOf } = fakeLoader();
    const slides = new ViewerSlides([cloud('b'), cloud('c')], { loader, onSettled: () => {} });
    slides.slide(0);
    sizeOf('https://pictures.test/b.jpg').reject(new TypeError('Failed to fetch'));
    await slides.settled(0);
    expect(slides.slide(0)).toEqual({ status: 'failed', src: 'https://pictures.test/b.jpg', placeholder: undefined });
    // The other pages are not affected.
    expect(slides.slide(1).status).toBe('pending');
  });

  it('a failed page that the element loaded after all takes the measured size', async () => {
    const { loader, sizeOf } = fakeLoader();
    const slides = new ViewerSlides([cloud('b')], { loader, onSettled: () => {} });
    slides.slide(0);
    sizeOf('https://pictures.test/b.jpg').reject(new Error('no'));
    await slides.settled(0);
    expect(slides.measured(0, { width: 0, height: 0 })).toBe(false);
    expect(slides.measured(0, { width: 300, height: 200 })).toBe(true);
    expect(slides.slide(0)).toMatchObject({ status: 'ready', src: 'https://pictures.test/b.jpg', width: 300, height: 200 });
    // A ready page is never resized by what its element reports.
    expect(slides.measured(0, { width: 1, height: 1 })).toBe(false);
  });

  it.each([
    ['negative and huge', { width: -5, height: 1e9 }],
    ['zero', { width: 0, height: 600 }],
    ['not a number', { width: Number.NaN, height: 600 }],
    ['infinite', { width: 800, height: Number.POSITIVE_INFINITY }],
  ])('an asset picture configured with a size that is %s is measured instead', async (_, size) => {
    const { loader, sizeOf } = fakeLoader();
    const absurd = picture({ kind: 'asset', path: 'pics/a.jpg', ...size, thumbnailPath: 'pics/thumbs/a.jpg' }, 'a');
    const slides = new ViewerSlides([absurd], { loader, onSettled: () => {} });
    expect(slides.slide(0)).toEqual({ status: 'pending', placeholder: 'pics/thumbs/a.jpg' });
    sizeOf('pics/a.jpg').resolve({ width: 1200, height: 1600 });
    await slides.settled(0);
    expect(slides.slide(0)).toMatchObject({ status: 'ready', width: 1200, height: 1600 });
  });

  it('a measured size no picture can have leaves the page to the image element, and is never taken from it either', async () => {
    const { loader, sizeOf } = fakeLoader();
    const slides = new ViewerSlides([cloud('b')], { loader, onSettled: () => {} });
    slides.slide(0);
    sizeOf('https://pictures.test/b.jpg').resolve({ width: 0, height: 0 });
    await slides.settled(0);
    expect(slides.slide(0)).toEqual({ status: 'failed', src: 'https://pictures.test/b.jpg', placeholder: undefined });
    expect(loader.load).not.toHaveBeenCalled();
    expect(slides.measured(0, { width: 70_000, height: 10 })).toBe(false);
    expect(slides.measured(0, { width: 700, height: 10 })).toBe(true);
  });

  it('gives a dropped page its local copy back, and loads it again when it is shown again', async () => {
    const { loader, sizeOf } = fakeLoader();
    const slides = new ViewerSlides([cloud('b')], { loader, onSettled: () => {} });
    slides.slide(0);
    sizeOf('https://pictures.test/b.jpg').resolve({ width: 10, height: 10 });
    await slides.settled(0);
    slides.dropped(0, 'blob:other');
    expect(loader.release).not.toHaveBeenCalled();
    slides.dropped(0, 'blob:picture-1');
    expect(loader.release).toHaveBeenCalledWith('blob:picture-1');
    await slides.settled(0);
    expect(slides.slide(0)).toMatchObject({ status: 'ready', src: 'blob:picture-2' });
  });

  it('on dispose gives every copy back and drops loads still under way', async () => {
    const { loader, sizeOf } = fakeLoader();
    const settled = vi.fn();
    const slides = new ViewerSlides([cloud('b'), cloud('c')], { loader, onSettled: settled });
    slides.slide(0);
    slides.slide(1);
    sizeOf('https://pictures.test/b.jpg').resolve({ width: 10, height: 10 });
    await slides.settled(0);
    const signal = loader.size.mock.calls[1]?.[1];
    slides.dispose();
    expect(signal?.aborted).toBe(true);
    expect(loader.release).toHaveBeenCalledWith('blob:picture-1');
    // A load that still finishes after dispose gives its copy back at once and tells nobody.
    sizeOf('https://pictures.test/c.jpg').resolve({ width: 10, height: 10 });
    await vi.waitFor(() => expect(loader.release).toHaveBeenCalledWith('blob:picture-2'));
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
