// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import app from '../../../apps/example/index.ts';
import type { ActivitySettings } from '../../app/config/activity.ts';
import type { BannerNetwork } from '../../app/config/ads.ts';
import { act } from 'preact/test-utils';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { dialogRoute } from '../../navigation/route.ts';
import { Provide } from '../../ui/scope.tsx';
import { SnackBarKey } from '../../ui/SnackBarHost.tsx';
import { SnackBarCubit } from '../../ui/snackBarCubit.ts';
import { mount } from '../../ui/testing/mount.tsx';
import { fakeUnitDeps } from '../testing/fakeAds.ts';
import { AppLovinBannerAd, FACEBOOK_REDRAW_DELAY_MS, FacebookBannerAd } from './bannerAds.ts';
import { BannerManager, BannerSlotCubit, type BannerUnit } from './bannerManager.ts';
import { BANNER_SLOT_TEST_ID, BannerManagerKey, BannerSlot, bannerSlotFor } from './BannerSlot.tsx';
import { shuffled } from './shuffle.ts';

const gallery = app.config().activities.find((a) => a.kind === 'gallery_activity')!.settings;
const withBanners = (networks: readonly BannerNetwork[], showBanner = true): ActivitySettings =>
  ({ ...gallery, showBanner, bannerAdNetworks: networks }) as ActivitySettings;

