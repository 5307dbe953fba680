import { describe, expect, it } from 'vitest';
import { DeferredCrashReporter, MAX_PENDING_BREADCRUMBS, MAX_PENDING_ERRORS, type CrashReportingSdk } from './deferredCrashReporter.ts';

/** An SDK that writes down what it is told, in order. */
function recordingSdk(): { sdk: CrashReportingSdk; calls: string[] } {
  const calls: string[] = [];
  const text = (error: unknown) => (error instanceof Error ? error.message : String(error));
  const sdk: CrashReportingSdk = {
    capture: async (error, hint) => {
      calls.push(`capture ${text(error)} ${JSON.stringify(hint)}`);
    },
    captureUncaught: (error) => calls.push(`uncaught ${text(error)}`),
    navigationBreadcrumb: (action, from, to, at) => calls.push(`navigation ${action} ${from}->${to} @${at}`),
    consoleBreadcrumb: (message, at) => calls.push(`console ${message} @${at}`),
    setUser: (id) => calls.push(`user ${id}`),
    setTag: (key, value) => calls.push(`tag ${key}=${value}`),
  };
  return { sdk, calls };
}

describe('DeferredCrashReporter', () => {
  it('keeps everything until the SDK is attached, hands it over in order with the original times, then passes calls through', async () => {
    let now = 1000;
    const reporter = new DeferredCrashReporter(() => now);
    const events = new EventTarget();
    reporter.catchUncaught(events);
    reporter.setUser('dev-1');
    reporter.setTag('appId', 'com.example');
    now = 1010;
    reporter.consoleBreadcrumb('loading pictures');
    now = 1020;
    reporter.navigationBreadcrumb('replace', '/splash', '/dashboard');
    await expect(reporter.capture(new Error('captured early'), 'dashboard_activity')).resolves.toBeUndefined();
    events.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown early') }));
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected early') }));

    const { sdk, calls } = recordingSdk();
    expect(reporter.attached).toBe(false);
    reporter.attach(sdk);
    expect(calls).toEqual([
      'user dev-1',
      'tag appId=com.example',
      'console loading pictures @1010',
      'navigation replace /splash->/dashboard @1020',
      'capture captured early "dashboard_activity"',
      'uncaught thrown early',
      'uncaught rejected early',
    ]);

    calls.length = 0;
    await reporter.capture(new Error('later'), { exception: 'Error when navigating to x' });
    reporter.consoleBreadcrumb('later message');
    // The SDK's own handlers report uncaught errors from now on; ours are gone.
    events.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown later') }));
    expect(calls).toEqual(['capture later {"exception":"Error when navigating to x"}', 'console later message @undefined']);
  });

  it('keeps a bounded number of errors and only the newest breadcrumbs', () => {
    const reporter = new DeferredCrashReporter(() => 0);
    for (let i = 0; i < MAX_PENDING_ERRORS + 5; i++) void reporter.capture(new Error(`e${i}`), 'x');
    for (let i = 0; i < MAX_PENDING_BREADCRUMBS + 5; i++) reporter.consoleBreadcrumb(`b${i}`);
    const { sdk, calls } = recordingSdk();
    reporter.attach(sdk);
    const captures = calls.filter((c) => c.startsWith('capture'));
    const crumbs = calls.filter((c) => c.startsWith('console'));
    expect(captures).toHaveLength(MAX_PENDING_ERRORS);
    expect(captures[0]).toBe('capture e0 "x"');
    expect(crumbs).toHaveLength(MAX_PENDING_BREADCRUMBS);
    expect(crumbs[0]).toBe('console b5 @0');
    expect(crumbs.at(-1)).toBe(`console b${MAX_PENDING_BREADCRUMBS + 4} @0`);
  });

  it('goes on handing over when the SDK refuses one report', () => {
    const reporter = new DeferredCrashReporter(() => 0);
    void reporter.capture(new Error('first'), 'x');
    reporter.setTag('after', 'yes');
    const { sdk, calls } = recordingSdk();
    reporter.attach({
      ...sdk,
      capture: () => {
        throw new Error('SDK broke');
      },
    });
    expect(calls).toEqual(['tag after=yes']);
  });
});
