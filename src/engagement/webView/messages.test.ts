// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handlerCall, messageRouter } from './messages.ts';

let own: HTMLIFrameElement;
let other: HTMLIFrameElement;

beforeEach(() => {
  own = document.createElement('iframe');
  other = document.createElement('iframe');
  document.body.append(own, other);
});

afterEach(() => {
  own.remove();
  other.remove();
});

/** Routes the window's real message events for the own frame, and records the handler calls. */
function listen() {
  const calls: { name: string; args: readonly unknown[] }[] = [];
  const route = messageRouter(
    () => own.contentWindow,
    ['closeWebView', 'track'].map((name) => ({ name, callback: (args: readonly unknown[]) => calls.push({ name, args }) })),
  );
  window.addEventListener('message', route);
  return { calls, stop: () => window.removeEventListener('message', route) };
}

function post(data: unknown, source: MessageEventSource | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'https://example.com' }));
}

describe('messages from the web view', () => {
  it('calls the named handler for a message from its own frame, with the page arguments', () => {
    const { calls, stop } = listen();
    post({ type: 'closeWebView' }, own.contentWindow);
    post({ type: 'track', args: ['opened', 2] }, own.contentWindow);
    stop();
    expect(calls).toEqual([
      { name: 'closeWebView', args: [] },
      { name: 'track', args: ['opened', 2] },
    ]);
  });

  it.each([
    ['the app window itself', () => window],
    ['another frame', () => other.contentWindow],
    ['no window at all', () => null],
  ])('ignores a well-formed message from %s', (_case, source) => {
    expect(source()).not.toBe(own.contentWindow);
    const { calls, stop } = listen();
    post({ type: 'closeWebView' }, source() as MessageEventSource | null);
    stop();
    expect(calls).toEqual([]);
  });

  it('reads the frame at each message, so a replaced frame counts and the old one no longer does', () => {
    const { calls, stop } = listen();
    const before = own.contentWindow;
    own.remove();
    own = document.createElement('iframe');
    document.body.append(own);
    post({ type: 'closeWebView' }, before);
    post({ type: 'closeWebView' }, own.contentWindow);
    stop();
    expect(calls).toEqual([{ name: 'closeWebView', args: [] }]);
  });

  it.each([
    ['the bare text', 'closeWebView'],
    ['an unknown handler', { type: 'openWindow' }],
    ['a handler from the object prototype', { type: 'toString' }],
    ['arguments that are not a list', { type: 'closeWebView', args: 'now' }],
    ['another field for the name', { handler: 'closeWebView' }],
    ['a name that is not a text', { type: ['closeWebView'] }],
    ['nothing', null],
  ])('ignores %s from its own frame', (_case, data) => {
    const { calls, stop } = listen();
    post(data, own.contentWindow);
    stop();
    expect(calls).toEqual([]);
  });
});

describe('handlerCall', () => {
  it('copies the arguments, so the page cannot change them after the call', () => {
    const args = ['a'];
    const call = handlerCall({ type: 'closeWebView', args });
    args.push('b');
    expect(call).toEqual({ name: 'closeWebView', args: ['a'] });
  });
});
