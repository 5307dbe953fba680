// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { anyFreePort } from '../../../tools/services/ports.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { openWebView, NO_NAVIGATOR } from './openWebView.tsx';
import { browserWebViewDeps, ERROR_PAGE_HTML, ERROR_PAGE_SANDBOX, PAGE_SANDBOX, type WebViewDeps } from './webViewCubit.ts';

const SHIPPED_ERROR_PAGE = fs.readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/error_page.html'), 'utf8');

let server: http.Server;
let base: string;
const held: http.ServerResponse[] = [];

/** A local site: a page, and a page that never answers. */
async function startSite(): Promise<void> {
  server = http.createServer((request, response) => {
    if (request.url === '/slow') {
      held.push(response);
      return;
    }
    const body = '<!doctype html><title>Promo</title><a href="/next">next</a>';
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  // A port free at the time, so that a second run on the machine does not collide with this one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(startSite);
afterAll(async () => {
  for (const response of held) response.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let host: HTMLElement;
let navigator: Navigator;

function mountApp(): void {
  navigator = new Navigator({ routes: new Map([['/home', () => <main aria-label="home">home</main>]]), initialRoute: '/home' });
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(<NavigatorView navigator={navigator} />, host));
}

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

/** The test document's fetch has no opaque answers, so the host is asked with Node's own client. */
function nodeReach(url: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'HEAD', signal }, (response) => {
      response.resume();
      resolve();
    });
    request.on('error', reject);
    request.end();
  });
}

function environment(overrides: Partial<WebViewDeps> = {}): WebViewDeps {
  return browserWebViewDeps({
    loadTimeLimitMs: 5_000,
    reach: nodeReach,
    ...overrides,
  });
}

const dialog = () => host.querySelector<HTMLElement>('[role="dialog"]');
const frame = () => host.querySelector<HTMLIFrameElement>('iframe');
const indicator = () => host.querySelector('[role="dialog"] [role="progressbar"]');

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 4_000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

function postFrom(source: MessageEventSource | null, data: unknown): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('openWebView', () => {
  it('shows the page in a dialog over the screen, with the indicator until it has loaded', async () => {
    mountApp();
    let closed = false;
    void openWebView(`${base}/promo`, { navigator, environment: environment() }).then(() => (closed = true));
    await until(() => dialog() !== null, 'the dialog');

    expect(navigator.stack.map((route) => route.kind)).toEqual(['page', 'dialog']);
    expect(host.querySelector('[aria-label="home"]')).not.toBeNull();
    expect(dialog()?.classList.contains('webview-dialog')).toBe(true);
    expect(frame()?.getAttribute('src')).toBe(`${base}/promo`);
    expect(frame()?.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    expect(indicator()).not.toBeNull();

    await until(() => indicator() === null, 'the page to load');
    expect(frame()?.getAttribute('src')).toBe(`${base}/promo`);
    expect(closed).toBe(false);
  });

  it('closes when its own frame calls closeWebView, and not when anything else does', async () => {
    mountApp();
    let closed = false;
    void openWebView(`${base}/promo`, { navigator, environment: environment() }).then(() => (closed = true));
    await until(() => dialog() !== null, 'the dialog');
    await until(() => indicator() === null, 'the page to load');
    expect(frame()?.getAttribute('src')).toBe(`${base}/promo`);

    postFrom(window, { type: 'closeWebView' });
    postFrom(frame()?.contentWindow ?? null, 'closeWebView');
    postFrom(frame()?.contentWindow ?? null, { type: 'somethingElse' });
    expect(dialog()).not.toBeNull();

    postFrom(frame()?.contentWindow ?? null, { type: 'closeWebView' });
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    expect(closed).toBe(true);
  });

  it('shows the error page when offline, and that page closes the dialog the way any page does', async () => {
    mountApp();
    void openWebView(`${base}/promo`, { navigator, environment: environment({ isOnline: () => false }) });
    await until(() => dialog() !== null, 'the dialog');
    expect(frame()?.getAttribute('srcdoc')).toBe(SHIPPED_ERROR_PAGE);
    expect(frame()?.hasAttribute('src')).toBe(false);
    expect(frame()?.getAttribute('sandbox')).toBe(ERROR_PAGE_SANDBOX);
    expect(indicator()).not.toBeNull();
    await until(() => indicator() === null, 'the error page to load');

    postFrom(frame()?.contentWindow ?? null, { type: 'closeWebView' });
    expect(dialog()).toBeNull();
  });

  it('puts the error page in a new frame when the page does not answer in time', async () => {
    mountApp();
    void openWebView(`${base}/slow`, { navigator, environment: environment({ loadTimeLimitMs: 300 }) });
    await until(() => dialog() !== null, 'the dialog');
    const first = frame();
    expect(first?.getAttribute('src')).toBe(`${base}/slow`);
    await until(() => frame()?.getAttribute('srcdoc') === ERROR_PAGE_HTML, 'the error page');
    expect(frame()).not.toBe(first);
    expect(first?.isConnected).toBe(false);
    await until(() => indicator() === null, 'the error page to load');
  });

  it('shows the error page when the host cannot be reached', async () => {
    mountApp();
    // A port that was free a moment ago: nothing listens on it.
    const unused = await anyFreePort('127.0.0.1');
    void openWebView(`http://127.0.0.1:${unused}/promo`, { navigator, environment: environment() });
    await until(() => dialog() !== null, 'the dialog');
    await until(() => frame()?.getAttribute('srcdoc') === ERROR_PAGE_HTML, 'the error page');
    await until(() => indicator() === null, 'the error page to load');
    expect(dialog()).not.toBeNull();
  });

  it('closes on a tap beside the dialog, the way a dialog closes', async () => {
    mountApp();
    let closed = false;
    void openWebView(`${base}/promo`, { navigator, environment: environment() }).then(() => (closed = true));
    await until(() => dialog() !== null, 'the dialog');
    act(() => host.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')?.click());
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    expect(closed).toBe(true);
  });

  it('fails plainly when there is no navigator to show it in', async () => {
    await expect(openWebView(`${base}/promo`)).rejects.toThrow(NO_NAVIGATOR);
  });
});
