import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';

/** Mounts a view into a fresh container of the test document; `unmount` cleans up. */
export async function mount(view: ComponentChild): Promise<{ container: HTMLElement; unmount: () => void }> {
  const container = document.createElement('div');
  document.body.append(container);
  await act(() => render(view, container));
  return {
    container,
    unmount: () => {
      render(null, container);
      container.remove();
    },
  };
}
