import * as Sentry from '@sentry/browser';
import type { ErrorEvent, EventHint } from '@sentry/browser';
import type { CaptureHint, CrashReporter } from './crashReporting.ts';

export interface SentryOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
}

/** The crash-reporting SDK behind our `CrashReporter` seam. */
export class SentryReporter implements CrashReporter {
  static start(options: SentryOptions): SentryReporter {
    Sentry.init({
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