function setUp() {
  const env = fakeUnitDeps();
  const manager = new BannerManager();
  const facebookUnit = new FacebookBannerAd({ network: 'facebookBanner', placementId: 'p' }, env.deps);
  const appLovinUnit = new AppLovinBannerAd({ network: 'applovinBanner', adUnitId: 'b', sdkKey: 'k' }, env.deps);
  for (const unit of [facebookUnit, appLovinUnit]) {
    unit.manager = manager;
    manager.units.push(unit);
  }
  return { ...env, manager, facebookUnit, appLovinUnit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the banner a slot gets', () => {
  it('is a Fisher–Yates pick among the allowed units, none when the screen shows none', () => {
    // Random 0 swaps each last element with the first: [a, b, c] → [c, b, a] → [b, c, a].
    expect(shuffled(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    expect(shuffled(['a', 'b', 'c'], () => 0.99)).toEqual(['a', 'b', 'c']);
    const { manager, appLovin, facebook } = setUp();
    const slot = new BannerSlotCubit();
    const picks = (settings: ActivitySettings, random?: () => number) => {
      manager.buildBannerView(settings, slot, random);
      return [...appLovin.calls, ...facebook.calls].filter((c) => c.startsWith('banner')).length;
    };
    expect(picks(withBanners(['applovinBanner', 'facebookBanner'], false))).toBe(0);
    expect(picks(withBanners([]))).toBe(0);
    expect(picks(withBanners(['applovinBanner']))).toBe(1);
    expect(new BannerManager().buildBannerView(withBanners(['applovinBanner']), slot)).toBeUndefined();
  });

  it('with two allowed networks, shows both over repeated visits', () => {
    const { manager, appLovin, facebook } = setUp();
    const both = withBanners(['facebookBanner', 'applovinBanner']);
    for (const random of [0.1, 0.9, 0.2, 0.7]) manager.buildBannerView(both, new BannerSlotCubit(), () => random);
    expect(appLovin.calls.filter((c) => c.startsWith('banner'))).toEqual(['banner b', 'banner b']);
    expect(facebook.calls.filter((c) => c.startsWith('banner'))).toEqual(['banner p', 'banner p']);
  });

  it('never holds a navigation', async () => {
    expect(await new BannerManager().interceptNavigation()).toBe(false);
  });
});

describe('banner impressions', () => {
  it('counts every AppLovin "loaded", the refreshes too, and nothing else', async () => {
    const { appLovinUnit, appLovin, events } = setUp();
    appLovinUnit.buildView();
    const [listener] = appLovin.bannerListeners;
    const ad = { adUnitId: 'b', networkName: 'AppLovin' };
    listener?.onLoaded(ad);
    listener?.onLoadFailed('b', { code: '204' });
    listener?.onClicked(ad);
    listener?.onLoaded(ad);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(Array(2).fill('v3-imp-banner-ad {"name":"applovinBanner"}'));
  });

  it('logs every Facebook result, counts "loaded" and redraws the slot 100 ms later, unless the slot has gone', async () => {
    const { facebookUnit: unit, facebook, events, debug } = setUp();
    const slot = new BannerSlotCubit();
    const view = unit.buildView(slot);
    const listeners = facebook.bannerListeners;
    listeners[0]?.('error', { error_code: 1001 });
    listeners[0]?.('loaded', { placement_id: 'p' });
    await vi.advanceTimersByTimeAsync(FACEBOOK_REDRAW_DELAY_MS - 1);
    expect(slot.state).toBe('initial');
    await vi.advanceTimersByTimeAsync(1);
    expect(slot.state).toBe('loaded');
    expect(events).toEqual(['v3-imp-banner-ad {"name":"facebookBanner"}']);
    expect(debug).toEqual(['Facebook Banner Ad: error -->  {"error_code":1001}', 'Facebook Banner Ad: loaded -->  {"placement_id":"p"}']);

    const second = new BannerSlotCubit();
    const secondView = unit.buildView(second);
    listeners[1]?.('loaded', {});
    secondView.destroy();
    await vi.advanceTimersByTimeAsync(FACEBOOK_REDRAW_DELAY_MS);
    expect(second.state).toBe('initial');
    view.destroy();
  });
});

describe('the banner slot', () => {
  it("puts the view in its strip, redraws on the banner's word and ends the view with the page", async () => {
    const element = document.createElement('div');
    element.textContent = 'the banner';
    const destroyed: string[] = [];
    let builds = 0;
    let slotState: BannerSlotCubit | undefined;
    const unit: BannerUnit = {
      networkName: 'applovinBanner',
      needsSdkStart: false,
      startNetwork: async () => false,
      manager: new BannerManager(),
      buildView: (slot) => {
        builds++;
        slotState = slot;
        return { element, destroy: () => destroyed.push('view') };
      },
    };
    const manager = new BannerManager();
    manager.units.push(unit);
    const { container, unmount } = await mount(
      <Provide scopeKey={BannerManagerKey} value={manager}>
        <BannerSlot settings={withBanners(['applovinBanner'])} />
      </Provide>,
    );
    const strip = container.querySelector(`[data-testid="${BANNER_SLOT_TEST_ID}"]`);
    expect(strip?.textContent).toBe('the banner');
    slotState?.emit('loaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(builds).toBe(1);
    unmount();
    expect(destroyed).toEqual(['view']);
    expect(slotState?.isClosed).toBe(true);
  });

  it('is the empty strip when no view can be had, and nothing at all for a page without a banner', async () => {
    const { container } = await mount(
      <Provide scopeKey={BannerManagerKey} value={new BannerManager()}>
        <div>{bannerSlotFor(withBanners(['applovinBanner']))}</div>
        <div>{bannerSlotFor(withBanners(['applovinBanner'], false))}</div>
      </Provide>,
    );
    const [first, second] = [...container.querySelectorAll(':scope > div')];
    expect(first?.querySelector(`[data-testid="${BANNER_SLOT_TEST_ID}"]`)?.textContent).toBe('');
    expect(second?.childElementCount).toBe(0);
  });
});

describe('a native banner in its slot', () => {
  it("is shown while the slot's route is on top and hidden while a page, a dialog or a snack bar lies over it", async () => {
    const shown: boolean[] = [];
    const unit: BannerUnit = {
      networkName: 'applovinBanner',
      needsSdkStart: false,
      startNetwork: async () => false,
      manager: new BannerManager(),
      buildView: () => ({ element: document.createElement('div'), setShown: (value) => shown.push(value), destroy: () => shown.push(false) }),
    };
    const manager = new BannerManager();
    manager.units.push(unit);
    const settings = withBanners(['applovinBanner']);
    const routes = new Map([
      ['/gallery', () => <BannerSlot settings={settings} />],
      ['/about', () => <p>About</p>],
    ]);
    const navigator = new Navigator({ routes, initialRoute: '/gallery' });
    const snackBars = new SnackBarCubit();
    const { container, unmount } = await mount(
      <Provide scopeKey={BannerManagerKey} value={manager}>
        <Provide scopeKey={SnackBarKey} value={snackBars}>
          <NavigatorView navigator={navigator} />
        </Provide>
      </Provide>,
    );
    expect(container.querySelector('.banner-slot-native')).not.toBeNull();
    await act(() => void navigator.push('/about'));
    await act(() => void navigator.pop());
    await act(() => void navigator.pushRoute(dialogRoute(() => <p>Dialog</p>)));
    await act(() => void navigator.pop());
    await act(() => void snackBars.showSnackBar({ text: 'Saved' }));
    await act(() => snackBars.clear());
    expect(shown).toEqual([true, false, true, false, true, false, true]);
    unmount();
  });
});
