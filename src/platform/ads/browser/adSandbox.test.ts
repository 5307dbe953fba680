// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLovinInterstitialListener } from '../appLovinMax.ts';
import { AdSandbox, BANNER_REFRESH_MS, NOT_READY_CODE } from './adSandbox.ts';
import { DEFAULT_LOAD_DELAY_MS, MAX_DELAY_MS, applyPreset } from './switches.ts';

/** A history whose back lands on a later turn, as the browser's does. */
function fakeHistory() {
  const events = new EventTarget();
  // One entry stands for the app's own page, so length() is 1 before an ad, 2 while its layer
  // holds an entry, and 1 again once back has landed.
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Pushing drops every entry above the current one, as a browser discards its forward
      // entries. With index 0, the new state lands at 1 and index follows it.
      entries.splice(index + 1, Infinity, state);
      index++;
    },
    back() {
      setTimeout(() => {
        // Below the first entry is the page before the app: length 0 means the user left.
        index--;
        // The index has already moved, so the event carries the state of the entry that was landed
        // on, not of the one that was left.
        events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
      }, 0);
    },
  };
  // The position is reported rather than entries.length, because back leaves the old entry in the
  // array: after one push and one back the array still holds 2 while this answers 1.
  return { history, events: events as unknown as Window, length: () => index + 1 };
}

/**
 * Builds a sandbox on the real test document but a fake history, and installs the listener before
 * any load. `calls` keeps the events as text in the order they fire, so a test can check order and
 * content together.
 */
function setUp() {
  const { history, events, length } = fakeHistory();
  const sandbox = new AdSandbox({ document, history, events, isTablet: () => false });
  const calls: string[] = [];
  const listener: AppLovinInterstitialListener = {
    onLoaded: (ad) => calls.push(`loaded ${ad.adUnitId} from ${ad.networkName}`),
    onLoadFailed: (id, e) => calls.push(`loadFailed ${id} ${e.code}`),
    onDisplayed: (ad) => calls.push(`displayed ${ad.adUnitId}`),
    onDisplayFailed: (ad, e) => calls.push(`displayFailed ${ad.adUnitId} ${e.code}`),
    onHidden: (ad) => calls.push(`hidden ${ad.adUnitId}`),
    onClicked: (ad) => calls.push(`clicked ${ad.adUnitId}`),
  };
  sandbox.appLovin.setInterstitialListener(listener);
  return { sandbox, calls, history, length };
}

/** Lets the bridge's later turns run. */
const settle = () => vi.advanceTimersByTimeAsync(10);
/**
 * The sandbox answers through a timer, and the fake clock moves only when told to. Awaiting the
 * promise without advancing first would hang the test.
 */
async function answer<T>(promise: Promise<T>): Promise<T> {
  await settle();
  return promise;
}

