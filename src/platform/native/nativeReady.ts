import { withTimeLimit } from '../timeLimit.ts';

/**
 * Cordova's `deviceready`: the Cordova plugins (the ad and push SDKs) hang their objects on the
 * window while Cordova starts, and may be called only once it has fired. The Android app's
 * native side puts `cordova.js` into the page before any of the app's scripts; a build without
 * Cordova plugins gets an empty one, so no `window.cordova` and no event ever.
 */

/** Never longer than the AppLovin start may take, which waits for this too. */
export const DEVICE_READY_LIMIT_MS = 3000;

/**
 * How the wait ended: the event came; there is no Cordova in this page (it never will come);
 * the limit passed without it.
 */
export type DeviceReadiness = 'ready' | 'no-cordova' | 'late';

export interface CordovaPage {
  readonly cordova?: unknown;
  readonly document: Pick<Document, 'addEventListener'>;
}

const waits = new WeakMap<object, Promise<DeviceReadiness>>();

/**
 * Settles once Cordova is ready, or at once without Cordova, or after `limitMs`. One wait per
 * page, shared by every caller. Cordova's `deviceready` is sticky: a listener added after it
 * fired is called at once, so asking late is as good as asking early.
 */
export function whenDeviceReady(page: CordovaPage = window, limitMs = DEVICE_READY_LIMIT_MS): Promise<DeviceReadiness> {
  let wait = waits.get(page);
  if (!wait) {
    wait = waitForDeviceReady(page, limitMs);
    waits.set(page, wait);
  }
  return wait;
}

function waitForDeviceReady(page: CordovaPage, limitMs: number): Promise<DeviceReadiness> {
  if (!page.cordova) return Promise.resolve('no-cordova');
  const ready = new Promise<DeviceReadiness>((resolve) => {
    page.document.addEventListener('deviceready', () => resolve('ready'), false);
  });
  return withTimeLimit(ready, limitMs, 'Cordova getting ready').catch((): DeviceReadiness => 'late');
}
