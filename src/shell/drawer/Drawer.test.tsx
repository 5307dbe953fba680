// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import type { DrawerConfig } from '../../app/config/appConfig.ts';
import { Provide } from '../../ui/scope.tsx';
import { exampleTheme } from '../../testing/exampleTheme.ts';
import { ThemeScope } from '../../ui/ThemeScope.tsx';
import { Analytics } from '../../app/analytics.ts';
import { ActivityNavigator, ActivityNavigatorKey } from '../../navigation/activityNavigator.ts';
import { HistoryBinding } from '../../navigation/historyBinding.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { FakeHistory } from '../../navigation/testing/fakeHistory.ts';
import { ABOUT_ENTRY_TITLE, Drawer, DRAWER_LABEL } from './Drawer.tsx';

const config = app.config();

/** A fresh drawer configuration over the example app's items, so offsets do not leak between tests. */
function drawerConfig(overrides: Partial<DrawerConfig> = {}): DrawerConfig {
  return { ...config.drawer, scrollPosition: { offset: 0 }, ...overrides };
}

let host: HTMLElement;
/** The page's side of the drawer, wired as the page frame wires it: a state the page and the drawer set. */
let controller: { isOpen: boolean; open: () => void; close: () => void };
let closes: number;

function Page({ drawer }: { drawer: DrawerConfig }) {
  const [open, setOpen] = useState(false);
  controller = { isOpen: open, open: () => setOpen(true), close: () => setOpen(false) };
  return (
    <ThemeScope theme={exampleTheme}>
      <section class="test-page" aria-label="Test page">
        <Drawer
          config={drawer}
          open={open}
          onOpen={() => controller.open()}
          onClose={() => {
            closes++;
            controller.close();
          }}
        />
      </section>
    </ThemeScope>
  );
}

function mount(drawer: DrawerConfig = drawerConfig()) {
  const routes = new Map([['/page', () => <Page drawer={drawer} />]]);
  for (const entry of config.activities) {
    const route = entry.settings.route;
    routes.set(route, () => <div data-probe={route} />);
  }
  const navigator = new Navigator({ routes, initialRoute: '/page' });
  const history = new FakeHistory();
  const binding = new HistoryBinding(navigator, { history, events: history });
  binding.start();
  const activityNavigator = new ActivityNavigator({ logEvent: new Analytics().logEvent, capture: async () => {} });
  act(() =>
    render(
      <Provide scopeKey={ActivityNavigatorKey} value={activityNavigator}>
        <NavigatorView navigator={navigator} />
      </Provide>,
      host,
    ),
  );
  return { navigator, history, activityNavigator };
}

const panel = () => host.querySelector<HTMLElement>(`[role="dialog"][aria-label="${DRAWER_LABEL}"]`);
const entries = () => [...(panel()?.querySelectorAll<HTMLElement>('.drawer-entry') ?? [])];
const titleOf = (e: HTMLElement) => e.querySelector('.ui-list-tile-title')?.textContent;
const entry = (title: string) => entries().find((e) => titleOf(e) === title)!;
const routeNames = (navigator: Navigator) => navigator.stack.map((route) => route.name ?? route.kind);
const openDrawer = () => act(() => controller.open());
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  closes = 0;
});

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

