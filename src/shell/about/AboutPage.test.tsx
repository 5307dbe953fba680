// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { assetImage } from '../../core/refs.ts';
import { findActivity, settingsOf } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import type { CaptureHint, CrashReporter } from '../../platform/crashReporting/crashReporting.ts';
import type { UrlLauncher } from '../../platform/share/urlLauncher.ts';
import { CrashReporterKey, UrlLauncherKey } from '../../ui/platformScope.ts';
import { Provide } from '../../ui/scope.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { AppConfigKey } from '../../app/config/scope.ts';
import { AboutPage } from './AboutPage.tsx';
import type { AboutSettings } from './settings.ts';

const config = app.config();
const about = settingsOf(findActivity(config, '/about')!, 'about_activity');

let host: HTMLElement;
let launched: { canOpen: string[]; open: [string, string | undefined][] };
let openable: boolean;
let captures: [unknown, CaptureHint][];

const fakeLauncher: UrlLauncher = {
  canOpen: async (url) => {
    launched.canOpen.push(url);
    return openable;
  },
  open: async (url, mode) => {
    launched.open.push([url, mode]);
    return true;
  },
};

const recordingReporter: CrashReporter = {
  capture: async (error, hint) => {
    captures.push([error, hint]);
  },
  navigationBreadcrumb: () => {},
};

function mount(settings: AboutSettings = about, appConfig: AppConfig = config) {
  const routes = new Map([
    ['/home', () => <div data-probe="home" />],
    ['/about', () => <AboutPage settings={settings} />],
  ]);
  const navigator = new Navigator({ routes, initialRoute: '/home' });
  act(() => {
    void navigator.push('/about');
  });
  act(() =>
    render(
      <Provide scopeKey={AppConfigKey} value={appConfig}>
        <Provide scopeKey={UrlLauncherKey} value={fakeLauncher}>
          <Provide scopeKey={CrashReporterKey} value={recordingReporter}>
            <NavigatorView navigator={navigator} />
          </Provide>
        </Provide>
      </Provide>,
      host,
    ),
  );
  return navigator;
}

const page = () => host.querySelector<HTMLElement>('[aria-label="About page"]')!;
const content = () => page().querySelector<HTMLElement>('.about-content')!;
const button = () => [...page().querySelectorAll('button')].find((b) => b.textContent === "DEVELOPER'S PAGE (AD)");
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  launched = { canOpen: [], open: [] };
  openable = true;
  captures = [];
});

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

describe('AboutPage', () => {
  it('shows the version line, the app name, the about text, the button and the footer, in that order', () => {
    mount();
    expect(page()).not.toBeNull();
    const children = [...content().children];
    const texts = children.map((child) => (child.classList.contains('about-spacer') ? `spacer ${(child as HTMLElement).style.flexGrow}` : child.textContent));
    expect(texts).toEqual(['VERSION 2.65.3 / 3.0.0', config.appName, '', 'spacer 1', "DEVELOPER'S PAGE (AD)", '', 'spacer 3', 'spacer 1']);
  });

  it('sits in the page frame: title "About", a back button, no actions, no banner', () => {
    mount();
    expect(page().querySelector('.ui-app-bar-title')?.textContent).toBe('About');
    expect(page().querySelector('button[aria-label="Back"]')).not.toBeNull();
    expect(page().querySelector('.ui-app-bar-actions')).toBeNull();
    expect(page().querySelector('.frame-bottom')?.childElementCount).toBe(0);
  });

  it('draws configured texts as text, never as markup', () => {
    mount({ ...about, aboutText: '<img src=x onerror="alert(1)">' }, { ...config, appName: '<b>Name</b>' });
    expect(page().querySelector('img, b')).toBeNull();
    expect(page().querySelector('.about-text')?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(page().querySelector('.about-app-name')?.textContent).toBe('<b>Name</b>');
  });

  it('opens the developer page in another application', async () => {
    mount();
    act(() => button()!.click());
    await settle();
    expect(launched.open).toEqual([[about.developerPageUrl, 'external']]);
    expect(captures).toEqual([]);
  });

  it('reports "Could not launch " + the address when nothing opens it, and the page stays', async () => {
    openable = false;
    const navigator = mount();
    act(() => button()!.click());
    await settle();
    expect(launched.canOpen).toEqual([about.developerPageUrl]);
    expect(launched.open).toEqual([]);
    expect(captures).toHaveLength(1);
    const [error, hint] = captures[0]!;
    expect((error as Error).message).toBe(`Could not launch ${about.developerPageUrl}`);
    expect(hint).toBe('about_activity');
    expect(navigator.top.name).toBe('/about');
    expect(page()).not.toBeNull();
  });

  it.each([
    ['without a background picture the body is clear', undefined, false],
    ['with a background picture a veil darkens it', assetImage('downloaded_assets/file_1.jpg'), true],
  ])('%s', (_name, backgroundImage, veiled) => {
    mount({ ...about, backgroundImage });
    expect(page().querySelector('.about-body')?.classList.contains('about-body-veiled')).toBe(veiled);
  });
});
