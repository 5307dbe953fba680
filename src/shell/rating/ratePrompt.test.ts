import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RateConfig } from '../../app/config/appConfig.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import { DAY_MS, RATE_KEYS } from './rateConditions.ts';
import { ALREADY_INITIALIZED, RatePrompt, type RateAnswer, type RateCheckContext } from './ratePrompt.ts';
import { openStorePage, storeAppAddress, storeWebAddress } from './storePage.ts';

const rate: RateConfig = {
  enabled: true,
  minDays: 1,
  remindDays: 1,
  storeId: 'com.example.gallery',
  message: 'If you enjoy this app, would you mind taking a moment to rate it?',
};
const START = Date.UTC(2026, 0, 10, 12);
const onScreen: RateCheckContext = { isMounted: () => true };

/** One start of the app over `store`: a prompt whose dialog answers `answer`. */
function start(store: MemoryPreferences, { now = START, answer = 'later' as RateAnswer, config = rate } = {}) {
  vi.setSystemTime(now);
  const showDialog = vi.fn(async (_context: RateCheckContext, _message: string) => answer);
  const openStore = vi.fn(async (_appId: string) => {});
  const prompt = new RatePrompt({ preferences: async () => store, showDialog, openStorePage: openStore });
  prompt.init(config);
  return { prompt, showDialog, openStore };
}

// Only the date is fixed; the preferences' answers still come on real timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = (store: MemoryPreferences) => [RATE_KEYS.minimumDate, RATE_KEYS.launches, RATE_KEYS.doNotOpenAgain].map((key) => store.values.get(key));

describe('RatePrompt', () => {
  it('on a fresh install stores the minimum date of one day later and asks nothing that day, however often the app starts', async () => {
    const store = new MemoryPreferences();
    for (let launch = 1; launch <= 3; launch++) {
      const { prompt, showDialog } = start(store, { now: START + launch * 60_000 });
      await loaded();
      prompt.check(onScreen);
      expect(showDialog).not.toHaveBeenCalled();
    }
    expect(stored(store)).toEqual([START + 60_000 + DAY_MS, 3, false]);
  });

  it('checks only once the stored state is loaded', async () => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    const { prompt, showDialog } = start(store);
    prompt.check(onScreen);
    expect(showDialog).not.toHaveBeenCalled();
    await loaded();
    prompt.check(onScreen);
    expect(showDialog).toHaveBeenCalledWith(onScreen, rate.message);
  });

  it.each<[RateAnswer, unknown[], boolean]>([
    ['rate', [START - 1, 1, true], true],
    ['no', [START - 1, 1, true], false],
    ['later', [START + DAY_MS, 1, false], false],
    ['dismissed', [START + DAY_MS, 1, false], false],
  ])('answered %s: stores %j; opens the store: %s', async (answer, values, opensStore) => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    const { prompt, showDialog, openStore } = start(store, { answer });
    await loaded();
    prompt.check(onScreen);
    await loaded();
    expect(stored(store)).toEqual(values);
    expect(openStore.mock.calls).toEqual(opensStore ? [[rate.storeId]] : []);
    prompt.check(onScreen);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('"NO THANKS", then a start a week later: no prompt', async () => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    const first = start(store, { answer: 'no' });
    await loaded();
    first.prompt.check(onScreen);
    await loaded();
    const later = start(store, { now: START + 7 * DAY_MS });
    await loaded();
    later.prompt.check(onScreen);
    expect(later.showDialog).not.toHaveBeenCalled();
  });

  it('a page already gone when its check comes shows nothing and postpones a day, as a dismissal', async () => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    const { prompt, showDialog } = start(store);
    await loaded();
    prompt.check({ isMounted: () => false });
    await loaded();
    expect(showDialog).not.toHaveBeenCalled();
    expect(stored(store)[0]).toBe(START + DAY_MS);
  });

  it('opens one dialog at a time, however many pages are built meanwhile', async () => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    const { prompt, showDialog } = start(store);
    let close!: (answer: RateAnswer) => void;
    showDialog.mockImplementation(() => new Promise<RateAnswer>((resolve) => (close = resolve)));
    await loaded();
    prompt.check(onScreen);
    prompt.check(onScreen);
    expect(showDialog).toHaveBeenCalledTimes(1);
    close('later');
    await loaded();
    expect(prompt.isShowing).toBe(false);
  });

  it('a second init fails and the first configuration stays', () => {
    const { prompt } = start(new MemoryPreferences());
    expect(() => prompt.init({ ...rate, message: 'other' })).toThrow(ALREADY_INITIALIZED);
    expect(prompt.config).toBe(rate);
  });

  it('a disabled prompt reads and writes nothing and never shows', async () => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    const { prompt, showDialog } = start(store, { config: { ...rate, enabled: false } });
    await loaded();
    prompt.check(onScreen);
    expect(showDialog).not.toHaveBeenCalled();
    expect(stored(store)).toEqual([START - 1, undefined, undefined]);
  });

  it.each<[string, string, unknown]>([
    ['a minimum date stored as text', RATE_KEYS.minimumDate, String(START - 1)],
    ['a minimum date with a fraction', RATE_KEYS.minimumDate, START - 0.5],
    ['a minimum date stored as a flag', RATE_KEYS.minimumDate, true],
  ])('%s counts as absent: a new day of waiting', async (_, key, value) => {
    const store = new MemoryPreferences();
    store.values.set(key, value);
    const { prompt, showDialog } = start(store);
    await loaded();
    prompt.check(onScreen);
    expect(showDialog).not.toHaveBeenCalled();
    expect(stored(store)[0]).toBe(START + DAY_MS);
  });

  it('launches and the flag of the wrong type count as absent', async () => {
    const store = new MemoryPreferences();
    store.values.set(RATE_KEYS.minimumDate, START - 1);
    store.values.set(RATE_KEYS.launches, '7');
    store.values.set(RATE_KEYS.doNotOpenAgain, 'true');
    const { prompt, showDialog } = start(store);
    await loaded();
    expect(stored(store)).toEqual([START - 1, 1, false]);
    prompt.check(onScreen);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });
});

describe('openStorePage', () => {
  it('opens the store app, or the store web page where the store app cannot open', async () => {
    const opened: string[] = [];
    await openStorePage('com.example.gallery', async (url) => void opened.push(url));
    const refused: string[] = [];
    await openStorePage('com.example.gallery', async (url) => {
      refused.push(url);
      if (url.startsWith('market:')) throw new Error(`Could not launch ${url}`);
    });
    expect(opened).toEqual(['market://details?id=com.example.gallery']);
    expect(refused).toEqual(['market://details?id=com.example.gallery', 'https://play.google.com/store/apps/details?id=com.example.gallery']);
  });

  it('keeps an id with query characters inside the id parameter', () => {
    expect(storeAppAddress('a&b=c')).toBe('market://details?id=a%26b%3Dc');
    expect(storeWebAddress('a b')).toBe('https://play.google.com/store/apps/details?id=a%20b');
  });
});
