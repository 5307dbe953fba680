import { describe, expect, it, vi } from 'vitest';
import app from '../../../apps/example/index.ts';
import { activity, type Activity, type ActivitySettings } from '../../app/config/activity.ts';
import { solidIcon } from '../../core/refs.ts';
import { deferred } from '../../core/lazy.ts';
import { aboutSettings } from '../about/settings.ts';
import { buildKeywordMap, keywordMapOf } from './keywordMap.ts';
import { LONG_QUERY_SCORE, loadBitapMatch, rankKeys, searchActivities, searchActivitiesNow, type BitapMatch } from './keywordSearch.ts';
import searchBench from '../../../apps/bench-search/index.ts';
import aurora from '../../../apps/aurora/index.ts';

function entry(title: string, searchKeywords: ActivitySettings['searchKeywords']): Activity {
  const settings = aboutSettings({
    route: `/${title}`,
    title,
    icon: solidIcon(0xf129),
    searchType: 'none',
    description: '',
    searchKeywords,
    navigationStyle: 'none',
    extraActions: [],
    showBanner: false,
    showInterstitial: false,
    bannerAdNetworks: [],
    interstitialAdNetworks: [],
    aboutText: '',
    developerPageUrl: '',
    links: [],
    footerLines: [],
  });
  return activity('about_activity', () => settings);
}

const titles = (found: readonly ActivitySettings[]) => found.map((settings) => settings.title);
const match = await loadBitapMatch();

// Classic Bitap: errors / query length + characters between the key's start and the match / 100,
// a match up to 0.3; a match with no error is floored at 0.001 unless it is the whole key.
const KEY = 'photo gallery Sunset over hills Sunset over hills Lake';
describe('the Bitap score of a query against one key', () => {
  it.each<[string, string, number | undefined]>([
    ['the first word, exactly', 'photo', 0.001],
    ['case is ignored', 'PHOTO', 0.001],
    ['a query that is a prefix', 'ph', 0.001],
    ['the second word: 6 characters in', 'gallery', 6 / 100],
    ['a missing letter', 'galery', 1 / 6 + 6 / 100],
    ['a wrong first letter, matched one character in', 'foto', 1 / 4 + 1 / 100],
    ['a single space: the first space is 5 characters in', ' ', 5 / 100],
    ['a word 26 characters in', 'hills', 26 / 100],
    ['two swapped letters are two errors', 'gallrey', undefined],
    ['a word too far from the start', 'lake', undefined],
    ['nothing like it', 'zzzz', undefined],
  ])('%s: %j', (_, query, score) => {
    const result = match(query, KEY);
    if (score === undefined) {
      expect(result.isMatch).toBe(false);
    } else {
      expect(result.isMatch).toBe(true);
      expect(result.score).toBeCloseTo(score, 10);
    }
  });

  it('scores the whole key 0', () => {
    expect(match('Photo', 'photo')).toEqual({ isMatch: true, score: 0 });
  });
});

// Past 32 characters the classic search scores no errors: a key holding any of the query's words
// (split at spaces, case ignored, found anywhere, even inside a word) matches with 0.5, a key
// equal to the whole query with 0, any other key not at all.
describe('a query longer than 32 characters', () => {
  it.each<[string, string, string, number | undefined]>([
    ["32 characters are still scored by Bitap: the key's first 32", KEY.slice(0, 32), KEY, 0.001],
    ['33 characters, one word in the key', 'zzzz yyyy xxxx wwww vvvv uuuu hills', KEY, LONG_QUERY_SCORE],
    ['a word inside a longer one, in any case', 'zzzz yyyy xxxx wwww vvvv uuuu HILL', KEY, LONG_QUERY_SCORE],
    ['a word far from the start, which Bitap would never reach', 'zzzz yyyy xxxx wwww vvvv uuuu lake', KEY, LONG_QUERY_SCORE],
    ['no word of it in the key', 'zzzz yyyy xxxx wwww vvvv uuuu tttt', KEY, undefined],
    ['the whole key, in capitals', KEY.toUpperCase(), KEY, 0],
    ['a dot is a dot, not any character', 'zzzz yyyy xxxx wwww vvvv uuuu a.b', 'axb', undefined],
    ['a dot is a dot, found', 'zzzz yyyy xxxx wwww vvvv uuuu a.b', 'an a.b here', LONG_QUERY_SCORE],
    ['several spaces part words as one', 'zzzz    yyyy    xxxx    wwww    hills', KEY, LONG_QUERY_SCORE],
    ['a leading space is no word that is found everywhere', ' zzzz yyyy xxxx wwww vvvv uuuu tttt', KEY, undefined],
  ])('%s', (_, query, key, score) => {
    const result = match(query, key);
    if (score === undefined) {
      expect(result.isMatch).toBe(false);
    } else {
      expect(result.isMatch).toBe(true);
      expect(result.score).toBeCloseTo(score, 10);
    }
  });

  it('finds what the classic search finds in the apps: Northern Lights and City Glow; the shipped Shoreline Collection', async () => {
    const nightQuery = 'city night lights street extra words here';
    expect(titles(await searchActivities(nightQuery, aurora.config().activities))).toEqual(['Northern Lights', 'City Glow']);
    const shoreQuery = 'shoreline wallpapers collection of photos';
    expect(titles(await searchActivities(shoreQuery, app.config().activities))).toEqual(['Shoreline Collection']);
  });
});

