import { debugLog } from '../core/logs.ts';

const REGISTRATION_FAILED = 'Service worker registration failed: ';

/**
 * Registers the worker that keeps the app and its pictures on the device. Only built apps have
 * one. It waits for the page's load so that precaching the shell does not compete with the
 * first start; where workers are unavailable the app simply stays online-only.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => debugLog(`${REGISTRATION_FAILED}${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
