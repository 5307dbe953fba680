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
 */
import { SKIP_WAITING_MESSAGE } from '../src/platform/workerRoutes.ts';

const TAKE_OVER_WAIT_MS = 6000;
const TAKE_OVER_ASK_EVERY_MS = 300;
const PICTURE_WAIT_MS = 1000;

export function launchLoaderScript(entry: string): string {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry)};
    document.body.appendChild(script);
  }
  function startWhenPictureIn() {
    var img = document.querySelector('#launch-screen>img');
    if (!img || img.complete) return start();
    img.addEventListener('load', start);
    img.addEventListener('error', start);
    setTimeout(start, ${PICTURE_WAIT_MS});
  }
  var workers = navigator.serviceWorker;
  if (!workers || !workers.controller || !workers.getRegistration) return startWhenPictureIn();
  workers.getRegistration().then(function (registration) {
    var waiting = registration && registration.waiting;
    if (!waiting) return startWhenPictureIn();
    var ask = function () {
      waiting.postMessage({ type: ${JSON.stringify(SKIP_WAITING_MESSAGE)} });
    };
    var asking = setInterval(ask, ${TAKE_OVER_ASK_EVERY_MS});
    workers.addEventListener('controllerchange', function () {
      clearInterval(asking);
      if (!started) location.reload();
    });
    ask();
    setTimeout(function () {
      clearInterval(asking);
      startWhenPictureIn();
    }, ${TAKE_OVER_WAIT_MS});
  }, startWhenPictureIn);
})();
`;
}
