import { describe, expect, it } from 'vitest';
import { ScaleState } from './scale.ts';
import { PictureViewerCubit, type PictureViewerState } from './pictureViewerCubit.ts';

function recorded(controller: PictureViewerCubit): PictureViewerState[] {
  const states: PictureViewerState[] = [];
  controller.holder.subscribe((state) => states.push(state));
  return states;
}

describe('PictureViewerController', () => {
  it('starts on the given picture, chrome visible, fitted', () => {
    expect(new PictureViewerCubit(4, 10).state).toEqual({ index: 4, chromeVisible: true, scaleState: 'fitted' });
  });

  it.each([
    [-1, 3],
    [3, 3],
    [0, 0],
    [1.5, 3],
  ])('refuses first index %d of a list of %d', (index, count) => {
    expect(() => new PictureViewerCubit(index, count)).toThrow(RangeError);
  });

  it('tap, tap: the chrome hides, then shows', () => {
    const controller = new PictureViewerCubit(0, 3);
    const states = recorded(controller);
    controller.tapped();
    controller.tapped();
    expect(states.map((s) => s.chromeVisible)).toEqual([false, true]);
  });

  it('the zoom button hides the chrome; a double tap back to fitted leaves it hidden until the next tap', () => {
    const controller = new PictureViewerCubit(0, 3);
    controller.zoomPressed();
    controller.scaleChanged(ScaleState.covering);
    expect(controller.state).toMatchObject({ chromeVisible: false, scaleState: 'covering' });
    controller.scaleChanged(ScaleState.fitted);
    expect(controller.state).toMatchObject({ chromeVisible: false, scaleState: 'fitted' });
    controller.tapped();
    expect(controller.state.chromeVisible).toBe(true);
  });

  it.each([
    [ScaleState.zoomedOut, true],
    [ScaleState.zoomedIn, false],
    [ScaleState.covering, false],
    [ScaleState.originalSize, false],
    [ScaleState.fitted, false],
  ])('with the chrome hidden, becoming %s shows it: %s', (scaleState, shown) => {
    const controller = new PictureViewerCubit(0, 3);
    controller.tapped();
    controller.scaleChanged(scaleState);
    expect(controller.state).toMatchObject({ scaleState, chromeVisible: shown });
  });

  it('a swipe changes the picture on screen; a page outside the list is ignored', () => {
    const controller = new PictureViewerCubit(2, 3);
    controller.pageChanged(1);
    expect(controller.state.index).toBe(1);
    controller.pageChanged(3);
    controller.pageChanged(-1);
    expect(controller.state.index).toBe(1);
  });

  it('announces nothing when nothing changed, and nothing once closed', () => {
    const controller = new PictureViewerCubit(0, 3);
    const states = recorded(controller);
    controller.pageChanged(0);
    controller.scaleChanged(ScaleState.fitted);
    expect(states).toHaveLength(0);
    controller.close();
    controller.tapped();
    expect(controller.state.chromeVisible).toBe(true);
  });
});
