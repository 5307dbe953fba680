// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import app from '../../../apps/example/index.ts';
import { SearchType, type ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { assetImage, solidIcon } from '../../core/refs.ts';
import type { ThemeConfig } from '../../core/themeConfig.ts';
import { StateHolder } from '../../core/state.ts';
import { ActivityPage } from './ActivityPage.tsx';
import { idlePageSearch, type FrameSlots, type PageSearch, type RatingCheckContext, type SearchResultsPhase } from './slots.ts';
import { mountPages, settle, type MountedPages } from '../testing/mountPages.tsx';

const config: AppConfig = app.config();
const about = config.activities.find((entry) => entry.kind === 'about_activity')!.settings;
const gallery = config.activities.find((entry) => entry.kind === 'gallery_activity')!.settings;
const PAGE = '/page';

let mounted: MountedPages | undefined;
let undo: (() => void)[] = [];

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  const restores = undo;
  undo = [];
  // Undone in the opposite order, so each restores what the one before it saw.
  restores.reverse();
  for (const restore of restores) restore();
});

/** What the test's pages get in their slots; reset after every test. */
let slots: Partial<FrameSlots> = {};

function install(parts: Partial<FrameSlots>): void {
  const before = slots;
  slots = { ...slots, ...parts };
  undo.push(() => {
    slots = before;
  });
}

/** Shows `settings` in an activity page pushed over the home page (or as the only page). */
async function showPage(settings: ActivitySettings, options: { pushed?: boolean; body?: string } = {}) {
  mounted = mountPages(
    config,
    {
      [PAGE]: () => (
        <ActivityPage settings={settings}>
          <p>{options.body ?? 'page body'}</p>
        </ActivityPage>
      ),
      '/about': () => <section aria-label="About marker" />,
    },
    { slots },
  );
  if (options.pushed ?? true) act(() => void mounted!.navigator.push(PAGE));
  else act(() => void mounted!.navigator.pushAndRemoveAll(PAGE));
  await settle();
  return mounted.host;
}

const page = (host: HTMLElement, label: string) => host.querySelector<HTMLElement>(`section[aria-label="${label}"]`);
const buttonLabels = (host: HTMLElement) => [...host.querySelectorAll('.ui-app-bar button')].map((button) => button.getAttribute('aria-label'));

