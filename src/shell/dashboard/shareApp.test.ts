import { describe, expect, it, vi } from 'vitest';
import { setDebugLog, discardDebugLog } from '../../core/logs.ts';
import { createShareService, type ShareContent } from '../../platform/share/share.ts';
import { LINK_COPIED, SHARE_APP_FAILED, shareApp, shareContentFor, storeAddress } from './shareApp.ts';

const app = { appId: 'com.example.gallery', appName: 'Sea & Sky' };

describe('share content', () => {
  it('shares the store address as text and the sentence as subject', () => {
    expect(shareContentFor(app)).toEqual({
      text: 'https://play.google.com/store/apps/details?id=com.example.gallery',
      subject: 'Check out Sea & Sky on Google Play!',
    });
  });

  it('keeps an odd application id inside its query value', () => {
    const address = new URL(storeAddress('a&b=c #d'));
    expect(address.origin + address.pathname).toBe('https://play.google.com/store/apps/details');
    expect([...address.searchParams]).toEqual([['id', 'a&b=c #d']]);
  });
});

describe('shareApp', () => {
  it('opens the sheet and says nothing when sharing works', async () => {
    const sheet: ShareContent[] = [];
    const notifyCopied = vi.fn();
    const service = createShareService({
      canShare: async () => true,
      openSheet: async (content) => void sheet.push(content),
      writeClipboard: async () => {
        throw new Error('not expected');
      },
    });
    expect(await shareApp(app, { share: service.share, notifyCopied })).toBe('shared');
    expect(sheet).toEqual([shareContentFor(app)]);
    expect(notifyCopied).not.toHaveBeenCalled();
  });

  it('copies the address and says so where the device cannot share', async () => {
    const copied: string[] = [];
    const notifyCopied = vi.fn();
    const service = createShareService({
      canShare: async () => false,
      openSheet: async () => {
        throw new Error('not expected');
      },
      writeClipboard: async (text) => void copied.push(text),
    });
    expect(await shareApp(app, { share: service.share, notifyCopied })).toBe('copied');
    expect(copied).toEqual(['https://play.google.com/store/apps/details?id=com.example.gallery']);
    expect(notifyCopied).toHaveBeenCalledExactlyOnceWith(LINK_COPIED);
  });

  it('shows nothing when the user closes the sheet', async () => {
    const notifyCopied = vi.fn();
    expect(await shareApp(app, { share: async () => 'cancelled', notifyCopied })).toBe('cancelled');
    expect(notifyCopied).not.toHaveBeenCalled();
  });

  it('logs, and claims nothing, when neither sharing nor the clipboard works', async () => {
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    try {
      const notifyCopied = vi.fn();
      const outcome = await shareApp(app, {
        share: async () => {
          throw new Error('no clipboard');
        },
        notifyCopied,
      });
      expect(outcome).toBeUndefined();
      expect(notifyCopied).not.toHaveBeenCalled();
      expect(lines).toEqual([`${SHARE_APP_FAILED}Error: no clipboard`]);
    } finally {
      discardDebugLog();
    }
  });
});
