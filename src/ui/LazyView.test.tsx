// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { setDebugLog, discardDebugLog } from '../core/logs.ts';
import { VIEW_NOT_LOADED, lazyView } from './LazyView.tsx';

const host = document.createElement('div');
document.body.append(host);
// All tests draw into the same host, so each must leave it unmounted.
afterEach(() => {
  act(() => render(null, host));
  discardDebugLog();
});

/**
 * Waits for a timer inside act, so that pending promise callbacks have run and the redraw they
 * cause is applied before the host is read.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

function Label({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('lazyView', () => {
  it('draws nothing until its code is in, then the view with the props it was given', async () => {
    // Replaced by the promise's resolve function once the loader runs, which lets the test choose
    // when the load ends.
    let deliver: (view: typeof Label) => void = () => {};
    const view = lazyView(() => new Promise<typeof Label>((resolve) => (deliver = resolve)));
    act(() => render(<view.View text="drawer" />, host));
    expect(host.innerHTML).toBe('');
    deliver(Label);
    await flush();
    expect(host.innerHTML).toBe('<p>drawer</p>');
  });

  it('preloaded, draws the view in its first frame', async () => {
    const view = lazyView(async () => Label);
    await view.preload();
    // No flush follows: after preload the very first render must already contain the view.
    act(() => render(<view.View text="at once" />, host));
    expect(host.innerHTML).toBe('<p>at once</p>');
  });

  it('logs a failed load, stays undrawn, and tries again on its next drawing', async () => {
    const logged: string[] = [];
    setDebugLog((message) => logged.push(message));
    let attempts = 0;
    const view = lazyView(async () => {
      attempts++;
      // Only the first attempt fails, so the view can appear later only if the loader is called
      // again.
      if (attempts === 1) throw new Error('offline');
      return Label;
    });
    act(() => render(<view.View text="second try" />, host));
    await flush();
    expect(host.innerHTML).toBe('');
    expect(logged).toEqual([`${VIEW_NOT_LOADED}Error: offline`]);
    // Unmounting first matters: rendering again over the mounted view would update the same
    // instance instead of starting a new drawing.
    act(() => render(null, host));
    act(() => render(<view.View text="second try" />, host));
    await flush();
    expect(host.innerHTML).toBe('<p>second try</p>');
  });
});
