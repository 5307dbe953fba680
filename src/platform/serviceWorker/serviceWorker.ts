import { debugLog } from '../../core/logs.ts';
import { PAGE_PICTURES_MESSAGE, watchPagePictures, type PagePicturesMessage } from './precacheYield.ts';
import { SHELL_ON_DEVICE_QUERY } from './workerRoutes.ts';

const REGISTRATION_FAILED = 'Service worker registration failed: ';

/**
 * Registers the worker that keeps the app and its pictures on the device. Only built apps have
 * one. It waits for the page's load so that precaching the shell does not compete with the
 * first start; where workers are unavailable the app simply stays online-only.
 *
 * The Android app registers it too, for the pictures: those of hosts that send no CORS headers
 * reach the page only as image elements' opaque answers, and only the worker can keep those and
 * serve them offline (a cloud gallery seen before). Its files, though, are on the device
 * already: there the worker keeps no copy of them, which would double the app in storage and,
 * after an update of the app, start the last version's pages over the new native side.
 */
export function registerServiceWorker(native: boolean): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const script = `${import.meta.env.BASE_URL}sw.js${native ? `?${SHELL_ON_DEVICE_QUERY}` : ''}`;
  const register = () => {
    navigator.serviceWorker
      .register(script, { scope: import.meta.env.BASE_URL })
      .then((registration) => {
        if (!native) tellWhilePrecaching(registration);
      })
      .catch((error: unknown) => debugLog(`${REGISTRATION_FAILED}${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * While the worker installs (its precache downloading the shell), it is told whenever this page
 * loads pictures, so that it leaves the link to them (see `precacheYield.ts`).
 */
function tellWhilePrecaching(registration: ServiceWorkerRegistration): void {
  const installing = registration.installing;
  if (!installing) return;
  const stop = watchPagePictures(document, (busy) => {
    const message: PagePicturesMessage = { type: PAGE_PICTURES_MESSAGE, busy };
    // A worker has no origin to name: the second argument is what it is handed over.
    installing.postMessage(message, []);
  });
  installing.addEventListener('statechange', () => {
    if (installing.state !== 'installing') stop();
  });
}
