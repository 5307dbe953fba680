// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { NavigatorView, useNavigator, useRoute, useRouteEntered, useRouteFirstFramePainted, useRouteLeaving, useRouteOf } from './NavigatorView.tsx';
import { Navigator } from './navigator.ts';
import { HistoryBinding } from './historyBinding.ts';
import { dialogRoute, pageRoute } from './route.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { CrashReporterKey } from '../ui/platformScope.ts';
import { Provide } from '../ui/scope.tsx';
import type { CrashReporter } from '../platform/crashReporting/crashReporting.ts';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const { isCurrent } = useRoute();
  const navigator = useNavigator();
  return (
    <section aria-label={label} data-current={String(isCurrent)}>
      <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>
      <button onClick={() => navigator.pop()}>{`close ${label}`}</button>
    </section>
  );
}

const routes = new Map([
  ['/home', () => <Counter label="home" />],
  ['/gallery', () => <Counter label="gallery" />],
]);

let host: HTMLElement;

function mount(navigator: Navigator) {
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(<NavigatorView navigator={navigator} />, host));
}

const frame = (label: string) => host.querySelector(`[aria-label="${label}"]`)!.closest('.nav-route') as HTMLElement;
const button = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === text)!;

/** A navigator of two pages drawn by one component, named by their label, on the first. */
function homeAndGallery(Page: (props: { label: string }) => preact.JSX.Element): Navigator {
  return new Navigator({
    routes: new Map([
      ['/home', () => <Page label="home" />],
      ['/gallery', () => <Page label="gallery" />],
    ]),
    initialRoute: '/home',
  });
}

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden and inert once the page over them has entered', async () => {
    const navigator = new Navigator({ routes, initialRoute: '/home' });
    mount(navigator);
    act(() => button('home 0').click());
    act(() => void navigator.push('/gallery'));
    // While the new page comes on, the page it comes over is still drawn, but takes no input.
    expect(frame('home').classList.contains('nav-hidden')).toBe(false);
    expect(frame('home').hasAttribute('inert')).toBe(true);
    const [entrance] = frame('gallery').getAnimations();
    expect(entrance).toBeDefined();
    await act(async () => {
      entrance!.finish();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(frame('home').classList.contains('nav-hidden')).toBe(true);
    expect(frame('home').getAttribute('aria-hidden')).toBe('true');
    act(() => button('close gallery').click());
    expect(host.querySelector('[aria-label="gallery"]')).toBeNull();
    expect(frame('home').classList.contains('nav-hidden')).toBe(false);
    expect(button('home 1')).toBeDefined();
  });

  it('draws a dialog over a visible page and closes it from its backdrop', async () => {
    const navigator = new Navigator({ routes, initialRoute: '/home' });
    mount(navigator);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushRoute(dialogRoute(() => <p role="dialog">Rate us</p>));
    });
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
    expect(frame('home').classList.contains('nav-hidden')).toBe(false);
    expect(host.querySelector('[aria-label="home"]')!.getAttribute('data-current')).toBe('false');
    act(() => (host.querySelector('[data-testid="dialog-backdrop"]') as HTMLElement).click());
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a dialog that may not be dismissed from outside when its backdrop is tapped', () => {
    const navigator = new Navigator({ routes, initialRoute: '/home' });
    mount(navigator);
    act(() => void navigator.pushRoute(dialogRoute(() => <p role="dialog">Blocked</p>, { barrierDismissible: false })));
    act(() => (host.querySelector('[data-testid="dialog-backdrop"]') as HTMLElement).click());
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('leaves the backdrop to a toolkit dialog that brings its own, which pops the route', async () => {
    const navigator = new Navigator({ routes, initialRoute: '/home' });
    mount(navigator);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushRoute(dialogRoute(() => <Dialog title="Rate us" onDismiss={() => navigator.pop('dismissed')} />, { backdrop: false }));
    });
    expect(host.querySelector('[data-testid="dialog-backdrop"]')).toBeNull();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await expect(result).resolves.toBe('dismissed');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('pops on the browser back button through the real History API', async () => {
    const navigator = new Navigator({ routes, initialRoute: '/home' });
    const binding = new HistoryBinding(navigator, { history: window.history, events: window });
    const stop = binding.start();
    mount(navigator);
    const before = window.history.length;
    act(() => void navigator.push('/gallery'));
    expect(window.history.length).toBe(before + 1);
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home']);
    expect(host.querySelector('[aria-label="gallery"]')).toBeNull();
    stop();
  });

  it('keeps a view that throws inside its route: the error box shows, one report, the rest goes on and back pops', () => {
    const captures: [unknown, unknown][] = [];
    const reporter: CrashReporter = {
      capture: async (error, hint) => {
        captures.push([error, hint]);
      },
      navigationBreadcrumb: () => {},
    };
    function Broken(): never {
      throw new Error('view failed');
    }
    const failing = new Map([...routes, ['/broken', () => <Broken />]]);
    const navigator = new Navigator({ routes: failing, initialRoute: '/home' });
    host = document.createElement('div');
    document.body.append(host);
    act(() =>
      render(
        <Provide scopeKey={CrashReporterKey} value={reporter}>
          <NavigatorView navigator={navigator} />
        </Provide>,
        host,
      ),
    );
    act(() => button('home 0').click());
    act(() => void navigator.push('/broken'));
    const failed = host.querySelector('[data-route="/broken"]')!;
    expect(failed.querySelector('.ui-alert-title')?.textContent).toBe('Critical error');
    expect(captures).toEqual([[new Error('view failed'), { exception: 'Error when drawing /broken' }]]);

    act(() => void navigator.pop());
    expect(host.querySelector('[data-route="/broken"]')).toBeNull();
    expect(button('home 1')).toBeDefined();
    act(() => void navigator.push('/gallery'));
    expect(frame('gallery').classList.contains('nav-hidden')).toBe(false);
    expect(captures).toHaveLength(1);
  });

  it('tells a route that a navigation brings on that its first frame is painted only from the build after it; a route there from the start knows at once', async () => {
    const seen: Record<string, boolean[]> = { home: [], gallery: [] };
    function Heavy({ label }: { label: string }) {
      const painted = useRouteFirstFramePainted();
      seen[label]!.push(painted);
      return <section aria-label={label}>{painted ? <p>body of {label}</p> : null}</section>;
    }
    const navigator = homeAndGallery(Heavy);
    mount(navigator);
    expect(seen.home).toEqual([true]);
    // Its first build leaves the body out; the build after its first frame draws it.
    await act(async () => {
      void navigator.push('/gallery');
    });
    expect(seen.gallery![0]).toBe(false);
    expect(seen.gallery!.at(-1)).toBe(true);
    expect(host.querySelector('[aria-label="gallery"] p')?.textContent).toBe('body of gallery');
    expect(seen.home!.every((painted) => painted)).toBe(true);
  });

  it('leaves a page that reads only its route as it is when a page is pushed over it and popped again', () => {
    const builds: string[] = [];
    function Page({ label }: { label: string }) {
      const route = useRouteOf();
      builds.push(`${label} ${route.name}`);
      return <Flags label={label} />;
    }
    function Flags({ label }: { label: string }) {
      const { isCurrent } = useRoute();
      return <section aria-label={label} data-current={String(isCurrent)} />;
    }
    const navigator = homeAndGallery(Page);
    mount(navigator);
    act(() => void navigator.push('/gallery'));
    // What reads the flags follows them; the page around it was built once.
    expect(host.querySelector('[aria-label="home"]')!.getAttribute('data-current')).toBe('false');
    act(() => void navigator.pop());
    expect(host.querySelector('[aria-label="home"]')!.getAttribute('data-current')).toBe('true');
    expect(builds).toEqual(['home /home', 'gallery /gallery']);
  });

  it('hides a page popped off the top in the frame that answers the back, then takes it out of the document, building nothing in it again', async () => {
    const builds: string[] = [];
    function Page({ label }: { label: string }) {
      builds.push(label);
      return <section aria-label={label} />;
    }
    const navigator = homeAndGallery(Page);
    mount(navigator);
    act(() => void navigator.push('/gallery'));
    // Outside act, as a tap pops it: the view's build comes first, its effects after the frame.
    navigator.pop();
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    expect(frame('gallery').classList.contains('nav-hidden')).toBe(true);
    expect(frame('gallery').getAttribute('aria-hidden')).toBe('true');
    expect(frame('gallery').hasAttribute('inert')).toBe(true);
    expect(frame('home').classList.contains('nav-hidden')).toBe(false);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(host.querySelector('[aria-label="gallery"]')).toBeNull();
    expect(builds).toEqual(['home', 'gallery']);
  });

  it('keeps the page under a page that uncovers it at once styled and laid out, only not drawn; a popped route that runs its own exit is told, hidden, then taken out', async () => {
    const leavingSeen: boolean[] = [];
    function Overlay() {
      const entered = useRouteEntered();
      const leaving = useRouteLeaving();
      leavingSeen.push(leaving);
      return (
        <section aria-label="overlay" data-leaving={String(leaving)}>
          <button onClick={entered}>entered</button>
        </section>
      );
    }
    const navigator = new Navigator({ routes, initialRoute: '/home' });
    mount(navigator);
    act(() => void navigator.push('/gallery'));
    const [entrance] = frame('gallery').getAnimations();
    await act(async () => {
      entrance!.finish();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const overlay = pageRoute(() => <Overlay />, { entrance: 'content', uncoversAtOnce: true });
    act(() => void navigator.pushRoute(overlay));
    // While it comes on, the gallery is seen.
    expect(frame('gallery').className).not.toMatch(/nav-hidden|nav-unpainted/);
    act(() => button('entered').click());
    expect(frame('gallery').classList.contains('nav-unpainted')).toBe(true);
    expect(frame('gallery').classList.contains('nav-hidden')).toBe(false);
    expect(frame('gallery').getAttribute('aria-hidden')).toBe('true');
    expect(frame('gallery').hasAttribute('inert')).toBe(true);
    // The pages further down are hidden whole, as under any page.
    expect(frame('home').classList.contains('nav-hidden')).toBe(true);

    navigator.removeRoute(overlay);
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    expect(frame('gallery').className).not.toMatch(/nav-hidden|nav-unpainted/);
    expect(frame('overlay').classList.contains('nav-unpainted')).toBe(true);
    expect(frame('overlay').hasAttribute('inert')).toBe(true);
    expect(host.querySelector('[aria-label="overlay"]')!.getAttribute('data-leaving')).toBe('true');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(host.querySelector('[aria-label="overlay"]')).toBeNull();
    // Told once, on its way out; nothing built it as leaving before.
    expect(leavingSeen.at(-1)).toBe(true);
    expect(leavingSeen.filter((leaving) => leaving)).toHaveLength(1);
  });
});
