// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import app from '../../../apps/example/index.ts';
import { SearchType, type Activity, type ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import type { ShareContent, ShareService } from '../../platform/share/share.ts';
import type { UrlLauncher } from '../../platform/share/urlLauncher.ts';
import { ShareServiceKey, UrlLauncherKey } from '../../ui/platformScope.ts';
import { Provide } from '../../ui/scope.tsx';
import { preloadSnackBar } from '../../ui/SnackBarHost.tsx';
import { Analytics } from '../../app/analytics.ts';
import { ActivityNavigator } from '../../navigation/activityNavigator.ts';
import { screenFor } from '../root/screens.tsx';
import { idlePageSearch, type FrameSlots, type RatingCheckContext } from '../frame/slots.ts';
import { mountPages, settle, type MountedPages } from '../testing/mountPages.tsx';
import { DashboardPage, registerDashboardPage } from './DashboardPage.tsx';
import { dashboardSettings, resolveElements, type DashboardSettings } from './settings.ts';
import { LINK_COPIED } from './shareApp.ts';
import { CARD_IMAGE_FAILED } from './Tiles.tsx';

const config: AppConfig = app.config();
const dashboardEntry = config.activities.find((entry) => entry.kind === 'dashboard_activity') as Activity<DashboardSettings>;
const dashboard = dashboardEntry.settings;
const DASHBOARD = dashboard.route;

let mounted: MountedPages | undefined;
/** What reached the global error handler, as uncaught errors do. */
let uncaught: unknown[];
/** What a test puts into the pages' slots and scope; reset after every test. */
let slots: Partial<FrameSlots> = {};
let launcher: UrlLauncher | undefined;
let shareService: ShareService | undefined;
let activityNavigator: ActivityNavigator;

function mountOptions() {
  const withLauncher = (view: ComponentChildren) =>
    launcher ? (
      <Provide scopeKey={UrlLauncherKey} value={launcher}>
        {view}
      </Provide>
    ) : (
      view
    );
  const withShare = (view: ComponentChildren) =>
    shareService ? (
      <Provide scopeKey={ShareServiceKey} value={shareService}>
        {view}
      </Provide>
    ) : (
      view
    );
  return { slots, activityNavigator, wrap: (view: ComponentChildren) => withShare(withLauncher(view)) };
}

// The snack bar's code is fetched ahead, as the app does after its first screen.
beforeAll(async () => {
  registerDashboardPage();
  await preloadSnackBar();
});

beforeEach(() => {
  activityNavigator = new ActivityNavigator({ logEvent: new Analytics().logEvent, capture: async () => {} });
  uncaught = [];
  vi.stubGlobal('reportError', (error: unknown) => uncaught.push(error));
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  slots = {};
  launcher = undefined;
  shareService = undefined;
});

/** A copy of the example's dashboard with some fields changed and an empty element cache. */
function variant(fields: Partial<DashboardSettings>): DashboardSettings {
  const { kind: _kind, pageName: _pageName, typeName: _typeName, ...rest } = dashboard;
  return dashboardSettings({ ...rest, ...fields });
}

async function showDashboard(settings: DashboardSettings = dashboard): Promise<HTMLElement> {
  mounted = mountPages(
    config,
    {
      [DASHBOARD]: screenFor(dashboardEntry),
      '/variant': () => <DashboardPage settings={settings} />,
      '/about': () => <section aria-label="About marker" />,
    },
    mountOptions(),
  );
  act(() => void mounted!.navigator.pushAndRemoveAll(settings === dashboard ? DASHBOARD : '/variant'));
  await settle();
  return mounted.host;
}

const tileTexts = (host: HTMLElement) => [...host.querySelectorAll('.dashboard-tile')].map((tile) => tile.textContent?.trim());
const cardNamed = (host: HTMLElement, title: string) => host.querySelector<HTMLElement>(`.dashboard-card[aria-label="${title}"]`)!;
const buttonLabels = (host: HTMLElement) => [...host.querySelectorAll('.ui-app-bar button')].map((button) => button.getAttribute('aria-label'));

describe('DashboardPage', () => {
  it('is the page of "dashboard_activity", labelled "Dashboard page", with the elements in order', async () => {
    const host = await showDashboard();
    const frame = host.querySelector('section[aria-label="Dashboard page"]');
    expect(frame).not.toBeNull();
    expect(frame!.querySelector('.ui-app-bar-title')?.textContent).toBe(dashboard.title);
    const titles = config.activities.filter((entry) => entry.kind === 'gallery_activity').map((entry) => entry.settings.title);
    expect(tileTexts(host)).toEqual(['LATEST', titles[0], 'CATEGORY', titles[1], titles[2], 'MORE APPS']);
  });

  it('has no leading control and shows Search, Share and About as icons', async () => {
    slots = { createPageSearch: () => ({ ...idlePageSearch(), available: true }) };
    const host = await showDashboard();
    expect(buttonLabels(host)).toEqual(['Search', 'Share', 'About']);
  });

  it('offers no Search action while the app has no search to open', async () => {
    const host = await showDashboard();
    expect(buttonLabels(host)).toEqual(['Share', 'About']);
  });

  it('drops Search for a dashboard without search, and keeps Share and About', async () => {
    slots = { createPageSearch: () => ({ ...idlePageSearch(), available: true }) };
    const host = await showDashboard(variant({ searchType: SearchType.none }));
    expect(buttonLabels(host)).toEqual(['Share', 'About']);
  });

  it('shows an empty grid under a working app bar when there are no items', async () => {
    const host = await showDashboard(variant({ items: [] }));
    expect(host.querySelectorAll('.dashboard-tile')).toHaveLength(0);
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="About"]')!.click());
    expect(mounted!.navigator.top.name).toBe('/about');
  });

  it('opens a gallery card through the activity navigator', async () => {
    const open = vi.spyOn(activityNavigator, 'openActivity').mockResolvedValue();
    const host = await showDashboard();
    const card = config.activities[0]!.settings;
    act(() => cardNamed(host, card.title).click());
    expect(open).toHaveBeenCalledExactlyOnceWith(card, mounted!.navigator);
  });

  it('hands a link card to the outside application; a failure reaches crash reporting as an uncaught error', async () => {
    const opened: string[] = [];
    launcher = { canOpen: async () => false, open: async (url) => (opened.push(url), true) };
    const host = await showDashboard();
    const link = resolveElements(dashboard, config).find((element) => element.kind === 'linkCard');
    act(() => cardNamed(host, 'MORE APPS').click());
    await settle();
    expect(opened).toEqual([]);
    expect(uncaught.map(String)).toEqual([`Error: Could not launch ${link && 'url' in link ? link.url : ''}`]);
    expect(host.querySelector('section[aria-label="Dashboard page"]')).not.toBeNull();
    expect(host.querySelector('.ui-snack-bar')).toBeNull();
  });

  it('keeps the band and the tap of a card whose picture is missing', async () => {
    const open = vi.spyOn(activityNavigator, 'openActivity').mockResolvedValue();
    const host = await showDashboard();
    const target = config.activities[1]!.settings;
    const card = cardNamed(host, target.title);
    const image = card.querySelector('img')!;
    const path = image.getAttribute('src')!.replace(/^\//, '');
    act(() => void image.dispatchEvent(new Event('error')));
    expect(card.querySelector('img')).toBeNull();
    const band = card.querySelector<HTMLElement>('.dashboard-card-band')!;
    expect(band.textContent).toBe(target.title);
    expect(band.style.minHeight).toBe('67px');
    expect(uncaught.map(String)).toEqual([`Error: ${CARD_IMAGE_FAILED}${path}`]);
    act(() => card.click());
    expect(open).toHaveBeenCalledExactlyOnceWith(target, mounted!.navigator);
  });

  it('draws cards with their own radius, margin, band colour and title style', async () => {
    const host = await showDashboard();
    const tile = cardNamed(host, 'MORE APPS');
    expect(tile.style.borderRadius).toBe('12px');
    expect(tile.querySelector('img')!.getAttribute('src')).toMatch(/^\/downloaded_assets\/.+\.jpg$/);
    const box = (tile.parentElement as HTMLElement).style;
    expect([box.paddingLeft, box.paddingTop, box.paddingRight, box.paddingBottom]).toEqual(['10px', '10px', '10px', '0px']);
    const band = tile.querySelector<HTMLElement>('.dashboard-card-band')!;
    expect(band.style.background).toBe('rgba(0, 0, 0, 1)');
    const title = band.querySelector<HTMLElement>('.dashboard-card-title')!;
    expect(title.style.fontFamily).toContain('Lato');
    expect(title.style.fontSize).toBe('20px');
    expect(title.style.color).toBe('rgba(255, 255, 255, 1)');
  });

  it('shares the store address with its subject', async () => {
    const shared: ShareContent[] = [];
    shareService = { share: async (content) => (shared.push(content), 'shared') } satisfies ShareService;
    const host = await showDashboard();
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Share"]')!.click());
    await settle();
    expect(shared).toEqual([
      {
        text: `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.appId)}`,
        subject: `Check out ${config.appName} on Google Play!`,
      },
    ]);
    expect(host.querySelector('.ui-snack-bar')).toBeNull();
  });

  it('says so in a snack bar when the address was copied instead', async () => {
    shareService = { share: async () => 'copied' };
    const host = await showDashboard();
    act(() => host.querySelector<HTMLButtonElement>('button[aria-label="Share"]')!.click());
    await settle();
    expect(host.querySelector('.ui-snack-bar')?.textContent).toBe(LINK_COPIED);
  });

  it('runs one more rating check after every build of the page', async () => {
    const contexts: RatingCheckContext[] = [];
    slots = { ratingCheck: (context) => contexts.push(context) };
    let rebuild: () => void = () => {};
    function Rebuilding() {
      const [, setCount] = useState(0);
      rebuild = () => setCount((n) => n + 1);
      return <DashboardPage settings={dashboard} />;
    }
    mounted = mountPages(config, { '/rebuilding': () => <Rebuilding /> }, mountOptions());
    act(() => void mounted!.navigator.pushAndRemoveAll('/rebuilding'));
    await settle();
    const first = contexts.length;
    expect(first).toBe(1);
    act(() => rebuild());
    await settle();
    expect(contexts.length).toBe(first + 1);
  });

  it('comes back at its scroll offset when the page is built again in the same route', async () => {
    // The test document has no layout: give the scroll view room to scroll.
    const scrollHeight = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(5000);
    const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    let remount: () => void = () => {};
    function Remounting() {
      const [generation, setGeneration] = useState(0);
      remount = () => setGeneration((n) => n + 1);
      return <DashboardPage key={generation} settings={dashboard} />;
    }
    mounted = mountPages(config, { '/remounting': () => <Remounting /> });
    act(() => void mounted!.navigator.pushAndRemoveAll('/remounting'));
    await settle();
    const scroller = () => mounted!.host.querySelector<HTMLElement>('.dashboard-scroll')!;
    const first = scroller();
    act(() => {
      first.scrollTop = 300;
      first.dispatchEvent(new Event('scroll'));
    });
    act(() => remount());
    await settle();
    expect(scroller()).not.toBe(first);
    expect(scroller().scrollTop).toBe(300);
    scrollHeight.mockRestore();
    clientHeight.mockRestore();
  });

  it('resolves its elements once and keeps them for the settings', async () => {
    const settings = variant({});
    await showDashboard(settings);
    mounted!.unmount();
    await showDashboard(settings);
    // With no activities to look in, only the list kept since the first showing can answer.
    expect(resolveElements(settings, { activities: [] })).toHaveLength(6);
  });

  it('keeps an activity card target that is the same object as the registry entry', () => {
    const targets = resolveElements(dashboard, config)
      .filter((element) => element.kind === 'activityCard')
      .map((element) => (element as { target: ActivitySettings }).target);
    expect(targets).toEqual(config.activities.slice(0, 3).map((entry) => entry.settings));
  });
});