describe('rankKeys', () => {
  it('orders matches by score, equal scores in key order, and leaves out what does not match', () => {
    const keys = ['xx gallery', 'gallery', 'zzzz', 'yy gallery', 'galery'];
    // 'xx gallery' and 'yy gallery' both score 0.03; 'galery' has one error (1/7).
    expect(rankKeys('gallery', keys, match)).toEqual([1, 0, 3, 4]);
  });
});

describe('searchActivities', () => {
  const registry = [
    entry('Lakes', ['lake', 'water']),
    entry('None', []),
    entry('Photos', ['photo', 'gallery']),
    entry('Twin', ['lake', 'water']),
    entry('Photographs', ['photography']),
  ];

  it.each<[string, string[]]>([
    // 'photo gallery' is whole-word exact at 0 (0.001), 'photography' too: key order decides.
    ['photo', ['Photos', 'Photographs']],
    // Two activities with the same keywords share their key and come up together.
    ['water', ['Lakes', 'Twin']],
    ['lake', ['Lakes', 'Twin']],
    ['zzzz', []],
    ['', []],
  ])('%j finds %j', async (query, expected) => {
    expect(titles(await searchActivities(query, registry))).toEqual(expected);
  });

  it('lists an activity once even when the registry holds it twice', async () => {
    const photos = registry[2] as Activity;
    expect(titles(await searchActivities('photo', [photos, photos]))).toEqual(['Photos']);
  });

  it('in a long keyword text finds only words near its start', async () => {
    const filler = Array.from({ length: 400 }, (_, i) => `word${i}`);
    const long = [entry('Long', ['meadow', ...filler, 'glacier'])];
    expect(titles(await searchActivities('meadow', long))).toEqual(['Long']);
    expect(titles(await searchActivities('word1', long))).toEqual(['Long']);
    expect(titles(await searchActivities('glacier', long))).toEqual([]);
    expect(titles(await searchActivities('word399', long))).toEqual([]);
  });

  it('without any keywords answers no matches and never loads the search code', async () => {
    const loadMatch = vi.fn<() => Promise<BitapMatch>>();
    expect(await searchActivities('photo', [entry('None', [])], { loadMatch })).toEqual([]);
    expect(loadMatch).not.toHaveBeenCalled();
  });

  it('builds the keyword map once per registry', async () => {
    expect(await keywordMapOf(registry)).toBe(await keywordMapOf(registry));
    expect((await buildKeywordMap(registry)).keys).toEqual(['lake water', 'photo gallery', 'photography']);
  });

  it('fetches keywords that ship on their own with the first search, and again after a failed fetch', async () => {
    let fetches = 0;
    const keywords = deferred(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return ['harbour', 'boats'];
    });
    const later = [entry('Plain', ['meadow']), entry('Fetched', keywords)];
    await expect(searchActivities('harbour', later)).rejects.toThrow('Failed to fetch');
    expect(titles(await searchActivities('harbour', later))).toEqual(['Fetched']);
    expect(titles(await searchActivities('meadow', later))).toEqual(['Plain']);
    expect(fetches).toBe(2);
  });

  it("answers at once what the library answers, in its order, on the apps' keyword texts", async () => {
    for (const activities of [app.config().activities, searchBench.config().activities, aurora.config().activities]) {
      const map = await keywordMapOf(activities);
      for (const query of ['sunset', 'sunse', 'harbour', 'gal', 'photo', 'lights', ' ', 'zzzz']) {
        const library = rankKeys(query, map.keys, match).flatMap((index) => map.activitiesByKey.get(map.keys[index] as string) ?? []);
        expect(titles(searchActivitiesNow(query, activities) ?? []), query).toEqual(titles([...new Set(library)]));
      }
    }
  });

  it('on the example app finds the asset gallery by "photo" and by a picture title, nothing by "zzzz"', async () => {
    const config = app.config();
    const asset = config.activities.find((a) => a.settings.route === '/photogallery_1632827297_c9f0f787ee')?.settings;
    expect(titles(await searchActivities('photo', config.activities))).toEqual([asset?.title]);
    expect(titles(await searchActivities('gallery', config.activities))).toEqual([asset?.title]);
    expect(titles(await searchActivities('Shoreline Wallpapers (17)', config.activities))).toEqual([asset?.title]);
    expect(await searchActivities('zzzz', config.activities)).toEqual([]);
  });
});
