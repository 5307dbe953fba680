import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RatingCheckContext } from '../frame/slots.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';

/** The app's rate prompt, from its module afresh. */
async function appRating() {
  const { AppRating, RATE_PROMPT_NOT_LOADED } = await import('./index.ts');
  const rating = new AppRating({ launcher: { canOpen: async () => false, open: async () => false }, preferences: async () => new MemoryPreferences() });
  return Object.assign(rating, { RATE_PROMPT_NOT_LOADED });
}

/** A stand-in for the prompt's code, which the first script does not carry. */
function fakePromptCode(failFirst = false) {
  const calls: string[] = [];
  let fetches = 0;
  let finishInit: () => void = () => {};
  vi.doMock('./appRatePrompt.ts', () => {
    fetches++;
    if (failFirst && fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return {
      createAppRatePrompt: () => ({
        init: (config: { message: string }) => {
          calls.push(`init ${config.message}`);
          return new Promise<void>((resolve) => (finishInit = resolve));
        },
        check: (context: { name: string }) => calls.push(`check ${context.name}`),
      }),
    };
  });
  return { calls, finishInit: () => finishInit() };
}

const page = (name: string, mounted = true) => ({ name, isMounted: () => mounted }) as unknown as RatingCheckContext;
const config = { rate: { message: 'Rate us' } } as unknown as AppConfig;
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.doUnmock('./appRatePrompt.ts');
  vi.resetModules();
});

describe('the rate prompt before its code is in', () => {
  it('notes the pages built meanwhile and checks the last one once its state is loaded', async () => {
    const code = fakePromptCode();
    const rating = await appRating();
    rating.init(config);
    rating.ratingCheck(page('splash'));
    rating.ratingCheck(page('dashboard'));
    const ready = rating.preload();
    await settled();
    expect(code.calls).toEqual(['init Rate us']);
    rating.ratingCheck(page('gallery'));
    code.finishInit();
    await ready;
    expect(code.calls).toEqual(['init Rate us', 'check gallery']);
    rating.ratingCheck(page('about'));
    expect(code.calls).toEqual(['init Rate us', 'check gallery', 'check about']);
  });

  it('does not check a page that has gone by then: it would count as a dismissal', async () => {
    const code = fakePromptCode();
    const rating = await appRating();
    rating.init(config);
    rating.ratingCheck(page('dashboard', false));
    const ready = rating.preload();
    await settled();
    code.finishInit();
    await ready;
    expect(code.calls).toEqual(['init Rate us']);
  });

  it('a code fetch that fails is logged and tried again by the next page build', async () => {
    const code = fakePromptCode(true);
    const lines: string[] = [];
    // The modules are fresh in every test: the log the prompt's module writes to is this one.
    (await import('../../core/logs.ts')).setDebugLog((line) => lines.push(line));
    const rating = await appRating();
    rating.init(config);
    await rating.preload();
    expect(lines).toEqual([expect.stringContaining(rating.RATE_PROMPT_NOT_LOADED)]);
    rating.ratingCheck(page('gallery'));
    await settled();
    code.finishInit();
    await settled();
    expect(code.calls).toEqual(['init Rate us', 'check gallery']);
  });
});
