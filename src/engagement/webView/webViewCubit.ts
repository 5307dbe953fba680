import { StateHolder } from '../../core/state.ts';
import { debugLog } from '../../core/logs.ts';
import { systemClock } from '../../core/clock.ts';
import { messageRouter, type FrameMessage, type JavaScriptHandler } from './messages.ts';
import errorPageHtml from '../../../assets/error_page.html?raw';

export type WebViewPageStatus = 'initial' | 'loading' | 'loaded';

/** What the frame shows. A new `key` means a new frame: a frame's sandbox is fixed once it has navigated. */
export interface FrameDocument {
  readonly key: number;
  /** The page's address; absent for the error page. */
  readonly src: string | undefined;
  /**
   * The error page's own text. It travels with the app's code rather than being loaded by address:
   * with no network it must still come up, and a frame sandboxed away from the app's origin is
   * not served by the app's offline cache.
   */
  readonly srcdoc: string | undefined;
  readonly sandbox: string;
  readonly isErrorPage: boolean;
}

export interface WebViewPageState {
  readonly status: WebViewPageStatus;
  /** Absent until the view exists. */
  readonly document: FrameDocument | undefined;
}

export const INITIAL_WEB_VIEW_PAGE_STATE: WebViewPageState = Object.freeze({ status: 'initial', document: undefined });

/**
 * A third-party page keeps its own origin (its cookies and storage work), may run script and
 * send forms, but may not leave the frame for the whole app or show modal prompts. A link it
 * opens in a new window gets one: a frame cannot be made to load it in itself, and a link that
 * does nothing at all is worse. The new window keeps these same limits.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
/** The error page needs only its script; it talks to the app by message like any page. */
export const ERROR_PAGE_SANDBOX = 'allow-scripts';

/** The page shipped with every app (also served at /assets/error_page.html). */
export const ERROR_PAGE_HTML: string = errorPageHtml;
export const PAGE_LOAD_TIME_LIMIT_MS = 20_000;

/** The frame as the page logic sees it once the view exists. */
export interface WebViewController {
  frameWindow(): Window | null | undefined;
  /** Whether the frame now shows a page of the app's own origin, which the app can reach into. */
  showsOwnOrigin(): boolean;
}

export const OWN_PAGE_REFUSED = 'Web view: a page of the app itself is not shown inside it: ';

/** Everything the page logic takes from its surroundings. */
export interface WebViewDeps {
  readonly appOrigin: string;
  readonly errorPageHtml: string;
  readonly loadTimeLimitMs: number;
  isOnline(): boolean;
  /** Returns the function that stops listening. */
  onOffline(listener: () => void): () => void;
  /** Returns the function that stops listening. */
  onMessage(listener: (message: FrameMessage) => void): () => void;
  /**
   * Settles when the page's host has answered at all (any status); rejects when it cannot be
   * reached. A frame tells its parent nothing about a failed load, so this stands in for it.
   */
  reach(url: string, signal: AbortSignal): Promise<void>;
  readonly log: (message: string) => void;
}

function fetchReach(url: string, signal: AbortSignal): Promise<void> {
  // A page the frame may not show cannot be reached, whatever its host would answer.
  if (!policyLets('frame-src', url)) return Promise.reject(new Error(`The page's policy keeps ${url} out of frames`));
  // Requests go only to the hosts the build knows; a page of another host (a link a
  // notification brought) cannot be asked, and its frame's own load decides.
  if (!policyLets('connect-src', url)) return Promise.resolve();
  // `no-cors`: an opaque answer is enough to know the host is there; nothing is read.
  return fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal }).then(() => undefined);
}

/** Whether the page's own security policy lets the address in under `directive` (a request, a frame). */
export function policyLets(
  directiveName: 'connect-src' | 'frame-src',
  url: string,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): boolean {
  const policy = doc?.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
  if (!policy || !URL.canParse(url)) return true;
  const directive = (name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([first]) => first === name)
      ?.slice(1);
  const sources = directive(directiveName) ?? directive('default-src');
  if (!sources) return true;
  const address = new URL(url);
  return sources.some(
    (source) => source === address.protocol || source === address.origin || (source === "'self'" && address.origin === doc?.location?.origin),
  );
}

