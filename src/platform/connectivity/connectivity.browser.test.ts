// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { platformConnectivity, type ConnectivityKind } from './connectivity.ts';

it('follows the browser: connected counts as Wi-Fi, the offline event as none, until the watch ends', async () => {
  const service = platformConnectivity();
  expect(await service.current()).toBe('wifi');
  const seen: ConnectivityKind[] = [];
  const stop = service.watch((kind) => seen.push(kind));
  // The plugin registers its listener asynchronously.
  await new Promise((resolve) => setTimeout(resolve, 10));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('offline'));
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(seen).toEqual(['none', 'wifi']);
});
