// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserShareBackends, CLIPBOARD_UNAVAILABLE, createShareService, type ShareDeps, type ShareContent } from './share.ts';

const CONTENT: ShareContent = {
  text: 'https://play.google.com/store/apps/details?id=com.example.app',
  subject: 'Check out Example on Google Play!',
};

/**
 * isAbort looks only at the name, so a plain Error renamed to AbortError is enough to take the
 * `cancelled` branch.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

/**
 * With any name other than AbortError, the rejected sheet makes the service go on to the clipboard
 * instead of reporting a cancel.
 */
function notAllowedError(): Error {
  const error = new Error('Must be handling a user gesture');
  error.name = 'NotAllowedError';
  return error;
}

/**
 * Each of the two actions is logged before its scripted error is thrown, so `calls` shows
 * attempts, not successes. canShare logs nothing, so the expected lists hold only sheet and
 * clipboard entries.
 */
function fakeBackends(behaviour: { canShare: boolean | Error; sheet?: Error; clipboard?: Error }) {
  const calls: string[] = [];
  const backends: ShareDeps = {
    async canShare() {
      if (behaviour.canShare instanceof Error) throw behaviour.canShare;
      return behaviour.canShare;
    },
    async openSheet(content) {
      calls.push(`sheet ${content.subject} | ${content.text}`);
      if (behaviour.sheet) throw behaviour.sheet;
    },
    async writeClipboard(text) {
      calls.push(`clipboard ${text}`);
      if (behaviour.clipboard) throw behaviour.clipboard;
    },
  };
  return { backends, calls };
}

/**
 * These must match the log format in fakeBackends character for character. The clipboard line has
 * no subject because the service passes on only the text.
 */
const SHEET = `sheet ${CONTENT.subject} | ${CONTENT.text}`;
const CLIPBOARD = `clipboard ${CONTENT.text}`;

describe('share', () => {
  // Each row gives the scripted behaviour, the outcome and the exact order of attempts. In the
  // last row canShare is true and the sheet throws NotAllowedError, so the log holds the sheet
  // first, then the clipboard, and the outcome is `copied`.
  it.each([
    ['the sheet takes it', { canShare: true }, 'shared', [SHEET]],
    ['the user closes the sheet', { canShare: true, sheet: abortError() }, 'cancelled', [SHEET]],
    ['the device cannot share', { canShare: false }, 'copied', [CLIPBOARD]],
    ['asking whether it can share fails', { canShare: new Error('no plugin') }, 'copied', [CLIPBOARD]],
    ['the sheet refuses', { canShare: true, sheet: notAllowedError() }, 'copied', [SHEET, CLIPBOARD]],
  ] as const)('when %s the outcome is %s', async (_case, behaviour, outcome, calls) => {
    const fake = fakeBackends(behaviour);
    await expect(createShareService(fake.backends).share(CONTENT)).resolves.toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });

  it('fails when the clipboard fails too, so the caller does not claim a copy', async () => {
    // share does not catch a clipboard error, so `denied` reaches the caller unchanged.
    const fake = fakeBackends({ canShare: false, clipboard: new Error('denied') });
    await expect(createShareService(fake.backends).share(CONTENT)).rejects.toThrow('denied');
  });
});

describe('the browser share path', () => {
  // The type makes `share` optional, since TypeScript refuses to delete a required property.
  const nav = globalThis.navigator as Omit<Navigator, 'share'> & { share?: unknown };
  // Only an own property has a descriptor here; an inherited or absent `share` gives undefined,
  // and the clean-up then deletes the test's property instead of restoring one.
  const originalShare = Object.getOwnPropertyDescriptor(nav, 'share');

  afterEach(() => {
    if (originalShare) Object.defineProperty(nav, 'share', originalShare);
    else delete nav.share;
  });

  it('copies the text where the browser has no Web Share', async () => {
    // canShare tests for a function, so an undefined value counts as no Web Share. Without
    // `configurable: true`, afterEach could neither redefine nor delete the property, and it would
    // leak into later tests.
    Object.defineProperty(nav, 'share', { value: undefined, configurable: true });
    const service = createShareService(browserShareBackends);
    await expect(service.share(CONTENT)).resolves.toBe('copied');
    await expect(navigator.clipboard.readText()).resolves.toBe(CONTENT.text);
  });

  it('hands text and subject to Web Share where the browser has it', async () => {
    const received: unknown[] = [];
    Object.defineProperty(nav, 'share', {
      value: async (data: unknown) => {
        received.push(data);
      },
      configurable: true,
    });
    await expect(createShareService(browserShareBackends).share(CONTENT)).resolves.toBe('shared');
    // The subject travels as `title`, the field Web Share has for it.
    expect(received).toEqual([{ title: CONTENT.subject, text: CONTENT.text }]);
  });

  it('reports a missing clipboard instead of pretending to have copied', async () => {
    Object.defineProperty(nav, 'share', { value: undefined, configurable: true });
    // With `share` undefined as well, the service goes straight to writeClipboard, which rejects
    // before it touches the missing object.
    Object.defineProperty(nav, 'clipboard', { value: undefined, configurable: true });
    try {
      await expect(createShareService(browserShareBackends).share(CONTENT)).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
    } finally {
      // The own property hid the prototype's clipboard; removing it brings that back.
      delete (nav as { clipboard?: unknown }).clipboard;
    }
  });
});
