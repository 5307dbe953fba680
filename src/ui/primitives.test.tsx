// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar.tsx';
import type { AppBarAction } from './appBarLayout.ts';
import { Card } from './Card.tsx';
import { Dialog } from './Dialog.tsx';
import { MaterialIcons } from './Icon.tsx';
import { ListTile } from './ListTile.tsx';
import { OverflowMenu, preloadOverflowMenu } from './OverflowMenu.tsx';
import { preloadSnackBar, SnackBarHost } from './SnackBarHost.tsx';
import { swipeDismisses } from './SnackBarView.tsx';
import { SnackBarCubit } from './snackBarCubit.ts';
import { mount } from './testing/mount.tsx';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Code fetched on demand may take a while when every test file runs at once. */
const LOADING = { timeout: 10_000 };

const click = (element: Element | null | undefined): Promise<void> =>
  act(() => {
    (element as HTMLElement).click();
  });

const key = (target: EventTarget, k: string): Promise<void> =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  });

const names = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.getAttribute('aria-label') ?? e.textContent ?? '');

function actions(texts: string[], chosen: string[]): AppBarAction[] {
  return texts.map((text) => ({ icon: MaterialIcons.search, text, onSelect: () => chosen.push(text) }));
}

describe('AppBar', () => {
  it('shows up to three actions as named icon buttons', async () => {
    const chosen: string[] = [];
    const { container, unmount } = await mount(<AppBar title="Gallery" actions={actions(['Search', 'Share', 'About'], chosen)} />);
    expect(names(container, '.ui-app-bar-actions button')).toEqual(['Search', 'Share', 'About']);
    expect(container.querySelector('h1')?.textContent).toBe('Gallery');
    await click(container.querySelector('button[aria-label="Share"]'));
    expect(chosen).toEqual(['Share']);
    unmount();
  });

  it('puts the rest of four or more actions into the overflow menu, in order', async () => {
    const chosen: string[] = [];
    const list = actions(['Search', 'Extra 1', 'Extra 2', 'Share', 'About'], chosen);
    const { container, unmount } = await mount(<AppBar title="Home" actions={list} />);
    expect(names(container, '.ui-app-bar-actions > .ui-icon-button-wrap button')).toEqual(['Search', 'Extra 1']);
    const more = container.querySelector('button[aria-label="Show menu"]');
    expect(more?.getAttribute('aria-expanded')).toBe('false');
    // The first tap of the session: the open menu's code is fetched now and the menu follows it.
    await click(more);
    expect(more?.getAttribute('aria-expanded')).toBe('true');
    await vi.waitFor(() => expect(names(document, '[role="menuitem"]')).toEqual(['Extra 2', 'Share', 'About']), LOADING);
    await click(document.querySelectorAll('[role="menuitem"]')[1]);
    expect(chosen).toEqual(['Share']);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    unmount();
  });
});

describe('OverflowMenu', () => {
  // As the app does after its first screen: the menu then opens within the tap's own frame.
  beforeEach(() => preloadOverflowMenu());

  it.each([
    ['Escape', (menu: Element) => key(menu, 'Escape')],
    ['an outside tap', () => act(() => void document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })))],
  ])('closes on %s without choosing', async (_how, close) => {
    const onSelect = vi.fn();
    const { container, unmount } = await mount(<OverflowMenu items={[{ text: 'About', onSelect }]} />);
    await click(container.querySelector('button'));
    const menu = document.querySelector('[role="menu"]');
    expect(menu).not.toBeNull();
    await close(menu as Element);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    unmount();
  });

  it('moves between entries with the arrow keys, starting on the first', async () => {
    const { container, unmount } = await mount(<OverflowMenu items={['One', 'Two', 'Three'].map((text) => ({ text, onSelect: () => {} }))} />);
    await click(container.querySelector('button'));
    expect(document.activeElement?.textContent).toBe('One');
    const menu = document.querySelector('[role="menu"]') as Element;
    await key(menu, 'ArrowUp');
    expect(document.activeElement?.textContent).toBe('Three');
    await key(menu, 'ArrowDown');
    expect(document.activeElement?.textContent).toBe('One');
    unmount();
  });
});

