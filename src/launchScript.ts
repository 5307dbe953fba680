/**
 * The page's first script, a file of its own so that the page needs no inline script. It asks
 * for the app's code once the splash picture is in (or after a second at most: the splash waits
 * seconds anyway), so that on a slow link the picture does not share the line with the code.
 *
 * Before that it settles which build runs. A newer build's service worker that waits while an
 * older one serves this page takes over now, at the start, and the page starts again from the
 * newer build: no page ever runs one build's code against the other's files, and a new build
 * replaces the old one at the next start. The browser hands over only once the old worker is
 * idle, and gives up a hand-over that a late request interrupts, so the ask is repeated until it
 * lands; a worker that does not take over within a few seconds does not hold the start.
 *
 * The app's code may not come: one request reset on the way, a host that is down. The browser
 * remembers a script that failed and never asks for the same address again in this page, so
 * each retry asks under an address of its own; when the retries fail too, the launch screen says
 * that the app could not be loaded and offers a button that starts the page again. A launch
 * picture that does not come is not drawn as a broken one.
 *
 * The build bundles this module on its own (tools/launchScreenPlugins.ts) and puts in the
 * address of the app's code; it runs before anything else of the app, so it imports only
 * constants.
 */
import { SKIP_WAITING_MESSAGE } from './platform/serviceWorker/workerRoutes.ts';

/** The address of the app's code, put in when the page is built. */
declare const LAUNCH_APP_ENTRY: string;

const TAKE_OVER_WAIT_MS = 6000;
const TAKE_OVER_ASK_EVERY_MS = 300;
const PICTURE_WAIT_MS = 1000;
/** Waits before each new try of the app's code; after the last one the failure shows. */
const CODE_RETRY_DELAYS_MS = [500, 2000] as const;
const APP_NOT_LOADED = 'The app could not be loaded. Check the connection and try again.';
const APP_RETRY = 'Try again';

let started = false;

function load(attempt: number): void {
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = LAUNCH_APP_ENTRY + (attempt ? `?retry=${attempt}` : '');
  script.addEventListener('error', () => {
    script.remove();
    const delay = CODE_RETRY_DELAYS_MS[attempt];
    if (delay === undefined) notLoaded();
    else setTimeout(() => load(attempt + 1), delay);
  });
  document.body.appendChild(script);
}

function notLoaded(): void {
  const screen = document.getElementById('launch-screen');
  if (!screen) return;
  screen.removeAttribute('aria-hidden');
  const indicator = screen.querySelector<HTMLElement>('.launch-indicator');
  if (indicator) indicator.style.display = 'none';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  const style = box.style;
  style.position = 'absolute';
  style.left = '24px';
  style.right = '24px';
  style.top = '50%';
  style.transform = 'translateY(-50%)';
  style.padding = '24px';
  style.borderRadius = '8px';
  style.background = 'rgba(0,0,0,0.8)';
  style.color = '#fff';
  style.font = '16px/1.5 sans-serif';
  style.textAlign = 'center';
  const text = document.createElement('p');
  text.textContent = APP_NOT_LOADED;
  text.style.margin = '0 0 16px';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = APP_RETRY;
  button.style.font = 'inherit';
  button.style.padding = '8px 24px';
  button.style.minHeight = '48px';
  button.addEventListener('click', () => location.reload());
  box.appendChild(text);
  box.appendChild(button);
  screen.appendChild(box);
  button.focus();
}

function start(): void {
  if (started) return;
  started = true;
  load(0);
}

function startWhenPictureIn(): void {
  const img = document.querySelector<HTMLImageElement>('#launch-screen>img');
  if (img) {
    img.addEventListener('error', () => {
      img.style.visibility = 'hidden';
    });
    if (img.complete && !img.naturalWidth) img.style.visibility = 'hidden';
  }
  if (!img || img.complete) return start();
  img.addEventListener('load', start);
  img.addEventListener('error', start);
  setTimeout(start, PICTURE_WAIT_MS);
}

function launch(): void {
  // Absent where the page is not a secure context, and older engines lack parts of it.
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || !workers.controller || typeof workers.getRegistration !== 'function') return startWhenPictureIn();
  workers.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting) return startWhenPictureIn();
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker's postMessage takes no origin
    const ask = (): void => waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
    const asking = setInterval(ask, TAKE_OVER_ASK_EVERY_MS);
    workers.addEventListener('controllerchange', () => {
      clearInterval(asking);
      if (!started) location.reload();
    });
    ask();
    setTimeout(() => {
      clearInterval(asking);
      startWhenPictureIn();
    }, TAKE_OVER_WAIT_MS);
  }, startWhenPictureIn);
}

launch();
