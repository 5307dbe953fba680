import { describe, expect, it } from 'vitest';
import { ActivityKinds, activity, findActivity, settingsOf, type ActivityKindId } from './activity.ts';
import { assembleAppConfig } from './appConfig.ts';
import { defineAppModule } from './appModule.ts';
import { lazy, lazyRecord } from '../../core/lazy.ts';
import { valueEqual } from '../../core/equality.ts';
import { fixtureRoutes, fixtureSource } from '../../testing/configFixtures.ts';
import type { AboutSettings } from '../../shell/about/settings.ts';

describe('sharing of settings between the registry and the drawer', () => {
  it.each([
    ['registry first', ['activities', 'drawer'] as const],
    ['drawer first', ['drawer', 'activities'] as const],
  ])("%s: drawer items hold the registry entries' own settings", (_name, order) => {
    const { source } = fixtureSource();
    for (const part of order) source[part]();
    const [dashboardItem, galleryItem] = source.drawer().items;
    const byRoute = (route: string) => findActivity({ activities: source.activities() }, route)?.settings;
    expect(dashboardItem?.settings).toBe(byRoute(fixtureRoutes.dashboard));
    expect(galleryItem?.settings).toBe(byRoute(fixtureRoutes.gallery));
  });

  it("a card's target is the registry entry's settings too", () => {
    const { source } = fixtureSource();
    const [gallery] = source.activities();
    const card = gallery?.dashboardElements.get(fixtureRoutes.dashboard);
    expect(card?.kind === 'activityCard' && card.target).toBe(gallery?.settings);
  });
});

describe('laziness', () => {
  it('builds a settings record on its first read only, and once', () => {
    const { source, builds } = fixtureSource();
    const entries = source.activities();
    expect(builds).toEqual({ gallery: 0, dashboard: 0, about: 0, galleryElements: 0 });
    const first = entries[0]?.settings;
    expect(entries[0]?.settings).toBe(first);
    source.drawer();
    expect(entries[0]?.dashboardElements).toBe(entries[0]?.dashboardElements);
    expect(builds).toEqual({ gallery: 1, dashboard: 1, about: 0, galleryElements: 1 });
  });

  it('lazy() runs its builder once, even when it yields undefined', () => {
    let calls = 0;
    const read = lazy(() => {
      calls++;
      return undefined;
    });
    read();
    read();
    expect(calls).toBe(1);
  });

  it('lazyRecord builds each field on first read and freezes the record', () => {
    let calls = 0;
    const record = lazyRecord<{ a: number; b: { n: number } }>({ a: 1 }, { b: () => ({ n: ++calls }) });
    expect(calls).toBe(0);
    expect(record.b).toBe(record.b);
    expect(calls).toBe(1);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('an app module assembles its configuration once', () => {
    const { source } = fixtureSource();
    let assembled = 0;
    const module = defineAppModule({
      ...source,
      activities: () => {
        assembled++;
        return source.activities();
      },
    });
    expect(assembled).toBe(0);
    expect(module.config()).toBe(module.config());
    expect(assembled).toBe(1);
  });

  it('assembly reads the records in the fixed order', () => {
    const order: string[] = [];
    const note =
      <T>(name: string, value: T) =>
      () => (order.push(name), value);
    assembleAppConfig({
      activities: note('activities', []),
      theme: note('theme', {} as never),
      bannerAds: note('bannerAds', []),
      interstitialAds: note('interstitialAds', []),
      otherAdUnits: note('otherAdUnits', []),
      drawer: note('drawer', {} as never),
      splash: note('splash', {} as never),
      tracker: note('tracker', {} as never),
      constants: note('constants', {} as never),
    });
    expect(order).toEqual(['activities', 'theme', 'bannerAds', 'interstitialAds', 'otherAdUnits', 'drawer', 'splash', 'tracker', 'constants']);
  });
});

describe('findActivity', () => {
  const { source } = fixtureSource();
  const config = { activities: source.activities() };
  it.each([
    [fixtureRoutes.gallery, 'gallery_activity'],
    [fixtureRoutes.about, 'about_activity'],
    ['/missing', undefined],
    ['/About', undefined],
    ['', undefined],
  ])('%j → %s', (route, kind) => {
    expect(findActivity(config, route)?.kind).toBe(kind);
  });

  it('returns the first of two entries with one route', () => {
    const { source: other } = fixtureSource();
    const [first] = source.activities();
    const [second] = other.activities();
    expect(findActivity({ activities: [first!, second!] }, fixtureRoutes.gallery)).toBe(first);
  });
});

describe('settingsOf', () => {
  const { source } = fixtureSource();
  const [gallery, dashboard, about] = source.activities();
  it.each([
    [gallery!, 'gallery_activity', true],
    [dashboard!, 'dashboard_activity', true],
    [about!, 'about_activity', true],
    [gallery!, 'about_activity', false],
    [about!, 'dashboard_activity', false],
    [dashboard!, 'gallery_activity', false],
  ] as const)('%#: %s as %s', (entry, kind: ActivityKindId, ok) => {
    if (ok) expect(settingsOf(entry, kind)).toBe(entry.settings);
    else expect(() => settingsOf(entry, kind)).toThrow(TypeError);
  });

  it("throws when the entry's kind and its settings disagree", () => {
    const odd = activity<AboutSettings>('about_activity', () => gallery!.settings as unknown as AboutSettings);
    expect(() => settingsOf(odd, 'about_activity')).toThrow(/gallery_activity/);
  });

  it('each kind carries its id, page name and type name', () => {
    expect([gallery, dashboard, about].map((e) => [e!.settings.kind, e!.settings.pageName, e!.settings.typeName])).toEqual([
      Object.values(ActivityKinds.gallery),
      Object.values(ActivityKinds.dashboard),
      Object.values(ActivityKinds.about),
    ]);
  });
});

describe('valueEqual', () => {
  it.each([
    [1, 1, true],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    [new Map([['k', 1]]), new Map([['j', 1]]), false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
  ])('%#', (a, b, equal) => {
    expect(valueEqual(a, b)).toBe(equal);
  });
});
