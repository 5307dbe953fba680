// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { findActivity } from '../../app/config/activity.ts';
import type { CaptureHint, CrashReporter } from '../../platform/crashReporting/crashReporting.ts';
import { CrashReporterKey } from '../../ui/platformScope.ts';
import { Provide } from '../../ui/scope.tsx';
import { mountPages, settle, type MountedPages } from '../testing/mountPages.tsx';
import { preloadScreens, registerLazyScreen, screenFor } from './screens.tsx';

const config = app.config();
const about = findActivity(config, '/about')!;

/** A page module whose fetch the test settles. */
function pageModule() {
  const fetches: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  const load = () =>
    new Promise<(settings: { title: string }) => preact.JSX.Element>((resolve, reject) => {
      fetches.push({ resolve: () => resolve((settings) => <p>loaded page of {settings.title}</p>), reject });
    });
  return { fetches, load };
}

let mounted: MountedPages | undefined;
afterEach(() => mounted?.unmount());

function mountAbout(captures: [unknown, CaptureHint][]): MountedPages {
  const reporter: CrashReporter = { capture: async (error, hint) => void captures.push([error, hint]), navigationBreadcrumb: () => {} };
  mounted = mountPages(
    config,
    { '/about': screenFor(about) },
    {
      wrap: (view) => (
        <Provide scopeKey={CrashReporterKey} value={reporter}>
          {view}
        </Provide>
      ),
    },
  );
  return mounted;
}

describe('pages registered lazily', () => {
  it('draw the placeholder until their code is in, then the page; a failed fetch shows the error box and the next opening tries again', async () => {
    const module = pageModule();
    registerLazyScreen('about_activity', module.load, (settings) => <p>placeholder of {settings.title}</p>);
    const captures: [unknown, CaptureHint][] = [];
    const { host, navigator } = mountAbout(captures);

    act(() => void navigator.push('/about'));
    await settle();
    expect(host.textContent).toContain(`placeholder of ${about.settings.title}`);
    const failure = new Error('chunk missing');
    module.fetches[0]?.reject(failure);
    await settle();
    expect(host.textContent).toContain('Critical error');
    expect(captures.map(([error]) => error)).toEqual([failure]);

    act(() => void navigator.pop());
    act(() => void navigator.push('/about'));
    await settle();
    expect(module.fetches).toHaveLength(2);
    module.fetches[1]?.resolve();
    await settle();
    expect(host.textContent).toContain(`loaded page of ${about.settings.title}`);
    expect(host.textContent).not.toContain('placeholder');

    // Once in, the page draws at once.
    act(() => void navigator.pop());
    act(() => void navigator.push('/about'));
    expect(host.textContent).toContain(`loaded page of ${about.settings.title}`);
    expect(module.fetches).toHaveLength(2);
  });

  it('with a failure view, draw it when the fetch fails, and its retry fetches again and draws the page', async () => {
    const module = pageModule();
    let retry: () => void = () => {};
    registerLazyScreen(
      'about_activity',
      module.load,
      () => <p>placeholder</p>,
      (settings, again) => {
        retry = again;
        return <p>offline: {settings.title}</p>;
      },
    );
    const captures: [unknown, CaptureHint][] = [];
    const { host, navigator } = mountAbout(captures);
    act(() => void navigator.push('/about'));
    await settle();
    module.fetches[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(host.textContent).toContain(`offline: ${about.settings.title}`);
    expect(captures).toEqual([]);
    act(() => retry());
    await settle();
    expect(host.textContent).toContain('placeholder');
    module.fetches[1]?.resolve();
    await settle();
    expect(host.textContent).toContain(`loaded page of ${about.settings.title}`);
  });

  it('are fetched ahead by preloadScreens, so the first opening draws the page itself', async () => {
    const module = pageModule();
    registerLazyScreen('about_activity', module.load, () => <p>placeholder</p>);
    const preloaded = preloadScreens();
    module.fetches[0]?.resolve();
    await preloaded;
    const { host, navigator } = mountAbout([]);
    act(() => void navigator.push('/about'));
    expect(host.textContent).toContain(`loaded page of ${about.settings.title}`);
    expect(host.textContent).not.toContain('placeholder');
  });
});
