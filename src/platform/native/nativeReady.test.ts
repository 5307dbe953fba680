import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_READY_LIMIT_MS, whenDeviceReady, type DeviceReadiness } from './nativeReady.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whenDeviceReady', () => {
  it.each<[string, boolean, number | undefined, DeviceReadiness, number]>([
    ['a page without Cordova (a build with no Cordova plugin) does not wait', false, undefined, 'no-cordova', 0],
    ['Cordova that gets ready', true, 1200, 'ready', 1200],
    ['Cordova that never gets ready: the limit', true, undefined, 'late', DEVICE_READY_LIMIT_MS],
  ])('%s', async (_name, cordova, readyAtMs, expected, settledAtMs) => {
    const win = new Window();
    const page = { cordova: cordova ? {} : undefined, document: win.document as unknown as Document };
    if (readyAtMs !== undefined) setTimeout(() => win.document.dispatchEvent(new win.Event('deviceready')), readyAtMs);
    const start = Date.now();
    let settled: number | undefined;
    const wait = whenDeviceReady(page).then((readiness) => {
      settled = Date.now() - start;
      return readiness;
    });
    // Every caller shares the one wait.
    expect(whenDeviceReady(page)).toBe(whenDeviceReady(page));
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(wait).resolves.toBe(expected);
    expect(settled).toBe(settledAtMs);
  });
});
