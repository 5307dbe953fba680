// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CircularProgress, LinearProgress } from './Progress.tsx';
import { mount } from './testing/mount.tsx';

describe.each([
  ['CircularProgress', CircularProgress],
  ['LinearProgress', LinearProgress],
])('%s', (_name, Indicator) => {
  it('is an unvalued progressbar while indeterminate', async () => {
    for (const value of [undefined, Number.NaN]) {
      const { container, unmount } = await mount(<Indicator value={value} />);
      const bar = container.querySelector('[role="progressbar"]');
      expect(bar).not.toBeNull();
      expect(bar?.getAttribute('aria-label')).toBe('Loading');
      expect(bar?.hasAttribute('aria-valuenow')).toBe(false);
      unmount();
    }
  });

  it.each([
    [0, '0'],
    [0.256, '26'],
    [1, '100'],
    [1.5, '100'],
    [-0.2, '0'],
  ])('value %s reports %s %%', async (value, now) => {
    const { container, unmount } = await mount(<Indicator value={value} label="Downloading" />);
    const bar = container.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe(now);
    expect(bar?.getAttribute('aria-valuemin')).toBe('0');
    expect(bar?.getAttribute('aria-valuemax')).toBe('100');
    expect(bar?.getAttribute('aria-label')).toBe('Downloading');
    unmount();
  });
});

describe('CircularProgress geometry', () => {
  it('draws the splash indicator: 80 square, stroke 4, in the given colour', async () => {
    const { container, unmount } = await mount(<CircularProgress size={80} strokeWidth={4} color={0xff3976f6} />);
    const bar = container.querySelector<HTMLElement>('[role="progressbar"]');
    expect(bar?.style.width).toBe('80px');
    expect(bar?.style.height).toBe('80px');
    expect(bar?.style.getPropertyValue('--progress-color')).toBe('rgba(57, 118, 246, 1)');
    const circle = container.querySelector('circle');
    expect(circle?.getAttribute('stroke-width')).toBe('4');
    expect(circle?.getAttribute('r')).toBe('38');
    unmount();
  });

  it('leaves the unfilled share of the ring as dash offset', async () => {
    const { container, unmount } = await mount(<CircularProgress size={40} strokeWidth={4} value={0.25} />);
    const circle = container.querySelector('circle');
    const circumference = 2 * Math.PI * 18;
    expect(Number(circle?.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * 0.75);
    unmount();
  });
});
