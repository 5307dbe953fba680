// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { currentScreenSize } from './screenSize.ts';

function resizeTo(width: number, height: number, event?: string): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  if (event) window.dispatchEvent(new Event(event));
}

describe('the screen size', () => {
  it('is read from the window once, and again after each resize or rotation the window tells of', () => {
    resizeTo(411, 843, 'resize');
    expect(currentScreenSize()).toEqual({ width: 411, height: 843 });
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads++;
        return 411;
      },
    });
    currentScreenSize();
    currentScreenSize();
    expect(reads).toBe(0);
    resizeTo(843, 411, 'resize');
    expect(currentScreenSize()).toEqual({ width: 843, height: 411 });
    resizeTo(411, 843, 'orientationchange');
    expect(currentScreenSize()).toEqual({ width: 411, height: 843 });
  });

  it('is new to a view that listens for resizes, in its own listener', () => {
    resizeTo(411, 843, 'resize');
    currentScreenSize();
    let seen: unknown;
    const listener = () => (seen = currentScreenSize());
    window.addEventListener('resize', listener);
    resizeTo(360, 640, 'resize');
    window.removeEventListener('resize', listener);
    expect(seen).toEqual({ width: 360, height: 640 });
  });
});
