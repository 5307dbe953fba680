import { describe, expect, it } from 'vitest';
import { findActivity } from '../../app/config/activity.ts';
import { fixtureRoutes, fixtureSource } from '../../testing/configFixtures.ts';
import { dashboardSettings, resolveElements, type DashboardSettings } from './settings.ts';

function setup() {
  const { source } = fixtureSource();
  const config = { activities: source.activities() };
  const dashboard = findActivity(config, fixtureRoutes.dashboard)?.settings as DashboardSettings;
  return { config, dashboard };
}

describe('resolveElements', () => {
  it("yields each item's element in item order, looked up in the activity its route names", () => {
    const { config, dashboard } = setup();
    const elements = resolveElements(dashboard, config);
    expect(elements.map((e) => e.kind)).toEqual(['titleGroup', 'activityCard']);
    const gallery = findActivity(config, fixtureRoutes.gallery);
    expect(elements[1]).toBe(gallery?.dashboardElements.get(fixtureRoutes.dashboard));
  });

  it('resolves once per settings object and keeps the list for it', () => {
    const { config, dashboard } = setup();
    const first = resolveElements(dashboard, config);
    // With no activities to look in, only the kept list can answer.
    expect(resolveElements(dashboard, { activities: [] })).toBe(first);
    expect(Object.isFrozen(dashboard)).toBe(true);
  });

  it.each([
    ['a route no activity has', { route: '/missing', elementKey: fixtureRoutes.dashboard }],
    ['a key the activity lacks', { route: fixtureRoutes.gallery, elementKey: 'linkcard_1_x' }],
  ])('throws on %s', (_name, item) => {
    const { config, dashboard } = setup();
    const broken = dashboardSettings({ ...dashboard, items: [item] });
    expect(() => resolveElements(broken, config)).toThrow(item.elementKey);
  });

  it('an empty item list resolves to an empty grid', () => {
    const { config, dashboard } = setup();
    expect(resolveElements(dashboardSettings({ ...dashboard, items: [] }), config)).toEqual([]);
  });
});
