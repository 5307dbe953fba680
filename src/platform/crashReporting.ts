/**
 * Crash reporting as the rest of the app sees it. The start-up code installs the real
 * reporter; until then (and in unit tests) captures go nowhere.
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

const silent: CrashReporter = {
  capture: async () => {},
  navigationBreadcrumb: () => {},
};

let current: CrashReporter = silent;

export function crashReporter(): CrashReporter {
  return current;
}

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

export function captureError(error: unknown, hint: CaptureHint): Promise<void> {
  return current.capture(error, hint);
}