export function browserWebViewDeps(overrides: Partial<WebViewDeps> = {}): WebViewDeps {
  return {
    appOrigin: window.location.origin,
    errorPageHtml: ERROR_PAGE_HTML,
    loadTimeLimitMs: PAGE_LOAD_TIME_LIMIT_MS,
    isOnline: () => window.navigator.onLine,
    onOffline: (listener) => {
      window.addEventListener('offline', listener);
      return () => window.removeEventListener('offline', listener);
    },
    onMessage: (listener) => {
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
    reach: fetchReach,
    log: debugLog,
    ...overrides,
  };
}

/** The address the frame may load: only web pages, so no script or data address runs in the app's frame. */
export function pageAddress(url: string): URL | undefined {
  try {
    const address = new URL(url);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The logic of one web view: what its frame shows and whether it is loading. The first page
 * counts as loaded once its frame has loaded and its host has answered; no network, an
 * unreachable host, going offline meanwhile or no load within the time limit put the error
 * page in its place. Later pages the user opens inside the frame load there without the
 * indicator: a cross-origin frame does not tell its parent when it starts to navigate.
 */
export class WebViewCubit {
  readonly holder = new StateHolder<WebViewPageState>(INITIAL_WEB_VIEW_PAGE_STATE);
  readonly #url: string;
  readonly #handlers: readonly JavaScriptHandler[];
  readonly #env: WebViewDeps;
  #controller: WebViewController | undefined;
  #stops: (() => void)[] = [];
  #timer: unknown;
  #probe: AbortController | undefined;
  #frameLoaded = false;
  #hostAnswered = false;
  #nextKey = 1;

  constructor(url: string, javaScriptHandlers: readonly JavaScriptHandler[], environment: WebViewDeps) {
    this.#url = url;
    this.#handlers = javaScriptHandlers;
    this.#env = environment;
  }

  get state(): WebViewPageState {
    return this.holder.state;
  }

  get controller(): WebViewController | undefined {
    return this.#controller;
  }

  /** The view exists: keep its controller, listen for its handlers and make the first request. */
  viewCreated(controller: WebViewController): void {
    if (this.#controller || this.holder.isClosed) return;
    this.#controller = controller;
    const route = messageRouter(() => controller.frameWindow(), this.#handlers);
    this.#stops.push(this.#env.onMessage(route));

    const address = pageAddress(this.#url);
    if (address?.origin === this.#env.appOrigin) this.#env.log(OWN_PAGE_REFUSED + address.href);
    if (!address || address.origin === this.#env.appOrigin || !this.#env.isOnline()) {
      this.#showErrorPage();
      return;
    }
    this.#show({ src: address.href, srcdoc: undefined, sandbox: PAGE_SANDBOX, isErrorPage: false });
    this.#armTimeLimit();
    this.#stops.push(this.#env.onOffline(() => this.#loadFailed()));
    const probe = new AbortController();
    this.#probe = probe;
    this.#env.reach(address.href, probe.signal).then(
      () => {
        this.#hostAnswered = true;
        this.#maybeLoaded();
      },
      () => this.#loadFailed(),
    );
  }

  /**
   * The frame showing the document with `key` has finished a load: the first page's, or one the
   * user (or the page) moved the frame to. Every one is checked, since any page may send its
   * frame to the app's own origin.
   */
  frameLoaded(key: number): void {
    const current = this.holder.state.document;
    // A late load of a frame that has been replaced says nothing about the current one.
    if (!current || current.key !== key) return;
    if (current.isErrorPage) {
      this.#markLoaded();
      return;
    }
    if (this.#controller?.showsOwnOrigin()) {
      this.#env.log(OWN_PAGE_REFUSED + this.#url);
      this.#showErrorPage();
      return;
    }
    this.#frameLoaded = true;
    this.#maybeLoaded();
  }

  close(): void {
    this.#settle();
    for (const stop of this.#stops.splice(0)) stop();
    this.holder.close();
  }

  #show(document: Omit<FrameDocument, 'key'>): void {
    this.holder.emit({ status: 'loading', document: { key: this.#nextKey++, ...document } });
  }

  #maybeLoaded(): void {
    const current = this.holder.state;
    if (current.status !== 'loading' || current.document?.isErrorPage) return;
    if (this.#frameLoaded && this.#hostAnswered) this.#markLoaded();
  }

  #loadFailed(): void {
    if (this.holder.isClosed) return;
    const current = this.holder.state;
    // Only the first page's load can fail this way; once it is shown, what happens inside is the page's.
    if (current.status !== 'loading' || current.document?.isErrorPage) return;
    this.#showErrorPage();
  }

  #showErrorPage(): void {
    this.#settle();
    this.#show({ src: undefined, srcdoc: this.#env.errorPageHtml, sandbox: ERROR_PAGE_SANDBOX, isErrorPage: true });
    // The spinner must not stay even if the error page never reports its load.
    this.#armTimeLimit();
  }

  #markLoaded(): void {
    this.#settle();
    const current = this.holder.state;
    this.holder.emit({ status: 'loaded', document: current.document });
  }

  #armTimeLimit(): void {
    this.#timer = systemClock.setTimeout(() => {
      this.#timer = undefined;
      if (this.holder.state.document?.isErrorPage) this.#markLoaded();
      else this.#loadFailed();
    }, this.#env.loadTimeLimitMs);
  }

  /** Ends the timer and the probe of the load under way. */
  #settle(): void {
    if (this.#timer !== undefined) systemClock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#probe?.abort();
    this.#probe = undefined;
  }
}