/**
 * Looked up afresh on each call, so it turns null as soon as the layer is removed.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[aria-label="Test ad"]');
const closeButton = () => dialog()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');

beforeEach(() => vi.useFakeTimers());
// Some tests end with an ad still open. Without emptying the body, its dialog would be found by
// the lookups of the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the sandbox AppLovin interstitial', () => {
  it('loads later, shows a full-screen "Test ad" with the unit, and reports hidden only once back has landed', async () => {
    const { sandbox, calls, length } = setUp();
    sandbox.appLovin.loadInterstitial('unit-a');
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    expect(calls).toEqual(['loaded unit-a from AppLovin']);
    expect(await answer(sandbox.appLovin.isInterstitialReady('unit-a'))).toBe(true);

    sandbox.appLovin.showInterstitial('unit-a');
    await settle();
    expect(dialog()?.textContent).toContain('AppLovin MAX');
    expect(dialog()?.textContent).toContain('Ad unit unit-a');
    expect(length()).toBe(2);
    expect(calls.at(-1)).toBe('displayed unit-a');

    // Two quick taps go back once: the page under the ad stays.
    closeButton()?.click();
    // The first click has called back() but its popstate is still waiting on a timer. A second
    // traversal here would bring length() to 0, which stands for leaving the app.
    closeButton()?.click();
    expect(calls.at(-1)).toBe('displayed unit-a');
    await settle();
    expect(dialog()).toBeNull();
    expect(length()).toBe(1);
    expect(calls.at(-1)).toBe('hidden unit-a');
    // The ad was used up.
    expect(await answer(sandbox.appLovin.isInterstitialReady('unit-a'))).toBe(false);
  });

  it('obeys its switches: failing loads with a code, refused displays, no readiness answer, lost closes', async () => {
    const { sandbox, calls } = setUp();
    // Which load fails is settled when it is requested, so the first two of the three use up the
    // failures and the third fills.
    sandbox.control.failNextLoads(2, 500);
    for (let i = 0; i < 3; i++) sandbox.appLovin.loadInterstitial('u');
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    expect(calls).toEqual(['loadFailed u 500', 'loadFailed u 500', 'loaded u from AppLovin']);

    // A refused display does not use up the loaded ad, which is why the same unit can be shown
    // further down without another load.
    sandbox.control.refuseNextDisplays(1, -7);
    sandbox.appLovin.showInterstitial('u');
    await settle();
    expect(calls.at(-1)).toBe('displayFailed u -7');
    expect(dialog()).toBeNull();

    sandbox.control.withholdReadiness();
    let answered = false;
    void sandbox.appLovin.isInterstitialReady('u').then(() => (answered = true));
    // A minute of fake time runs every timer due in it, so a promise still pending afterwards has
    // no answer scheduled within that minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);

    // A lost close still removes the layer; what goes missing is the report, so 'displayed u'
    // stays the last event.
    sandbox.control.loseNextCloses();
    sandbox.appLovin.showInterstitial('u');
    await settle();
    expect(sandbox.control.closeAd()).toBe(true);
    await settle();
    expect(dialog()).toBeNull();
    expect(calls.at(-1)).toBe('displayed u');
    // A refusal counts under refusedDisplays and not under displays, so two calls to show give one
    // of each.
    expect(sandbox.control.status()).toMatchObject({ loads: 3, failedLoads: 2, displays: 1, refusedDisplays: 1, lostCloses: 1, showing: null });
  });

  it('refuses to show what has not loaded, and a second ad over the first', async () => {
    const { sandbox, calls } = setUp();
    sandbox.appLovin.showInterstitial('nothing');
    sandbox.appLovin.loadInterstitial('u');
    // The two fills add up. The first display takes one and leaves one ready, so the second is
    // refused because of the ad on screen, not for want of a loaded one.
    sandbox.appLovin.loadInterstitial('u');
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    sandbox.appLovin.showInterstitial('u');
    sandbox.appLovin.showInterstitial('u');
    await settle();
    expect(calls.filter((c) => c.startsWith('display'))).toEqual([`displayFailed nothing ${NOT_READY_CODE}`, 'displayed u', 'displayFailed u -23']);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
  });

  it('initialises after a moment with the SDK configuration the plugin answers, or never when told to hang', async () => {
    const { sandbox } = setUp();
    const configuration = sandbox.appLovin.initialize('key');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(configuration).resolves.toEqual({ countryCode: 'US', hasUserConsent: false, isDoNotSell: false, isTablet: false });
    // The switch is read at the call, so it has to be set before the second initialize.
    sandbox.control.hangInitialize();
    let answered = false;
    void sandbox.appLovin.initialize('key').then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
  });
});

describe('the sandbox Facebook interstitial', () => {
  it('reports every result to the listener of the last load, the close as dismissed', async () => {
    const { sandbox } = setUp();
    const results: string[] = [];
    // Both loads fill, yet each result goes to the listener installed by the second load. That
    // gives 'loaded p1' twice and 'stale listener' not once.
    await sandbox.facebook.loadInterstitialAd('p1', () => results.push('stale listener'));
    await sandbox.facebook.loadInterstitialAd('p1', (result, details) => results.push(`${result} ${String(details['placement_id'])}`));
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    // True arrives before the layer exists: the display itself waits on a timer, which the next
    // settle runs.
    await expect(sandbox.facebook.showInterstitialAd(0)).resolves.toBe(true);
    await settle();
    expect(dialog()?.textContent).toContain('Placement p1');
    closeButton()?.click();
    await settle();
    expect(results).toEqual(['loaded p1', 'loaded p1', 'displayed p1', 'loggingImpression p1', 'dismissed p1']);
    await expect(sandbox.facebook.showInterstitialAd(0)).resolves.toBe(false);
  });
});

describe('sandbox banners', () => {
  it('are strips of the real size that reload every 30 s while seen, and stop when destroyed', async () => {
    const { sandbox } = setUp();
    const events: string[] = [];
    const view = sandbox.appLovin.createBannerView(
      { adUnitId: 'b' },
      {
        onLoaded: () => events.push('loaded'),
        onLoadFailed: (_id, e) => events.push(`failed ${e.code}`),
        onClicked: () => events.push('clicked'),
        onExpanded: () => {},
        onCollapsed: () => {},
      },
    );
    document.body.append(view.element);
    expect([view.element.style.width, view.element.style.height, view.element.getAttribute('aria-label')]).toEqual(['320px', '50px', 'Test banner']);
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    // The first load took its result when the banner was created, so this failure falls to the
    // first refresh.
    sandbox.control.failNextLoads(1);
    // The refresh timer starts when a load has answered, so one full cycle is the refresh interval
    // plus the load delay.
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_MS + DEFAULT_LOAD_DELAY_MS);
    await vi.advanceTimersByTimeAsync(BANNER_REFRESH_MS + DEFAULT_LOAD_DELAY_MS);
    expect(events).toEqual(['loaded', 'failed 204', 'loaded']);
    expect(sandbox.control.status().banners).toBe(1);
    view.destroy();
    await vi.advanceTimersByTimeAsync(5 * BANNER_REFRESH_MS);
    expect(events).toHaveLength(3);
    expect(view.element.isConnected).toBe(false);
    expect(sandbox.control.status().banners).toBe(0);
  });
});

describe('sandbox switches', () => {
  it.each<[string, () => void]>([
    ['a delay past the longest timer a browser keeps', () => setUp().sandbox.control.delayLoads(MAX_DELAY_MS + 1)],
    ['a negative delay', () => setUp().sandbox.control.delayLoads(-1)],
    ['a fractional count', () => setUp().sandbox.control.failNextLoads(1.5)],
    ['a code that is no number', () => setUp().sandbox.control.failNextLoads(1, 'x' as unknown as number)],
  ])('refuse %s', (_name, call) => {
    expect(call).toThrow(RangeError);
  });

  it('take a stored preset entry by entry, skipping what is not a switch', async () => {
    const { sandbox, calls } = setUp();
    const warnings: string[] = [];
    // The first and last entries are taken. The closeAd entry, the negative delay and the bare
    // string are skipped with one warning each, and the entries after them still apply.
    applyPreset(sandbox.control, [['failNextLoads', 1e9, 204], ['closeAd'], ['delayLoads', -5], 'junk', ['delayLoads', 10]], (w) => warnings.push(w));
    expect(warnings).toHaveLength(3);
    sandbox.appLovin.loadInterstitial('u');
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual(['loadFailed u 204']);
  });
});
