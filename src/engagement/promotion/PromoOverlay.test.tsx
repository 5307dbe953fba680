// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provide } from '../../ui/scope.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { GamificationCubit } from './gamificationCubit.ts';
import { parseGamificationConfig } from './gamificationConfig.ts';
import { preloadPromoOverlay, PromoOverlay } from './PromoOverlay.tsx';
import { PromoRefreshTicker } from './promoRefreshTicker.ts';
import { BUILT_IN_BANNER, BUILT_IN_ICON } from './promoResponder.ts';
import { GamificationCubitKey, OpenPromoPageKey } from './scope.ts';

let host: HTMLElement | undefined;

// The app fetches the views after its first screen, long before the first refresh can show one.
beforeAll(() => preloadPromoOverlay());

afterEach(() => {
  if (host) act(() => render(null, host!));
  host?.remove();
  host = undefined;
});

/** A navigator whose two pages each carry the overlay for their own route, around a controller whose answer the test gives. */
async function mountWith(answer: unknown) {
  // A configuration the parser rejects fails the refresh's fetch, which then counts as none.
  const controller = new GamificationCubit('com.example', '1234', undefined, {
    log: () => {},
    repository: { getConfig: async () => (answer === undefined ? undefined : parseGamificationConfig(answer)) },
    ticker: new PromoRefreshTicker({ start: () => () => {} }),
  });
  const page = (route: string) => () => (
    <section aria-label={route}>
      <PromoOverlay route={route} />
    </section>
  );
  const navigator = new Navigator({
    routes: new Map([
      ['/about', page('/about')],
      ['/other', page('/other')],
    ]),
    initialRoute: '/about',
  });
  const opened: string[] = [];
  const openPage = async (url: string, on: Navigator) => {
    expect(on).toBe(navigator);
    opened.push(url);
  };
  const container = document.createElement('div');
  host = container;
  document.body.append(container);
  act(() =>
    render(
      <Provide scopeKey={GamificationCubitKey} value={controller}>
        <Provide scopeKey={OpenPromoPageKey} value={openPage}>
          <NavigatorView navigator={navigator} />
        </Provide>
      </Provide>,
      container,
    ),
  );
  await act(() => controller.refresh());
  return { controller, navigator, opened };
}

const onPage = (route: string) => host!.querySelector(`[aria-label="${route}"]`)!;
const button = (name: string) => [...host!.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);

describe('PromoOverlay', () => {
  it('shows the banner only on the routes it lists, with its texts', async () => {
    await mountWith({ ...BUILT_IN_BANNER, activityPaths: ['/about'] });
    expect(onPage('/about').querySelector('[data-testid="promo-banner"]')?.textContent).toContain('Some text');
    expect(button('Some button text')).toBeDefined();
  });

  it.each([
    ['the built-in banner, which lists no route', BUILT_IN_BANNER],
    ['a disabled promotion', { ...BUILT_IN_BANNER, isEnabled: false, activityPaths: ['/about'] }],
    ['a rejected configuration', { ...BUILT_IN_BANNER, url: 'javascript:alert(1)', activityPaths: ['/about'] }],
  ])('draws nothing for %s', async (_name, answer) => {
    await mountWith(answer);
    expect(onPage('/about').children).toHaveLength(0);
  });

  it("draws the configuration's texts as text, never as markup", async () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    await mountWith({ ...BUILT_IN_BANNER, title: markup, text: markup, buttonText: markup, activityPaths: ['/about'] });
    const banner = onPage('/about').querySelector('[data-testid="promo-banner"]')!;
    expect(banner.querySelector('img, b')).toBeNull();
    expect(banner.textContent?.split(markup)).toHaveLength(4);
  });

  it('the close button hides the banner; the action button hides it and opens its page', async () => {
    const { controller, opened } = await mountWith({ ...BUILT_IN_BANNER, activityPaths: ['/about'] });
    act(() => button('Close')!.click());
    expect(controller.state.state.kind).toBe('hidden');
    expect(onPage('/about').children).toHaveLength(0);
    expect(opened).toEqual([]);

    await act(() => controller.refresh());
    act(() => button('Some button text')!.click());
    expect(controller.state.state.kind).toBe('hidden');
    expect(opened).toEqual([BUILT_IN_BANNER.url]);
  });

  it.each([
    ['left', ['icon', 'label']],
    ['right', ['label', 'icon']],
  ])('an icon at the %s has its parts in the order %j, and a tap opens its page', async (location, order) => {
    const { controller, opened } = await mountWith({ ...BUILT_IN_ICON, location, activityPaths: ['/about'] });
    const row = onPage('/about').querySelector('[data-testid="promo-icon"] > *')!;
    expect([...row.children].map((child) => (child.tagName === 'BUTTON' ? 'icon' : 'label'))).toEqual(order);
    expect(row.querySelector('img')?.getAttribute('src')).toBe(BUILT_IN_ICON.imageUrl);
    act(() => button('Title')!.click());
    expect(controller.state.state.kind).toBe('hidden');
    expect(opened).toEqual([BUILT_IN_ICON.url]);
  });

  it('follows the route it is drawn for', async () => {
    const { navigator } = await mountWith({ ...BUILT_IN_BANNER, activityPaths: ['/other'] });
    expect(onPage('/about').children).toHaveLength(0);
    act(() => void navigator.push('/other'));
    expect(onPage('/other').querySelector('[data-testid="promo-banner"]')).not.toBeNull();
  });
});
