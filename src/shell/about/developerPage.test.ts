import { describe, expect, it, vi } from 'vitest';
import { openDeveloperPage, versionLine } from './developerPage.ts';

describe('versionLine', () => {
  it.each([
    [{ builderVersion: '2.65.3', appVersion: '3.0.0' }, 'VERSION 2.65.3 / 3.0.0'],
    [{ builderVersion: '', appVersion: '' }, 'VERSION  / '],
    [{ builderVersion: '1.0.0-beta', appVersion: '<b>1</b>' }, 'VERSION 1.0.0-beta / <b>1</b>'],
  ])('%o → %s', (config, expected) => {
    expect(versionLine(config)).toBe(expected);
  });
});

describe('openDeveloperPage', () => {
  const settings = { developerPageUrl: 'https://hub.example/hub/0123456789abcdef0123456789abcdef/' };

  it('opens the address and reports nothing when it opens', async () => {
    const open = vi.fn(async () => {});
    const capture = vi.fn(async () => {});
    await openDeveloperPage(settings, { open, capture, log: () => {} });
    expect(open).toHaveBeenCalledWith(settings.developerPageUrl);
    expect(capture).not.toHaveBeenCalled();
  });

  it('logs a failure and reports it under the about activity, without failing the press', async () => {
    const failure = new Error(`Could not launch ${settings.developerPageUrl}`);
    const capture = vi.fn(async () => {});
    const log = vi.fn();
    await expect(openDeveloperPage(settings, { open: () => Promise.reject(failure), capture, log })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`Could not launch ${settings.developerPageUrl}`);
    expect(capture).toHaveBeenCalledWith(failure, 'about_activity');
  });

  it('survives crash reporting failing too', async () => {
    await expect(
      openDeveloperPage(settings, {
        open: () => Promise.reject(new Error('no')),
        capture: () => Promise.reject(new Error('ingest down')),
        log: () => {},
      }),
    ).resolves.toBeUndefined();
  });
});
