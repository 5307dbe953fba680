import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { CaptureHint } from './crashReporting.ts';
import type { CrashReportingSdk } from './deferredCrashReporter.ts';

export interface SentryOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
}

/** Starts an SDK with the options; the browser SDK's `init` or the native SDK's over it. */
export type SentryInit = (options: BrowserOptions) => void;

const BREADCRUMBS = 'Breadcrumbs';

/** Breadcrumb times are in seconds there. */
const seconds = (atMs: number | undefined) => (atMs === undefined ? {} : { timestamp: atMs / 1000 });

/**
 * The crash-reporting SDK behind our seam. In the browser, start-up loads this module only after
 * the first screen (it is most of the SDK's weight); the deferred reporter hands it what happened
 * before.
 */
export class SentryReporter implements CrashReportingSdk {
  static start(options: SentryOptions, init: SentryInit = Sentry.init): SentryReporter {
    init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: options.beforeSend,
      // That integration wraps every timer, frame callback and event listener of the page for
      // richer stacks: a cost on every frame of a fling. Uncaught errors still reach the SDK
      // through its global handlers.
      // The breadcrumbs keep everything but the DOM's: those describe the element of every key
      // press (a search keystroke's first millisecond or more on a slow phone) and every click.
      // The navigator's breadcrumbs say where the user went, and debugLog's what the app did.
      integrations: (defaults) => [
        ...defaults.filter((integration) => integration.name !== 'BrowserApiErrors' && integration.name !== BREADCRUMBS),
        Sentry.breadcrumbsIntegration({ dom: false }),
      ],
    });
    return new SentryReporter();
  }

  async capture(error: unknown, hint: CaptureHint): Promise<void> {
    Sentry.captureException(error, { data: hint });
  }

  /** Reported as the SDK's own global handlers report what nothing caught. */
  captureUncaught(error: unknown): void {
    Sentry.captureException(error, { mechanism: { handled: false, type: 'onerror' } });
  }

  navigationBreadcrumb(action: string, from: string | undefined, to: string | undefined, atMs?: number): void {
    Sentry.addBreadcrumb({ category: 'navigation', message: action, data: { from, to }, ...seconds(atMs) });
  }

  /** debugLog's messages become console breadcrumbs of later reports instead of being printed. */
  consoleBreadcrumb(message: string, atMs?: number): void {
    Sentry.addBreadcrumb({ category: 'console', level: 'debug', message, ...seconds(atMs) });
  }

  setUser(id: string): void {
    Sentry.setUser({ id });
  }

  setTag(key: string, value: string): void {
    Sentry.setTag(key, value);
  }

  flush(timeoutMs: number): Promise<boolean> {
    return Sentry.flush(timeoutMs);
  }
}

/** The native SDK's start: its own options, then the browser SDK it runs alongside. */
export interface CapacitorSentrySdk {
  init(options: BrowserOptions, siblingInit: SentryInit): void;
}

export interface SentryStartDeps {
  /** Whether the app runs inside the Android app. */
  readonly native: boolean;
  /** Loaded only in the Android app, so the browser build never fetches it. */
  readonly loadCapacitorSdk?: () => Promise<CapacitorSentrySdk>;
}

/**
 * Starts crash reporting for this platform. In the Android app the native SDK starts first and
 * the browser SDK inside it, so native crashes are reported too and both share one scope; every
 * later call (capture, breadcrumbs, user, tags) goes through the browser SDK on either platform.
 */
export async function startSentryReporter(options: SentryOptions, deps: SentryStartDeps): Promise<SentryReporter> {
  const native = deps.native;
  if (!native) return SentryReporter.start(options);
  const sdk = await (deps.loadCapacitorSdk ?? (() => import('@sentry/capacitor')))();
  // The native SDK starts the browser SDK only once its own start has answered over the bridge.
  // Until then the browser SDK has no client and drops every report and breadcrumb it is given,
  // so the reporter is handed out only after; till then the deferred reporter keeps them.
  let browserStarted!: () => void;
  const started = new Promise<void>((resolve) => (browserStarted = resolve));
  const reporter = SentryReporter.start(options, (given) =>
    sdk.init(given, (browserOptions) => {
      try {
        Sentry.init(browserOptions);
      } finally {
        browserStarted();
      }
    }),
  );
  await started;
  return reporter;
}
