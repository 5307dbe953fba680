/**
 * The background ticker's worker. It is started with `{ tickRate, sendToMainThreadPort }` and
 * posts one message into the port per period, so the page's own timers (throttled while the page
 * is hidden) do not set the pace.
 */
import { isTickerStart, TICK } from './tickerProtocol.ts';

/** The worker's global scope, as far as used here (the page's DOM types describe the window). */
const scope = self as unknown as { addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void };
let timer: ReturnType<typeof setInterval> | undefined;

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  const settings = event.data;
  if (!isTickerStart(settings) || timer !== undefined) return;
  const port = settings.sendToMainThreadPort;
  timer = setInterval(() => port.postMessage(TICK), settings.tickRate);
});