describe('Dialog', () => {
  function Host({ dismissOnBackdrop }: { dismissOnBackdrop: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <div>
        <button type="button" id="outside">
          outside
        </button>
        {open && (
          <Dialog
            title="Rate app"
            onDismiss={() => setOpen(false)}
            dismissOnBackdrop={dismissOnBackdrop}
            actions={
              <>
                <button type="button">RATE</button>
                <button type="button">NO THANKS</button>
              </>
            }
          >
            Would you mind?
          </Dialog>
        )}
      </div>
    );
  }

  it('is a labelled modal dialog holding the focus', async () => {
    const { unmount } = await mount(<Host dismissOnBackdrop />);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const labelledBy = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe('Rate app');
    expect(document.activeElement?.textContent).toBe('RATE');
    await act(() => document.getElementById('outside')?.focus());
    expect(dialog?.contains(document.activeElement)).toBe(true);
    unmount();
  });

  it.each([
    [true, true],
    [false, false],
  ])('backdrop tap with dismissOnBackdrop=%s closes it: %s', async (dismissOnBackdrop, closes) => {
    const { unmount } = await mount(<Host dismissOnBackdrop={dismissOnBackdrop} />);
    await click(document.querySelector('.ui-dialog-backdrop'));
    expect(document.querySelector('[role="dialog"]') === null).toBe(closes);
    unmount();
  });

  it('closes on Escape', async () => {
    const { unmount } = await mount(<Host dismissOnBackdrop={false} />);
    await key(document.activeElement ?? document.body, 'Escape');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    unmount();
  });
});

describe('ListTile and Card', () => {
  it('are buttons named by their text, answering tap and Enter', async () => {
    const onTile = vi.fn();
    const onCard = vi.fn();
    const { container, unmount } = await mount(
      <>
        <ListTile title="About" leading={<span>i</span>} onTap={onTile} />
        <Card onTap={onCard} label="Open Nature gallery">
          <span>NATURE</span>
        </Card>
        <ListTile title="Plain row" />
      </>,
    );
    const buttons = container.querySelectorAll('[role="button"]');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]?.textContent).toContain('About');
    expect(buttons[1]?.getAttribute('aria-label')).toBe('Open Nature gallery');
    await click(buttons[0]);
    await key(buttons[1] as Element, 'Enter');
    expect(onTile).toHaveBeenCalledTimes(1);
    expect(onCard).toHaveBeenCalledTimes(1);
    unmount();
  });
});

describe('SnackBarHost', () => {
  it('shows a bar that comes before its code was fetched, once the code is in', async () => {
    const controller = new SnackBarCubit();
    const { container, unmount } = await mount(<SnackBarHost controller={controller} />);
    await act(() => void controller.showSnackBar({ text: 'Link copied to the clipboard' }));
    await vi.waitFor(() => expect(container.querySelector('[role="status"] .ui-snack-bar')?.textContent).toBe('Link copied to the clipboard'), LOADING);
    unmount();
  });
});

describe('SnackBarHost, its code fetched after the first screen', () => {
  beforeEach(async () => {
    await preloadSnackBar();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('announces the text in a status region, runs the action and hides after the duration', async () => {
    const controller = new SnackBarCubit();
    const onPress = vi.fn();
    const { container, unmount } = await mount(<SnackBarHost controller={controller} />);
    const region = container.querySelector('[role="status"]');
    expect(region?.textContent).toBe('');
    await act(() => void controller.showSnackBar({ text: 'Failed to download pictures.', durationMs: 4000, tone: 'error' }));
    expect(region?.textContent).toBe('Failed to download pictures.');
    expect(container.querySelector('.ui-snack-bar-error')).not.toBeNull();
    await act(() => void vi.advanceTimersByTime(4000));
    expect(region?.textContent).toBe('');
    await act(() => void controller.showSnackBar({ text: 'Restored', action: { label: 'REFRESH', onPress } }));
    await click(container.querySelector('.ui-snack-bar-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(region?.textContent).toBe('');
    unmount();
  });

  it.each([
    [0, 48, false],
    [23, 48, false],
    [24, 48, true],
    [30, 0, false],
  ])('a drag of %s px on a %s px bar dismisses: %s', (drag, height, dismisses) => {
    expect(swipeDismisses(drag, height)).toBe(dismisses);
  });
});
