import { describe, expect, it } from 'vitest';
import { COULD_NOT_LAUNCH, openExternalUrl } from './links.ts';
import { browserUrlLauncher, capacitorUrlLauncher, type LaunchMode, type UrlLauncher } from '../platform/share/urlLauncher.ts';

/** A system that takes everything it is asked about, and remembers what it was asked. */
function recordingLauncher(answers: { canOpen?: boolean | Error; opened?: boolean } = {}) {
  const asked: string[] = [];
  const opened: { url: string; mode: LaunchMode | undefined }[] = [];
  const launcher: UrlLauncher = {
    async canOpen(url) {
      asked.push(url);
      if (answers.canOpen instanceof Error) throw answers.canOpen;
      return answers.canOpen ?? true;
    },
    async open(url, mode) {
      opened.push({ url, mode });
      return answers.opened ?? true;
    },
  };
  return { launcher, asked, opened };
}

describe('openExternalUrl', () => {
  it.each([
    ['https://example.com/page?x=1#top', 'https://example.com/page?x=1#top'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:someone@example.com?subject=Hi', 'mailto:someone@example.com?subject=Hi'],
    ['tel:+441234567890', 'tel:+441234567890'],
    ['market://details?id=com.example.app', 'market://details?id=com.example.app'],
    ['HTTPS://Example.COM/A', 'https://example.com/A'],
    ['sms:+441234567890?body=Hello', 'sms:+441234567890?body=Hello'],
    ['geo:51.5072,-0.1276?q=London', 'geo:51.5072,-0.1276?q=London'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    ],
    ['whatsapp://send?text=Hi', 'whatsapp://send?text=Hi'],
    ['fb-messenger://user-thread/123', 'fb-messenger://user-thread/123'],
    ['tg://resolve?domain=example', 'tg://resolve?domain=example'],
  ])('asks the system about %s and hands it over as %s', async (url, handedOver) => {
    const { launcher, asked, opened } = recordingLauncher();
    await openExternalUrl(url, launcher);
    expect(asked).toEqual([handedOver]);
    expect(opened).toEqual([{ url: handedOver, mode: 'external' }]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/1b2c3d',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    '\tjavascript:alert(1)',
    'java\nscript:alert(1)',
    '/about',
    'page.html',
    '//example.com/page',
    'com.example.app',
    'https://',
    'http://exa mple.com',
    '',
    'not a url at all',
  ])('refuses %j without asking the system', async (url) => {
    const { launcher, asked, opened } = recordingLauncher();
    await expect(openExternalUrl(url, launcher)).rejects.toThrow(new Error(COULD_NOT_LAUNCH + url));
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['the system has no application for it', false],
    ['the query itself fails', new Error('plugin not available')],
  ])('fails with the exact message and opens nothing when %s', async (_case, canOpen) => {
    const url = 'market://details?id=com.example.app';
    const { launcher, opened } = recordingLauncher({ canOpen });
    const failure = await openExternalUrl(url, launcher).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Could not launch market://details?id=com.example.app');
    expect(opened).toEqual([]);
  });

  it('fails when the system reports that the hand-over did not happen', async () => {
    const { launcher, opened } = recordingLauncher({ opened: false });
    await expect(openExternalUrl('tel:123', launcher)).rejects.toThrow(new Error('Could not launch tel:123'));
    expect(opened).toHaveLength(1);
  });
});

function fakeWindow(userAgent: string) {
  const calls: unknown[][] = [];
  return { calls, win: { open: (...args: unknown[]) => calls.push(args), navigator: { userAgent } } };
}

describe('browserUrlLauncher', () => {
  it('opens a new top-level tab that has no handle back into the app', async () => {
    const { calls, win } = fakeWindow('Mozilla/5.0 (X11; Linux x86_64)');
    await expect(browserUrlLauncher(win).open('https://example.com/')).resolves.toBe(true);
    expect(calls).toEqual([['https://example.com/', '_blank', 'noopener']]);
  });

  it.each([
    ['https://example.com/', 'desktop', true],
    ['mailto:a@example.com', 'desktop', true],
    ['tel:123', 'desktop', true],
    ['market://details?id=x', 'desktop', false],
    ['sms:123', 'desktop', false],
    ['market://details?id=x', 'android', true],
    ['sms:123', 'android', true],
    ['geo:0,0?q=cafe', 'android', true],
    ['intent://scan/#Intent;scheme=zxing;end', 'android', true],
    ['garbage', 'android', false],
  ])('canOpen(%s) on %s is %s', async (url, device, expected) => {
    const agent = device === 'android' ? 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' : 'Mozilla/5.0 (X11; Linux x86_64)';
    const { win } = fakeWindow(agent);
    await expect(browserUrlLauncher(win).canOpen(url)).resolves.toBe(expected);
  });

  it('together with openExternalUrl, turns a store address away on a desktop browser', async () => {
    const { calls, win } = fakeWindow('Mozilla/5.0 (X11; Linux x86_64)');
    const url = 'market://details?id=com.example.app';
    await expect(openExternalUrl(url, browserUrlLauncher(win))).rejects.toThrow(COULD_NOT_LAUNCH + url);
    expect(calls).toEqual([]);
  });
});

describe('capacitorUrlLauncher', () => {
  it('passes the address to the plugin and reports its answers', async () => {
    const seen: string[] = [];
    const launcher = capacitorUrlLauncher({
      canOpenUrl: async ({ url }) => {
        seen.push(`can ${url}`);
        return { value: url.startsWith('https:') };
      },
      openUrl: async ({ url }) => {
        seen.push(`open ${url}`);
        return { completed: false };
      },
    });
    expect(await launcher.canOpen('https://example.com/')).toBe(true);
    expect(await launcher.canOpen('market://details?id=x')).toBe(false);
    expect(await launcher.open('https://example.com/')).toBe(false);
    expect(seen).toEqual(['can https://example.com/', 'can market://details?id=x', 'open https://example.com/']);
  });
});
