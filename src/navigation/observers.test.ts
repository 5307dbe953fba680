import { describe, expect, it, vi } from 'vitest';
import {
  ANY_ORIENTATION,
  OrientationObserver,
  PORTRAIT_ONLY,
  orientationsFor,
  screenOrientationSetter,
  type DeviceOrientation,
} from './orientationObserver.ts';
import { BreadcrumbObserver } from './breadcrumbObserver.ts';
import { Navigator } from './navigator.ts';
import { dialogRoute } from './route.ts';
import type { CrashReporter } from '../platform/crashReporting/crashReporting.ts';

describe('orientation rule', () => {
  it.each([
    ['/radio_1632827297_c9f0f787ee', PORTRAIT_ONLY],
    ['/myaudioplayer', PORTRAIT_ONLY],
    ['/podcast_1_a', PORTRAIT_ONLY],
    ['/about', ANY_ORIENTATION],
    ['/photogallery_1632827297_c9f0f787ee', ANY_ORIENTATION],
    ['/Radio', ANY_ORIENTATION],
  ])('%s → %j', (name, expected) => {
    expect(orientationsFor(name)).toEqual(expected);
  });

  it('uses the pushed route, and on pop the route that becomes visible; unnamed routes change nothing', () => {
    const applied: (readonly DeviceOrientation[])[] = [];
    const observer = new OrientationObserver((orientations) => applied.push(orientations));
    const routes = new Map([
      ['/about', () => 'about'],
      ['/radio_1_a', () => 'radio'],
    ]);
    const navigator = new Navigator({ routes, initialRoute: '/about', observers: [observer] });
    navigator.push('/radio_1_a');
    navigator.pushRoute(dialogRoute(() => 'dialog'));
    navigator.pop();
    navigator.pop();
    expect(applied).toEqual([ANY_ORIENTATION, PORTRAIT_ONLY, PORTRAIT_ONLY, ANY_ORIENTATION]);
  });

  it('locks to portrait where the browser allows it and swallows a refusal', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
    const unlock = vi.fn();
    const apply = screenOrientationSetter({ lock, unlock });
    apply(PORTRAIT_ONLY);
    apply(ANY_ORIENTATION);
    await Promise.resolve();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(() => screenOrientationSetter(undefined)(PORTRAIT_ONLY)).not.toThrow();
  });
});

describe('BreadcrumbObserver', () => {
  it('records push, pop and replace with the routes left and reached', () => {
    const crumbs: string[] = [];
    const reporter: CrashReporter = {
      capture: async () => {},
      navigationBreadcrumb: (action, from, to) => crumbs.push(`${action} ${from} → ${to}`),
    };
    const routes = new Map([
      ['/splash', () => 'splash'],
      ['/home', () => 'home'],
      ['/about', () => 'about'],
    ]);
    const navigator = new Navigator({ routes, initialRoute: '/splash', observers: [new BreadcrumbObserver(() => reporter)] });
    navigator.pushAndRemoveAll('/home');
    navigator.push('/about');
    navigator.pop();
    navigator.replace('/about');
    expect(crumbs).toEqual(['push undefined → /splash', 'push /splash → /home', 'push /home → /about', 'pop /about → /home', 'replace /home → /about']);
  });
});
