/*
 * Pins down what the results holder emits as queries come, change, fail and are cleared. Each test
 * feeds it a search function that answers at once, later or not at all, and compares the recorded
 * emissions in order. The main rules are that earlier matches stay visible while a new search
 * loads, and that an answer counts only while its query is still the current one and the holder is
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivitySettings } from '../../app/config/activity.ts';
import { resolvable } from '../../testing/resolvable.ts';
import { SearchResultsCubit, type SearchFunction, type SearchResultsValue } from './searchResultsCubit.ts';

const gallery = { title: 'Gallery' } as ActivitySettings;
const about = { title: 'About' } as ActivitySettings;

/** A holder whose every emission is written down as kind, titles and loading flag. */
function recorded(search: SearchFunction) {
  // The subscription reports changes only: the idle state the holder starts in does not appear in
  // `seen`, so each expected list begins with the first loading state.
  const results = new SearchResultsCubit({ searchActivities: search });
  const seen: string[] = [];
  const describeState = (s: SearchResultsValue) => `${s.kind}[${s.matches.map((m) => m.settings.title).join(',')}]${s.loading ? ' loading' : ''}`;
  results.subscribe((state) => seen.push(describeState(state)));
  return { results, seen };
}

describe('SearchResultsState', () => {
  it('shows the last matches while loading, then the new ones, and an empty query goes back to idle', async () => {
    const answers: Record<string, readonly ActivitySettings[]> = { ph: [gallery], pho: [gallery, about] };
    const { results, seen } = recorded(async (query) => answers[query] ?? []);
    await results.search('ph', []);
    await results.search('pho', []);
    await results.search('', []);
    expect(seen).toEqual([
      'SearchResults[] loading',
      'SearchResults[Gallery]',
      'SearchResults[Gallery] loading',
      'SearchResults[Gallery,About]',
      'SearchIdle[]',
    ]);
    // The idle state carries no matches, but `lastMatches` still holds those of "pho" after the
    // query was cleared.
    expect(results.lastMatches.map((m) => m.settings)).toEqual([gallery, about]);
  });

  it('an answer given at once is emitted within the keystroke: the loading state, then the matches', () => {
    const { results, seen } = recorded((query) => (query === 'ph' ? [gallery] : []));
    // The search returns a plain array and the call is not awaited, so the checks below run before
    // any promise callback could. They would fail if the holder put even an immediate answer
    // behind an `await`.
    void results.search('ph', []);
    expect(results.state).toEqual({ kind: 'SearchResults', matches: [{ settings: gallery }], loading: false });
    expect(seen).toEqual(['SearchResults[] loading', 'SearchResults[Gallery]']);
  });

  it('a search that finds the same activities in the same order hands over the same list', async () => {
    const answers: Record<string, readonly ActivitySettings[]> = { ph: [gallery, about], pho: [gallery, about], phot: [about, gallery] };
    const { results } = recorded((query) => answers[query] ?? []);
    await results.search('ph', []);
    const shown = results.state.matches;
    await results.search('pho', []);
    // `toBe` compares identity: the answer for "pho" is a different array with equal contents, yet
    // the list shown for "ph" stays. Order counts as well, so the reversed answer for "phot" must
    // bring a new list.
    expect(results.state.matches).toBe(shown);
    await results.search('phot', []);
    expect(results.state.matches).not.toBe(shown);
    expect(results.state.matches.map((m) => m.settings)).toEqual([about, gallery]);
  });

  it('a space after a word emits nothing, but a query of a single space is searched', async () => {
    const search = vi.fn<SearchFunction>(async () => [gallery]);
    const { results, seen } = recorded(search);
    await results.search('ph', []);
    // Empties the array in place, because the subscriber goes on pushing into this same one.
    seen.length = 0;
    await results.search('ph ', []);
    expect(seen).toEqual([]);
    expect(results.state.matches.map((m) => m.settings)).toEqual([gallery]);
    await results.search(' ', []);
    // The query arrives untrimmed. A lone space is a search of its own, while the space after "ph"
    // changes nothing on screen.
    expect(search).toHaveBeenLastCalledWith(' ', []);
    expect(seen).toEqual(['SearchResults[Gallery] loading', 'SearchResults[Gallery]']);
  });

  it('a throwing search shows the failure, and the next keystroke searches again', async () => {
    let fail = true;
    const { results, seen } = recorded(async () => {
      if (fail) throw new Error('index broken');
      return [gallery];
    });
    await results.search('p', []);
    expect(results.state.kind).toBe('SearchFailed');
    fail = false;
    await results.search('ph', []);
    // The failed state has no matches, and the loading state after it starts empty too, as no
    // search had succeeded before.
    expect(seen).toEqual(['SearchResults[] loading', 'SearchFailed[]', 'SearchResults[] loading', 'SearchResults[Gallery]']);
  });

  // Two holders cover two ways for an answer to come too late: a success after the query was
  // cleared, and a failure after another query took its place.
  it('drops the answer of a query that was replaced or cleared before it came', async () => {
    const slow = resolvable<readonly ActivitySettings[]>();
    const { results, seen } = recorded((query) => (query === 'p' ? slow.promise : Promise.resolve([about])));
    const first = results.search('p', []);
    await results.search('', []);
    slow.resolve([gallery]);
    await first;
    expect(results.state.kind).toBe('SearchIdle');

    const again = resolvable<readonly ActivitySettings[]>();
    const second = recorded((query) => (query === 'p' ? again.promise : Promise.resolve([about])));
    const stale = second.results.search('p', []);
    await second.results.search('pa', []);
    again.reject(new Error('late failure'));
    // The late rejection must be swallowed: if the stale call passed it on, this `await` would
    // throw and fail the test.
    await stale;
    expect(second.seen.at(-1)).toBe('SearchResults[About]');
    expect(seen).toEqual(['SearchResults[] loading', 'SearchIdle[]']);
  });

  it('a closed holder emits nothing more, even for a search that was under way', async () => {
    const slow = resolvable<readonly ActivitySettings[]>();
    const { results, seen } = recorded(() => slow.promise);
    const running = results.search('p', []);
    // Closed while "p" is still waiting, so neither its answer nor the later query "pa" may add to
    // the one loading state already seen.
    results.close();
    slow.resolve([gallery]);
    await running;
    await results.search('pa', []);
    expect(seen).toEqual(['SearchResults[] loading']);
  });
});
