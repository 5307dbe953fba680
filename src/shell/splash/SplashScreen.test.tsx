// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { launchScreenHtml, LAUNCH_SCREEN_ID, removeLaunchScreen } from './launchScreen.ts';
import { SplashScreen } from './SplashScreen.tsx';
import { indicatorPlacement } from './splashGeometry.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { Analytics } from '../../app/analytics.ts';
import { ActivityNavigator, ActivityNavigatorKey } from '../../navigation/activityNavigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { findActivity } from '../../app/config/activity.ts';
import { Provide } from '../../ui/scope.tsx';
import { createStartGate, StartGateKey } from '../root/startGate.ts';
import { SingleListenerStream } from '../../app/singleListenerStream.ts';

const config = app.config();
const offCentre = { ...config.splash, indicatorX: 378, indicatorY: 2016 };

describe('launchScreenHtml', () => {
  it('draws the picture and the ring, and escapes the address', () => {
    document.body.innerHTML = launchScreenHtml(config.splash, '/a"b<c>.jpg');
    const screen = document.getElementById(LAUNCH_SCREEN_ID)!;
    expect(screen.querySelector('img')!.getAttribute('src')).toBe('/a"b<c>.jpg');
    expect(screen.querySelectorAll('img, svg, circle, style')).toHaveLength(4);
    expect(screen.querySelector('script')).toBeNull();
    const circle = screen.querySelector('circle')!;
    expect([circle.getAttribute('cx'), circle.getAttribute('r')]).toEqual(['40', '38']);
    expect(screen.querySelector('style')!.textContent).toContain('rgba(57, 118, 246, 1)');
    removeLaunchScreen();
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
  });
});

describe('SplashScreen', () => {
  let host: HTMLElement;
  afterEach(() => {
    act(() => render(null, host));
    host.remove();
  });

  function mountAt(width: number, height: number) {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    host = document.createElement('div');
    document.body.append(host);
    const home = findActivity(config, config.homeRoute)!.settings;
    const routes = new Map([['/splash', () => <SplashScreen config={offCentre} homeSettings={home} delays={() => new SingleListenerStream<number>()} />]]);
    const navigator = new Navigator({ routes, initialRoute: '/splash' });
    act(() =>
      render(
        <Provide scopeKey={StartGateKey} value={createStartGate(() => new Promise(() => {}))}>
          <Provide scopeKey={ActivityNavigatorKey} value={new ActivityNavigator({ logEvent: new Analytics().logEvent, capture: async () => {} })}>
            <NavigatorView navigator={navigator} />
          </Provide>
        </Provide>,
        host,
      ),
    );
  }

  const box = () => host.querySelector<HTMLElement>('.splash-indicator')!;

  it('places the indicator by the cover geometry and follows a resize', () => {
    mountAt(360, 800);
    const tall = indicatorPlacement(360, 800, offCentre);
    expect([box().style.left, box().style.top]).toEqual([`${tall.left}px`, `${tall.top}px`]);
    expect(box().style.width).toBe('80px');
    act(() => {
      Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
      window.dispatchEvent(new Event('resize'));
    });
    const wide = indicatorPlacement(1024, 768, offCentre);
    expect([box().style.left, box().style.top]).toEqual([`${wide.left}px`, `${wide.top}px`]);
  });

  it('draws an indeterminate 80 × 80 indicator with a stroke of 4 in the configured colour', () => {
    mountAt(360, 640);
    const progress = host.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(progress.classList.contains('ui-indeterminate')).toBe(true);
    expect(progress.style.getPropertyValue('--progress-color')).toBe('rgba(57, 118, 246, 1)');
    expect(progress.querySelector('circle')!.getAttribute('stroke-width')).toBe('4');
    expect(progress.querySelector('svg')!.getAttribute('width')).toBe('80');
  });
});
