// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { findActivity, settingsOf } from '../../app/config/activity.ts';
import { ActivityPage } from '../frame/ActivityPage.tsx';
import { mountPages, type MountedPages } from '../testing/mountPages.tsx';
import { DRAWER_LABEL } from './Drawer.tsx';
import { DrawerSlot } from './install.tsx';

const config = app.config();
const gallery = settingsOf(findActivity(config, config.drawer.items[1]!.settings.route)!, 'gallery_activity');
const withDrawer = { ...gallery, navigationStyle: 'drawer' as const };

let mounted: MountedPages;

const drawer = () => mounted.host.querySelector(`[role="dialog"][aria-label="${DRAWER_LABEL}"]`);
const menuButton = () => mounted.host.querySelector<HTMLButtonElement>('button[aria-label="Open navigation menu"]');
const page = () => mounted.host.querySelector<HTMLElement>('[aria-label="Gallery page"]')!;

beforeEach(() => {
  mounted = mountPages(config, { '/drawer-page': () => <ActivityPage settings={withDrawer}>body</ActivityPage> }, { slots: { drawer: DrawerSlot } });
  act(() => {
    void mounted.navigator.push('/drawer-page');
  });
});

afterEach(() => {
  mounted.unmount();
});

describe('the drawer in the page frame', () => {
  it('opens from the menu button, closes on Escape, and opens again', () => {
    expect(drawer()).toBeNull();
    act(() => menuButton()!.click());
    expect(drawer()).not.toBeNull();
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(drawer()).toBeNull();
    expect(mounted.navigator.top.name).toBe('/drawer-page');
    act(() => menuButton()!.click());
    expect(drawer()).not.toBeNull();
  });

  it('opens with a swipe from the leading edge of the page', () => {
    vi.spyOn(page(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 411, 843));
    act(() => {
      page().dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, clientX: 4, clientY: 400, bubbles: true }));
      window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, isPrimary: true, clientX: 90, clientY: 404 }));
    });
    expect(drawer()).not.toBeNull();
  });
});