describe('ActivityPage', () => {
  it('is labelled with its page name and draws the body under the title', async () => {
    const host = await showPage(gallery);
    const frame = page(host, 'Gallery page');
    expect(frame).not.toBeNull();
    expect(frame!.querySelector('.ui-app-bar-title')?.textContent).toBe(gallery.title);
    expect(frame!.textContent).toContain('page body');
  });

  it('draws the page title as text, never as markup', async () => {
    const host = await showPage({ ...gallery, title: '<img src=x onerror=alert(1)>' });
    expect(host.querySelector('.ui-app-bar-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(host.querySelector('.ui-app-bar-title img')).toBeNull();
  });

  it('uses the page theme, else the app theme', async () => {
    const own: ThemeConfig = {
      ...config.theme,
      colorScheme: { ...config.theme.colorScheme, background: 0xff102030 },
    };
    const withOwn = await showPage({ ...about, theme: own });
    expect(withOwn.querySelector<HTMLElement>('.frame-theme')!.style.getPropertyValue('--color-page-background')).toBe('rgba(16, 32, 48, 1)');
    mounted!.unmount();
    const withApp = await showPage({ ...about, theme: undefined });
    expect(withApp.querySelector<HTMLElement>('.frame-theme')!.style.getPropertyValue('--color-page-background')).toBe('rgba(241, 247, 245, 1)');
  });

  it('draws the background picture only when the page has one', async () => {
    const host = await showPage({ ...gallery, backgroundImage: assetImage('downloaded_assets/back ground.jpg') });
    expect(page(host, 'Gallery page')!.style.backgroundImage).toContain('/downloaded_assets/back%20ground.jpg');
    mounted!.unmount();
    const plain = await showPage({ ...gallery, backgroundImage: undefined });
    expect(page(plain, 'Gallery page')!.style.backgroundImage).toBe('');
  });

  it.each([
    ['a pushed about page ("null") gets the back arrow', about, true, ['Back']],
    ['a pushed gallery ("backButton") gets the back arrow and About', gallery, true, ['Back', 'About']],
    ['"none" shows no leading control even when pushed', { ...gallery, navigationStyle: 'none' }, true, ['About']],
    ['a page with nothing under it has no back arrow', gallery, false, ['About']],
    ['"drawer" without a drawer to attach falls back to the back arrow', { ...gallery, navigationStyle: 'drawer' }, true, ['Back', 'About']],
  ] as const)('%s', async (_what, settings, pushed, expected) => {
    const host = await showPage(settings as ActivitySettings, { pushed });
    expect(buttonLabels(host)).toEqual(expected);
  });

  it('attaches the drawer for "drawer" and opens it from the menu button', async () => {
    const opened: boolean[] = [];
    install({
      drawer: ({ open }) => {
        opened.push(open);
        return <aside aria-label="Drawer" data-open={String(open)} />;
      },
    });
    const host = await showPage({ ...gallery, navigationStyle: 'drawer' });
    expect(buttonLabels(host)).toEqual(['Open navigation menu', 'About']);
    expect(host.querySelector('aside')?.dataset.open).toBe('false');
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Open navigation menu"]')!.click());
    expect(host.querySelector('aside')?.dataset.open).toBe('true');
    mounted!.unmount();
    const other = await showPage(gallery);
    expect(other.querySelector('aside')).toBeNull();
  });

  it('has no actions on the about page without search, and About opens "/about" elsewhere', async () => {
    const host = await showPage(about);
    expect(host.querySelector('.ui-app-bar-actions')).toBeNull();
    mounted!.unmount();
    const galleryHost = await showPage(gallery);
    act(() => galleryHost.querySelector<HTMLButtonElement>('button[aria-label="About"]')!.click());
    expect(mounted!.navigator.top.name).toBe('/about');
  });

  it('lays out many actions through the overflow rule', async () => {
    const extra = (text: string) => ({ icon: solidIcon(0xf00a), text, run: () => {} });
    install({ createPageSearch: () => ({ ...idlePageSearch(), available: true }) });
    const host = await showPage({ ...gallery, searchType: SearchType.activityTags, extraActions: [extra('One'), extra('Two')] });
    expect(buttonLabels(host)).toEqual(['Back', 'Search', 'One', 'Show menu']);
  });

  it('offers no Search action while the app has no search to open', async () => {
    const host = await showPage({ ...gallery, searchType: SearchType.activityTags });
    expect(buttonLabels(host)).toEqual(['Back', 'About']);
  });

  it('asks for the banner slot only for pages that show one, and lays the promotion over the body', async () => {
    const bannerFor = vi.fn((settings: ActivitySettings) => <div data-testid="banner">{settings.route}</div>);
    const promoFor = vi.fn((route: string) => <div data-testid="promo">{route}</div>);
    install({ bannerSlotFor: bannerFor, promoOverlayFor: promoFor });
    const host = await showPage({ ...gallery, showBanner: true });
    expect(host.querySelector('.frame-bottom [data-testid="banner"]')?.textContent).toBe(gallery.route);
    expect(host.querySelector('.frame-overlay [data-testid="promo"]')?.textContent).toBe(gallery.route);
    mounted!.unmount();
    bannerFor.mockClear();
    const none = await showPage({ ...about, showBanner: false });
    expect(bannerFor).not.toHaveBeenCalled();
    expect(none.querySelector('.frame-bottom')?.childElementCount).toBe(0);
  });

  it('runs one more rating check after every build, with a context that knows when the page is gone', async () => {
    const contexts: RatingCheckContext[] = [];
    install({ ratingCheck: (context) => contexts.push(context) });
    let rebuild: () => void = () => {};
    function Rebuilding() {
      const [count, setCount] = useState(0);
      rebuild = () => setCount((n) => n + 1);
      return (
        <ActivityPage settings={gallery}>
          <p>{`build ${count}`}</p>
        </ActivityPage>
      );
    }
    mounted = mountPages(config, { [PAGE]: () => <Rebuilding /> }, { slots });
    act(() => void mounted!.navigator.push(PAGE));
    await settle();
    expect(contexts).toHaveLength(1);
    act(() => rebuild());
    await settle();
    act(() => rebuild());
    await settle();
    expect(contexts).toHaveLength(3);
    expect(contexts[2]!.isMounted()).toBe(true);
    act(() => void mounted!.navigator.pop());
    await settle();
    expect(contexts[2]!.isMounted()).toBe(false);
  });

  it('keeps the page alive when the rating check throws', async () => {
    install({
      ratingCheck: () => {
        throw new Error('rater broke');
      },
    });
    const host = await showPage(gallery);
    expect(page(host, 'Gallery page')?.textContent).toContain('page body');
  });

  it('cross-fades to the search results while a query is active, keeping the body mounted', async () => {
    const phase = new StateHolder<SearchResultsPhase>('idle');
    const opened = vi.fn();
    const closed = vi.fn();
    const search: PageSearch = {
      available: true,
      phase,
      openSearchBar: opened,
      renderOverlay: () => <div data-testid="overlay" />,
      renderResults: () => <p>results list</p>,
      close: closed,
    };
    install({ createPageSearch: () => search });
    const host = await showPage({ ...gallery, searchType: SearchType.activityTags });
    const child = (which: string) => host.querySelector<HTMLElement>(`.frame-cross-fade [data-child="${which}"]`)!;
    expect(child('first').getAttribute('aria-hidden')).toBeNull();
    expect(child('second').getAttribute('aria-hidden')).toBe('true');
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Search"]')!.click());
    expect(opened).toHaveBeenCalledOnce();
    expect(host.querySelector('.ui-app-bar-overlay [data-testid="overlay"]')).not.toBeNull();
    for (const [state, showsResults] of [
      ['results', true],
      ['idle', false],
      ['failed', true],
    ] as const) {
      act(() => phase.emit(state));
      expect(child('second').getAttribute('aria-hidden')).toBe(showsResults ? null : 'true');
      expect(child('first').getAttribute('aria-hidden')).toBe(showsResults ? 'true' : null);
      expect(child('first').textContent).toBe('page body');
    }
    act(() => void mounted!.navigator.pop());
    expect(closed).toHaveBeenCalledOnce();
  });
});
