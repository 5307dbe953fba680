// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { SearchType, type ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { ActivityPage } from '../frame/ActivityPage.tsx';
import type { FrameSlots } from '../frame/slots.ts';
import { mountPages, settle, type MountedPages } from '../testing/mountPages.tsx';
import { DashboardPage } from '../dashboard/DashboardPage.tsx';
import type { DashboardSettings } from '../dashboard/settings.ts';
import { createPageSearch, preloadSearchViews } from './pageSearch.tsx';
import type { SearchFunction } from './searchResultsCubit.ts';

const config: AppConfig = app.config();
const settingsOf = (kind: string) => config.activities.find((entry) => entry.kind === kind)!.settings;
const gallery = { ...settingsOf('gallery_activity'), searchType: SearchType.activityTags } as ActivitySettings;
const dashboard = settingsOf('dashboard_activity') as DashboardSettings;
const PAGE = '/page';

// The bar's and the results' code is fetched ahead, as the app does after its first screen.
beforeAll(() => preloadSearchViews([]));

let mounted: MountedPages | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** A search whose answers the test hands out one by one. */
function controlledSearch() {
  const pending: { query: string; answer: (found: readonly ActivitySettings[]) => void; fail: (error: Error) => void }[] = [];
  const search: SearchFunction = (query) => new Promise((resolve, reject) => pending.push({ query, answer: resolve, fail: reject }));
  const next = async (action: (entry: (typeof pending)[number]) => void) => {
    await act(async () => {
      action(pending.shift()!);
    });
    await settle();
  };
  return { search, pending, next };
}

async function show(settings: ActivitySettings, search: SearchFunction) {
  const slots: Partial<FrameSlots> = { createPageSearch: (s, c) => createPageSearch(s, c, { searchActivities: search }) };
  mounted = mountPages(
    config,
    {
      [PAGE]: () =>
        settings.kind === 'dashboard_activity' ? (
          <DashboardPage settings={settings as DashboardSettings} />
        ) : (
          <ActivityPage settings={settings}>
            <p>page body</p>
          </ActivityPage>
        ),
      [gallery.route]: () => <section aria-label="Opened gallery" />,
    },
    { slots },
  );
  act(() => void mounted!.navigator.push(PAGE));
  await settle();
  return mounted.host;
}

const input = (host: HTMLElement) => host.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
const region = (host: HTMLElement) => host.querySelector<HTMLElement>('[aria-label="Search results"]')!;
const shownChild = (host: HTMLElement) => host.querySelector<HTMLElement>('.frame-cross-fade-child.frame-shown')!.dataset.child;

