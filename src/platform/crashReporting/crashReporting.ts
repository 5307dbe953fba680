/**
 * Crash reporting as the rest of the app sees it. The app makes one reporter and hands it to
 * those that report.
 *
 * A hint is either a text (it becomes the event's "activity" tag) or a map with one
 * explanatory entry, such as { "exception": "Error when navigating to ..." }.
 */
export type CaptureHint = string | Readonly<Record<string, string>>;

export interface CrashReporter {
  /** Resolves when the capture has been handed to the SDK. */
  capture(error: unknown, hint: CaptureHint): Promise<void>;
  /** A navigation breadcrumb: a push, pop or replace of the navigator. */
  navigationBreadcrumb(action: 'push' | 'pop' | 'replace' | 'remove', from: string | undefined, to: string | undefined): void;
}

/** Reports nothing: for a part drawn or made on its own, outside the app (a view's test). */
export const silentCrashReporter: CrashReporter = Object.freeze({
  capture: async () => {},
  navigationBreadcrumb: () => {},
});
