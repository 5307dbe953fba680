import type { CaptureHint, CrashReporter } from './crashReporting.ts';

/** What the crash-reporting SDK offers once it has loaded; times are those of the original calls. */
export interface CrashReportingSdk {
  capture(error: unknown, hint: CaptureHint): Promise<void>;
  /** An error nothing caught, as the SDK's own global handlers would report it. */
  captureUncaught(error: unknown): void;
  navigationBreadcrumb(action: NavigationAction, from: string | undefined, to: string | undefined, atMs?: number): void;
  consoleBreadcrumb(message: string, atMs?: number): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

type NavigationAction = Parameters<CrashReporter['navigationBreadcrumb']>[0];

type Pending =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: CaptureHint }
  | { readonly kind: 'uncaught'; readonly error: unknown }
  | { readonly kind: 'breadcrumb'; readonly apply: (sdk: CrashReportingSdk) => void }
  | { readonly kind: 'scope'; readonly apply: (sdk: CrashReportingSdk) => void };

/** The SDK keeps this many breadcrumbs; older ones would be dropped there anyway. */
export const MAX_PENDING_BREADCRUMBS = 100;
/** A start-up that fails in a loop must not grow the queue without end. */
export const MAX_PENDING_ERRORS = 50;

/**
 * Crash reporting from the first line of start-up, with the SDK loaded only after the first
 * screen so that its code never holds up the splash or the dashboard. Until the SDK is there,
 * captures, uncaught errors, breadcrumbs and the scope are kept in the order they happened;
 * `attach` hands them to the SDK in that order, so every error carries the breadcrumbs and
 * tags it would have had, and everything after goes straight through.
 */
export class DeferredCrashReporter implements CrashReporter {
  #sdk: CrashReportingSdk | undefined;
  #pending: Pending[] = [];
  #errors = 0;
  #breadcrumbs = 0;
  #stopListening: (() => void) | undefined;
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  get attached(): boolean {
    return this.#sdk !== undefined;
  }

  /** Errors that reach `target`'s global handlers are kept until the SDK takes those over. */
  catchUncaught(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void {
    if (this.#sdk || this.#stopListening) return;
    const onError = (event: Event) => this.#keepUncaught((event as ErrorEvent).error ?? (event as ErrorEvent).message);
    const onRejection = (event: Event) => this.#keepUncaught((event as PromiseRejectionEvent).reason);
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.#stopListening = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /**
   * The SDK has started (its own global handlers are in place): what was kept goes to it, in
   * order, and from now on every call does.
   */
  attach(sdk: CrashReportingSdk): void {
    if (this.#sdk) return;
    this.#stopListening?.();
    this.#stopListening = undefined;
    this.#sdk = sdk;
    const pending = this.#pending;
    this.#pending = [];
    for (const item of pending) {
      try {
        if (item.kind === 'capture') void sdk.capture(item.error, item.hint).catch(() => {});
        else if (item.kind === 'uncaught') sdk.captureUncaught(item.error);
        else item.apply(sdk);
      } catch {
        // One report the SDK refuses must not cost the others.
      }
    }
  }

  capture(error: unknown, hint: CaptureHint): Promise<void> {
    if (this.#sdk) return this.#sdk.capture(error, hint);
    if (this.#errors < MAX_PENDING_ERRORS) {
      this.#errors++;
      this.#pending.push({ kind: 'capture', error, hint });
    }
    // Kept is as good as handed over: callers must not wait for the SDK to load.
    return Promise.resolve();
  }

  navigationBreadcrumb(action: NavigationAction, from: string | undefined, to: string | undefined): void {
    if (this.#sdk) return this.#sdk.navigationBreadcrumb(action, from, to);
    const at = this.#now();
    this.#keepBreadcrumb((sdk) => sdk.navigationBreadcrumb(action, from, to, at));
  }

  consoleBreadcrumb(message: string): void {
    if (this.#sdk) return this.#sdk.consoleBreadcrumb(message);
    const at = this.#now();
    this.#keepBreadcrumb((sdk) => sdk.consoleBreadcrumb(message, at));
  }

  setUser(id: string): void {
    if (this.#sdk) return this.#sdk.setUser(id);
    this.#pending.push({ kind: 'scope', apply: (sdk) => sdk.setUser(id) });
  }

  setTag(key: string, value: string): void {
    if (this.#sdk) return this.#sdk.setTag(key, value);
    this.#pending.push({ kind: 'scope', apply: (sdk) => sdk.setTag(key, value) });
  }

  #keepUncaught(error: unknown): void {
    if (this.#sdk || this.#errors >= MAX_PENDING_ERRORS) return;
    this.#errors++;
    this.#pending.push({ kind: 'uncaught', error });
  }

  #keepBreadcrumb(apply: (sdk: CrashReportingSdk) => void): void {
    if (this.#breadcrumbs >= MAX_PENDING_BREADCRUMBS) {
      const oldest = this.#pending.findIndex((item) => item.kind === 'breadcrumb');
      this.#pending.splice(oldest, 1);
      this.#breadcrumbs--;
    }
    this.#breadcrumbs++;
    this.#pending.push({ kind: 'breadcrumb', apply });
  }
}