async function type(host: HTMLElement, text: string) {
  await act(async () => {
    input(host).value = text;
    input(host).dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function openBar(host: HTMLElement) {
  act(() => host.querySelector<HTMLButtonElement>('.ui-app-bar-actions button[aria-label="Search"]')!.click());
  await settle();
}

describe('the search of an activity page', () => {
  it('opens over the toolbar with the focus in the field, then shows loading, matches and the next search as a bar', async () => {
    const { search, next } = controlledSearch();
    const host = await show(gallery, search);
    expect(shownChild(host)).toBe('first');
    await openBar(host);
    expect(host.querySelector('[data-testid="search-overlay"]')!.getAttribute('aria-hidden')).toBeNull();
    expect(document.activeElement).toBe(input(host));

    await type(host, 'ph');
    expect(shownChild(host)).toBe('second');
    expect(region(host).querySelector('.ui-circular-progress')).not.toBeNull();

    const long = { ...gallery, title: `${'x'.repeat(71)}`, description: 'Seaside pictures' };
    const markup = { ...gallery, title: '<b>Bold</b>', description: '' };
    await next((entry) => entry.answer([long, markup]));
    const titles = [...region(host).querySelectorAll('.ui-list-tile-title')].map((title) => title.textContent);
    expect(titles).toEqual([`${'x'.repeat(69)}...`, '<b>Bold</b>']);
    expect(region(host).querySelector('b')).toBeNull();
    expect(region(host).querySelector('.ui-list-tile-subtitle')?.textContent).toBe('Seaside pictures');
    expect(region(host).querySelector('.ui-linear-progress')).toBeNull();

    await type(host, 'pho');
    expect(region(host).querySelector('.search-results-list > .ui-linear-progress')).not.toBeNull();
    expect(region(host).querySelectorAll('.ui-list-tile')).toHaveLength(2);
  });

  it('shows the error text when the search throws, and searches again on the next keystroke', async () => {
    const { search, next, pending } = controlledSearch();
    const host = await show(gallery, search);
    await openBar(host);
    await type(host, 'p');
    await next((entry) => entry.fail(new Error('broken')));
    expect(region(host).textContent).toBe('Error retrieving search data');
    await type(host, 'ph');
    expect(pending.map((entry) => entry.query)).toEqual(['ph']);
    await next((entry) => entry.answer([]));
    expect(region(host).textContent).toBe('No matches found');
  });

  it('back with the bar open closes it, clears the query and keeps the page; a match opens its activity', async () => {
    const { search, next } = controlledSearch();
    const host = await show(gallery, search);
    await openBar(host);
    await type(host, 'ph');
    await next((entry) => entry.answer([gallery]));

    // What the back button does first: take away what lies open over the page.
    act(() => void mounted!.navigator.layers.closeTop(mounted!.navigator.top));
    await settle();
    expect(mounted!.navigator.top.name).toBe(PAGE);
    expect(mounted!.navigator.layers.count).toBe(0);
    expect(input(host).value).toBe('');
    expect(shownChild(host)).toBe('first');
    expect(host.querySelector('[data-testid="search-overlay"]')!.getAttribute('aria-hidden')).toBe('true');

    await openBar(host);
    await type(host, 'ph');
    await next((entry) => entry.answer([gallery]));
    await act(async () => region(host).querySelector<HTMLElement>('.ui-list-tile')!.click());
    await settle();
    expect(mounted!.navigator.top.name).toBe(gallery.route);
  });

  it('is left out of a page whose activity offers none', async () => {
    const host = await show({ ...gallery, searchType: SearchType.none }, controlledSearch().search);
    expect(host.querySelector('[data-testid="search-overlay"]')).toBeNull();
    expect(host.querySelector('.ui-app-bar-actions button[aria-label="Search"]')).toBeNull();
  });
});

describe('the search of the dashboard', () => {
  it('lists its matches in rows of 80 with a 1-high bar in the first row while loading', async () => {
    const { search, next } = controlledSearch();
    const host = await show(dashboard, search);
    await openBar(host);
    await type(host, 'ph');
    await next((entry) => entry.answer([gallery]));
    const rows = () => [...region(host).querySelectorAll<HTMLElement>('.search-results-row')];
    expect(rows()).toHaveLength(1);
    expect(region(host).style.getPropertyValue('--search-row-height')).toBe('80px');
    await type(host, 'pho');
    expect(rows()).toHaveLength(2);
    expect(rows()[0]!.querySelector<HTMLElement>('.ui-linear-progress')!.style.height).toBe('1px');
  });

  it('keeps every one of many matches in the document, in order, in groups as high as their rows', async () => {
    const { search, next } = controlledSearch();
    const host = await show(dashboard, search);
    await openBar(host);
    await type(host, 'ph');
    const many = Array.from({ length: 40 }, (_, i) => ({ ...gallery, route: `/match_${i}`, title: `Match ${i}` }));
    await next((entry) => entry.answer(many));
    const titles = () => [...region(host).querySelectorAll('[role="listitem"] .ui-list-tile-title')].map((title) => title.textContent);
    const groups = () => [...region(host).querySelectorAll<HTMLElement>('.search-results-group')].map((group) => [group.children.length, group.style.height]);
    expect(titles()).toEqual(many.map((match) => match.title));
    expect(groups()).toEqual([
      [16, '1280px'],
      [16, '1280px'],
      [8, '640px'],
    ]);

    // One match fewer at the top moves the rest up a place, each group still as high as its rows.
    await type(host, 'pho');
    await next((entry) => entry.answer(many.slice(1)));
    expect(titles()).toEqual(many.slice(1).map((match) => match.title));
    expect(groups()).toEqual([
      [16, '1280px'],
      [16, '1280px'],
      [7, '560px'],
    ]);
  });
});
