import * as Sentry from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import { Capacitor } from '@capacitor/core';
import type { CaptureHint, CrashReporter } from './crashReporting.ts';

export interface SentryOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
}

/** Starts an SDK with the options; the browser SDK's `init` or the native SDK's over it. */
export type SentryInit = (options: BrowserOptions) => void;

/** The crash-reporting SDK behind our `CrashReporter` seam. */
export class SentryReporter implements CrashReporter {
  static start(options: SentryOptions, init: SentryInit = Sentry.init): SentryReporter {
    init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: options.beforeSend,
    });
    return new SentryReporter();
  }

  async capture(error: unknown, hint: CaptureHint): Promise<void> {
    Sentry.captureException(error, { data: hint });
  }

  navigationBreadcrumb(action: string, from: string | undefined, to: string | undefined): void {
    Sentry.addBreadcrumb({ category: 'navigation', message: action, data: { from, to } });
  }

  /** debugLog's messages become console breadcrumbs of later reports instead of being printed. */
  consoleBreadcrumb(message: string): void {
    Sentry.addBreadcrumb({ category: 'console', level: 'debug', message });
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
  readonly native?: boolean;
  /** Loaded only in the Android app, so the browser build never fetches it. */
  readonly loadCapacitorSdk?: () => Promise<CapacitorSentrySdk>;
}

/**
 * Starts crash reporting for this platform. In the Android app the native SDK starts first and
 * the browser SDK inside it, so native crashes are reported too and both share one scope; every
 * later call (capture, breadcrumbs, user, tags) goes through the browser SDK on either platform.
 */
export async function startSentryReporter(options: SentryOptions, deps: SentryStartDeps = {}): Promise<SentryReporter> {
  const native = deps.native ?? Capacitor.isNativePlatform();
  if (!native) return SentryReporter.start(options);
  const sdk = await (deps.loadCapacitorSdk ?? (() => import('@sentry/capacitor')))();
  return SentryReporter.start(options, (given) => sdk.init(given, Sentry.init));
}