describe('Drawer', () => {
  it('is drawn only while open, as a dialog route over the page', () => {
    const { navigator } = mount();
    expect(panel()).toBeNull();
    openDrawer();
    expect(panel()).not.toBeNull();
    expect(routeNames(navigator)).toEqual(['/page', 'dialog']);
    expect(host.querySelector('.test-page')?.closest('.nav-route')?.hasAttribute('inert')).toBe(true);
  });

  it('shows the header, then the dashboard and galleries 1, 2 and 3 in order, then About', () => {
    mount();
    openDrawer();
    expect(panel()?.querySelector('.drawer-header-title')?.textContent).toBe('Header Title');
    expect(panel()?.querySelector('.drawer-header-subtitle')?.textContent).toBe('');
    const titles = config.drawer.items.map((item) => item.settings.title);
    expect(config.drawer.items.map((item) => item.settings.kind)).toEqual(['dashboard_activity', 'gallery_activity', 'gallery_activity', 'gallery_activity']);
    expect(entries().map(titleOf)).toEqual([...titles, ABOUT_ENTRY_TITLE]);
    // The About entry sits below the divider, outside the scrolling list.
    const list = panel()?.querySelector('.drawer-list');
    expect(list?.contains(entry(ABOUT_ENTRY_TITLE))).toBe(false);
    expect(entry(ABOUT_ENTRY_TITLE).previousElementSibling?.tagName).toBe('HR');
    // The current page is never marked.
    expect(panel()?.querySelector('[aria-current], [aria-selected="true"]')).toBeNull();
  });

  it('draws each entry with its activity icon in a box 5 wider than the icon, and a 0.4 divider', () => {
    mount();
    openDrawer();
    const [first] = entries();
    const leading = first?.querySelector<HTMLElement>('.ui-list-tile-leading');
    expect(leading?.style.minWidth).toBe(`${exampleTheme.iconTheme.size + 5}px`);
    expect(leading?.textContent).toBe(String.fromCodePoint(config.drawer.items[0]!.settings.icon.codePoint));
    const divider = panel()?.querySelector<HTMLElement>('hr');
    expect(divider?.style.height).toBe('0.4px');
    expect(divider?.style.background).toBe('rgba(0, 0, 0, 1)');
    const aboutIcon = entry(ABOUT_ENTRY_TITLE).querySelector<HTMLElement>('.ui-icon');
    expect(aboutIcon?.style.getPropertyValue('--icon-color')).toBe('rgba(21, 71, 58, 1)');
  });

  it('shows only the header, the divider and About when there are no items', () => {
    mount(drawerConfig({ items: [] }));
    openDrawer();
    expect(entries().map(titleOf)).toEqual([ABOUT_ENTRY_TITLE]);
    expect(panel()?.querySelector('.drawer-header')).not.toBeNull();
    expect(panel()?.querySelector('hr')).not.toBeNull();
  });

  it('closes on an item tap and opens the activity through the activity navigator', async () => {
    const { navigator, activityNavigator } = mount();
    const openActivity = vi.spyOn(activityNavigator, 'openActivity');
    openDrawer();
    const target = config.drawer.items[2]!.settings;
    act(() => entry(target.title).click());
    expect(panel()).toBeNull();
    expect(controller.isOpen).toBe(false);
    expect(closes).toBe(1);
    expect(openActivity).toHaveBeenCalledTimes(1);
    expect(openActivity.mock.calls[0]?.[0]).toBe(target);
    expect(openActivity.mock.calls[0]?.[1]).toBe(navigator);
    await settle();
    expect(routeNames(navigator)).toEqual(['/page', target.route]);
  });

  it('pushes "/about" from the About entry, not through the activity navigator', () => {
    const { navigator, activityNavigator } = mount();
    const openActivity = vi.spyOn(activityNavigator, 'openActivity');
    openDrawer();
    act(() => entry(ABOUT_ENTRY_TITLE).click());
    expect(panel()).toBeNull();
    expect(routeNames(navigator)).toEqual(['/page', '/about']);
    expect(openActivity).not.toHaveBeenCalled();
  });

  it.each([
    ['a backdrop tap', () => host.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the page closing it through its state', () => controller.close()],
  ])('closes on %s and the page stays', (_name, close) => {
    const { navigator } = mount();
    openDrawer();
    act(close);
    expect(panel()).toBeNull();
    expect(controller.isOpen).toBe(false);
    expect(routeNames(navigator)).toEqual(['/page']);
  });

  it('closes on the browser back before the page is left', () => {
    const { navigator, history } = mount();
    openDrawer();
    expect(history.index).toBe(1);
    act(() => {
      history.userGo(-1);
      history.flush();
    });
    expect(panel()).toBeNull();
    expect(controller.isOpen).toBe(false);
    expect(closes).toBe(1);
    expect(routeNames(navigator)).toEqual(['/page']);
    expect(history.left).toBe(false);
  });

  it('can be opened again after it closed', () => {
    mount();
    openDrawer();
    act(() => controller.close());
    openDrawer();
    expect(panel()).not.toBeNull();
  });

  it('keeps the list scroll offset between openings', () => {
    const drawer = drawerConfig();
    mount(drawer);
    openDrawer();
    const viewport = () => panel()!.querySelector<HTMLElement>('[data-scroll-viewport]')!;
    act(() => {
      viewport().scrollTop = 120;
      viewport().dispatchEvent(new Event('scroll'));
    });
    expect(drawer.scrollPosition.offset).toBe(120);
    act(() => controller.close());
    openDrawer();
    expect(viewport().scrollTop).toBe(120);
  });

  describe('edge swipe', () => {
    const swipe = (page: HTMLElement, from: number, to: number) =>
      act(() => {
        page.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, isPrimary: true, clientX: from, clientY: 300, bubbles: true }));
        for (const x of [from + (to - from) / 4, to]) {
          window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 7, isPrimary: true, clientX: x, clientY: 302 }));
        }
        window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, isPrimary: true, clientX: to, clientY: 302 }));
      });

    const pageElement = (rtl: boolean) => {
      const page = host.querySelector<HTMLElement>('.test-page')!;
      // The drawer reads the page's computed direction, as a dir attribute higher up sets it.
      if (rtl) page.style.direction = 'rtl';
      vi.spyOn(page, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 800));
      return page;
    };

    it.each([
      ['from the left edge inwards', false, 5, 120, true],
      ['from the middle of the page', false, 200, 320, false],
      ['from the left edge outwards', false, 5, 0, false],
      ['from the right edge in a right-to-left page', true, 395, 280, true],
      ['from the left edge in a right-to-left page', true, 5, 120, false],
    ])('%s', (_name, rtl, from, to, opens) => {
      mount();
      swipe(pageElement(rtl), from, to);
      expect(controller.isOpen).toBe(opens);
      expect(panel() !== null).toBe(opens);
    });

    it('is not offered when the page cannot open the drawer', () => {
      function NoOpen() {
        return (
          <section class="test-page">
            <Drawer config={drawerConfig()} open={false} onClose={() => {}} />
          </section>
        );
      }
      const navigator = new Navigator({ routes: new Map([['/page', () => <NoOpen />]]), initialRoute: '/page' });
      act(() => render(<NavigatorView navigator={navigator} />, host));
      swipe(pageElement(false), 5, 120);
      expect(panel()).toBeNull();
      expect(navigator.stack).toHaveLength(1);
    });
  });
});
