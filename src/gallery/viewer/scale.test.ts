import { describe, expect, it } from 'vitest';
import { doubleTapScale, MAX_PICTURE_SIDE, saneSize, scaleLimits, scaleStateOf, ScaleState, type ScaleLimits } from './scale.ts';

const phone = { width: 400, height: 800 };

describe('scaleLimits', () => {
  it.each([
    // page, picture, fitted, covering
    ['portrait picture on a portrait page', phone, { width: 1000, height: 1600 }, 0.4, 0.5],
    ['portrait picture taller than the page', phone, { width: 1000, height: 4000 }, 0.2, 0.4],
    ['landscape picture on a portrait page', phone, { width: 1600, height: 900 }, 0.25, 800 / 900],
    ['square picture on a portrait page', phone, { width: 2000, height: 2000 }, 0.2, 0.4],
    ['square picture on a square page', { width: 500, height: 500 }, { width: 1000, height: 1000 }, 0.5, 0.5],
    ['tiny picture is enlarged, never capped at its own size', phone, { width: 100, height: 50 }, 4, 16],
    ['landscape picture on a landscape page', { width: 800, height: 400 }, { width: 1200, height: 1200 }, 1 / 3, 2 / 3],
  ])('%s', (_name, page, picture, fitted, covering) => {
    const limits = scaleLimits(page, picture);
    expect(limits.fitted).toBeCloseTo(fitted, 9);
    expect(limits.covering).toBeCloseTo(covering, 9);
    expect(limits.maximum).toBeCloseTo(2 * covering, 9);
    // Fitted keeps the whole picture inside the page; covering leaves no part of the page empty.
    expect(picture.width * limits.fitted).toBeLessThanOrEqual(page.width + 1e-9);
    expect(picture.height * limits.fitted).toBeLessThanOrEqual(page.height + 1e-9);
    expect(picture.width * limits.covering).toBeGreaterThanOrEqual(page.width - 1e-9);
    expect(picture.height * limits.covering).toBeGreaterThanOrEqual(page.height - 1e-9);
  });

  it.each([
    ['a picture of unknown size', phone, { width: 0, height: 0 }],
    ['a page not laid out yet', { width: 0, height: 800 }, { width: 100, height: 100 }],
    ['a broken size', phone, { width: Number.NaN, height: 100 }],
  ])('gives finite unit limits for %s', (_name, page, picture) => {
    expect(scaleLimits(page, picture)).toEqual({ fitted: 1, covering: 1, maximum: 2 });
  });
});

describe('scaleStateOf', () => {
  const onPhone: ScaleLimits = scaleLimits(phone, { width: 1000, height: 1000 }); // 0.4 / 0.8 / 1.6
  const tiny: ScaleLimits = scaleLimits(phone, { width: 100, height: 50 }); // 4 / 16 / 32
  const square: ScaleLimits = scaleLimits({ width: 500, height: 500 }, { width: 1000, height: 1000 });

  it.each([
    ['square picture on a phone', onPhone, 0.4, ScaleState.fitted],
    ['square picture on a phone', onPhone, 0.40001, ScaleState.fitted],
    ['square picture on a phone', onPhone, 0.8, ScaleState.covering],
    ['square picture on a phone', onPhone, 1, ScaleState.originalSize],
    ['square picture on a phone', onPhone, 0.6, ScaleState.zoomedIn],
    ['square picture on a phone', onPhone, 1.5, ScaleState.zoomedIn],
    ['square picture on a phone', onPhone, 0.3, ScaleState.zoomedOut],
    // The picture's own size lies below fitted for a tiny picture: that is zooming out.
    ['tiny picture', tiny, 1, ScaleState.zoomedOut],
    ['tiny picture', tiny, 3.9, ScaleState.zoomedOut],
    ['tiny picture', tiny, 16, ScaleState.covering],
    ['tiny picture', tiny, 20, ScaleState.zoomedIn],
    ['square on square', square, 0.5, ScaleState.fitted],
  ])('%s at scale %f is %s', (_name, limits, scale, state) => {
    expect(scaleStateOf(scale, limits)).toBe(state);
  });
});

describe('doubleTapScale', () => {
  const limits = scaleLimits(phone, { width: 1600, height: 900 });

  it('goes from fitted to covering', () => {
    expect(doubleTapScale(ScaleState.fitted, limits)).toBe(limits.covering);
  });

  it.each([ScaleState.covering, ScaleState.originalSize, ScaleState.zoomedIn, ScaleState.zoomedOut])('goes from %s back to fitted', (state) => {
    expect(doubleTapScale(state, limits)).toBe(limits.fitted);
  });

  it('two double taps come back where they started', () => {
    const first = doubleTapScale(ScaleState.fitted, limits);
    const second = doubleTapScale(scaleStateOf(first, limits), limits);
    expect(scaleStateOf(second, limits)).toBe(ScaleState.fitted);
  });
});

describe('saneSize', () => {
  it.each([
    [{ width: 1200, height: 1600 }, true],
    [{ width: 1, height: MAX_PICTURE_SIDE }, true],
    [{ width: -5, height: 1e9 }, false],
    [{ width: 0, height: 10 }, false],
    [{ width: 10, height: MAX_PICTURE_SIDE + 1 }, false],
    [{ width: Number.NaN, height: 10 }, false],
    [{ width: 10, height: Number.NEGATIVE_INFINITY }, false],
  ])('%o: %s', (size, sane) => {
    expect(saneSize(size)).toEqual(sane ? size : undefined);
  });
});
