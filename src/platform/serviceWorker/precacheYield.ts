/**
 * A first visit's precache yields the link to the page's pictures. On a phone's one slow link
 * the worker's downloads (the whole shell, pictures included) would otherwise share it with the
 * pictures the user is waiting for, while the worker cannot yet answer the page itself. The
 * page tells the installing worker whenever it is loading pictures; the worker starts no
 * further download until the page says it is done, or until the hold runs out (a picture that
 * never settles must not stop the install).
 */

/** Page → installing worker: `{ type, busy }`. */
export const PAGE_PICTURES_MESSAGE = 'PAGE_PICTURES';

/** The longest a page's word holds the precache back; the page says "busy" again for a new picture. */
export const PRECACHE_HOLD_MS = 5000;

export interface PagePicturesMessage {
  readonly type: typeof PAGE_PICTURES_MESSAGE;
  readonly busy: boolean;
}

export function isPagePicturesMessage(data: unknown): data is PagePicturesMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === PAGE_PICTURES_MESSAGE &&
    typeof (data as { busy?: unknown }).busy === 'boolean'
  );
}

/** Elements whose download the user may be waiting for: pictures, and pictures the page preloads. */
function isPictureLoad(node: Element): boolean {
  if (node instanceof HTMLImageElement) return !node.complete;
  return node instanceof HTMLLinkElement && node.rel === 'preload' && node.as === 'image';
}

/**
 * A tap counts as pictures to come for this long: the screen it opens asks for its pictures a
 * few frames later, and a download begun meanwhile would share the link with them.
 */
export const TAP_HOLD_MS = 1000;

/**
 * Watches the document for pictures in flight (and taps, which bring new screens) and reports
 * each change between none and some (`busy`), starting with the current one. Returns the stop.
 */
export function watchPagePictures(doc: Document, report: (busy: boolean) => void): () => void {
  const pending = new Set<Element>();
  let busy: boolean | undefined;
  // Whether something new began since the last report: a new "busy" renews the worker's hold.
  let renewed = false;
  let tapUntil = 0;
  let tapTimer: ReturnType<typeof setTimeout> | undefined;
  const update = (): void => {
    for (const element of pending) {
      if (!element.isConnected || (element instanceof HTMLImageElement && element.complete)) pending.delete(element);
    }
    const now = pending.size > 0 || Date.now() < tapUntil;
    if (now !== busy || (now && renewed)) report(now);
    busy = now;
    renewed = false;
  };
  const add = (node: Node, selector = 'img, link[rel="preload"]'): void => {
    if (!(node instanceof Element)) return;
    const candidates = [node, ...node.querySelectorAll(selector)];
    for (const element of candidates) {
      if (isPictureLoad(element) && !pending.has(element)) {
        pending.add(element);
        renewed = true;
      }
    }
  };
  const tapped = (): void => {
    tapUntil = Date.now() + TAP_HOLD_MS;
    renewed = true;
    update();
    clearTimeout(tapTimer);
    tapTimer = setTimeout(update, TAP_HOLD_MS);
  };
  const settled = (event: Event): void => {
    if (event.target instanceof Element && pending.delete(event.target)) update();
  };
  // A preload already in the page has fired its load before the watch began; a picture shows it by `complete`.
  for (const img of doc.querySelectorAll('img')) add(img, 'img');
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') add(record.target);
      for (const node of record.addedNodes) add(node);
    }
    update();
  });
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'srcset', 'href'] });
  // Neither event bubbles: caught on the way down.
  doc.addEventListener('load', settled, true);
  doc.addEventListener('error', settled, true);
  doc.addEventListener('pointerdown', tapped, { capture: true, passive: true });
  update();
  return () => {
    observer.disconnect();
    clearTimeout(tapTimer);
    doc.removeEventListener('pointerdown', tapped, true);
    doc.removeEventListener('load', settled, true);
    doc.removeEventListener('error', settled, true);
  };
}

export interface GateClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * The worker's side: each window's word on its pictures, and a wait that ends when none is
 * loading any (or every hold has run out).
 */
export class PrecacheGate {
  readonly #busyUntil = new Map<string, number>();
  readonly #waiters = new Set<() => void>();
  readonly #clock: GateClock;

  constructor(clock: GateClock) {
    this.#clock = clock;
  }

  /** A window's report: busy holds the precache for at most `PRECACHE_HOLD_MS` from now. */
  report(windowId: string, busy: boolean): void {
    if (busy) this.#busyUntil.set(windowId, this.#clock.now() + PRECACHE_HOLD_MS);
    else this.#busyUntil.delete(windowId);
    this.#wake();
  }

  /** Whether some window holds the precache now. */
  get held(): boolean {
    return this.#remainingMs() > 0;
  }

  /** Resolves once no window holds the precache. */
  async clear(): Promise<void> {
    while (this.held) {
      await new Promise<void>((resolve) => {
        this.#waiters.add(resolve);
        this.#clock.setTimeout(resolve, this.#remainingMs());
      });
    }
  }

  #remainingMs(): number {
    const now = this.#clock.now();
    let longest = 0;
    for (const [id, until] of this.#busyUntil) {
      if (until <= now) this.#busyUntil.delete(id);
      else longest = Math.max(longest, until - now);
    }
    return longest;
  }

  #wake(): void {
    const waiters = [...this.#waiters];
    this.#waiters.clear();
    for (const wake of waiters) wake();
  }
}
