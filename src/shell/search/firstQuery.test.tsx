// @vitest-environment happy-dom
/**
 * A page searched before the search code came (a first screen that never settled): nothing is
 * preloaded here, so the bar, the results and their state are fetched as the user goes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { SearchType, type ActivitySettings } from '../../app/config/activity.ts';
import { ActivityPage } from '../frame/ActivityPage.tsx';
import { mountPages, settle, type MountedPages } from '../testing/mountPages.tsx';
import { createPageSearch } from './pageSearch.tsx';
import type { SearchFunction } from './searchResultsCubit.ts';

const config = app.config();
const gallery = {
  ...config.activities.find((entry) => entry.kind === 'gallery_activity')!.settings,
  searchType: SearchType.activityTags,
} as ActivitySettings;
const PAGE = '/page';
const LOADING = { timeout: 10_000 };

let mounted: MountedPages | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

it('searches the queries typed before the results code came, in their order, and shows the last one', async () => {
  const asked: string[] = [];
  const search: SearchFunction = async (query) => {
    asked.push(query);
    return query === 'ph' ? [gallery] : [];
  };
  mounted = mountPages(
    config,
    {
      [PAGE]: () => (
        <ActivityPage settings={gallery}>
          <p>page body</p>
        </ActivityPage>
      ),
    },
    { slots: { createPageSearch: (s, c) => createPageSearch(s, c, { searchActivities: search }) } },
  );
  act(() => void mounted!.navigator.push(PAGE));
  await settle();
  const host = mounted.host;
  act(() => host.querySelector<HTMLButtonElement>('.ui-app-bar-actions button[aria-label="Search"]')!.click());
  // Code fetched on demand may take a while when every test file runs at once.
  const input = await vi.waitFor(() => {
    const field = host.querySelector<HTMLInputElement>('input[aria-label="Search"]');
    if (!field) throw new Error('the search bar is not drawn yet');
    return field;
  }, LOADING);
  await act(async () => {
    for (const text of ['p', 'ph']) {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await vi.waitFor(() => expect(host.querySelectorAll('[aria-label="Search results"] .ui-list-tile-title')).toHaveLength(1), LOADING);
  expect(asked).toEqual(['p', 'ph']);
  expect(host.querySelector('[aria-label="Search results"] .ui-list-tile-title')?.textContent).toBe(gallery.title);
});
