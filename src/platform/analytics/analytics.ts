import { runAfterNextPaint, type AfterPaint } from '../../core/afterPaint.ts';
import { PluginAnalyticsBuilder } from './analyticsPlugin.ts';

/**
 * The usage-analytics SDK as the app sees it. On Android the app's own plugin over the SDK
 * implements it (analyticsPlugin.ts); in a browser no such SDK exists, so the browser agent
 * records every call in a log that end-to-end tests read back (`window.__analyticsLog`) and,
 * when the tracking host is the local stand-in, hands each event to it, whose page lists them.
 * On both sides every call goes into that log.
 */

export const AnalyticsEventStatus = {
  failed: 'failed',
  recorded: 'recorded',
  uniqueCountExceeded: 'uniqueCountExceeded',
  parameterCountExceeded: 'parameterCountExceeded',
  logCountExceeded: 'logCountExceeded',
  loggingDelayed: 'loggingDelayed',
  analyticsDisabled: 'analyticsDisabled',
  parametersMismatched: 'parametersMismatched',
} as const;
export type AnalyticsEventStatus = (typeof AnalyticsEventStatus)[keyof typeof AnalyticsEventStatus];

export type AnalyticsParameters = Readonly<Record<string, string>>;

export interface AnalyticsApiKeys {
  readonly android: string;
  readonly ios: string;
}

export interface AnalyticsAgent {
  setLocationReporting(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<AnalyticsEventStatus>;
}

export interface AnalyticsAgentBuilder {
  build(keys: AnalyticsApiKeys): AnalyticsAgent;
}

export type AnalyticsLogEntry =
  | { readonly call: 'build'; readonly keys: AnalyticsApiKeys }
  | {
      readonly call: 'setLocationReporting' | 'setIncludeBackgroundSessionsInMetrics' | 'setDataSaleOptOut';
      readonly value: boolean;
    }
  | { readonly call: 'setUserId' | 'setVersionName'; readonly value: string }
  | { readonly call: 'logEvent'; readonly name: string; readonly params: AnalyticsParameters };

/** Where an event goes besides the log; it must neither throw nor wait. */
export type AnalyticsForward = (name: string, parameters: AnalyticsParameters) => void;

class RecordingAgent implements AnalyticsAgent {
  constructor(
    private readonly log: AnalyticsLogEntry[],
    private readonly forward?: AnalyticsForward,
  ) {}

  setLocationReporting(value: boolean): void {
    this.log.push({ call: 'setLocationReporting', value });
  }
  setIncludeBackgroundSessionsInMetrics(value: boolean): void {
    this.log.push({ call: 'setIncludeBackgroundSessionsInMetrics', value });
  }
  setDataSaleOptOut(value: boolean): void {
    this.log.push({ call: 'setDataSaleOptOut', value });
  }
  setUserId(value: string): void {
    this.log.push({ call: 'setUserId', value });
  }
  setVersionName(value: string): void {
    this.log.push({ call: 'setVersionName', value });
  }
  async logEvent(name: string, parameters: AnalyticsParameters): Promise<AnalyticsEventStatus> {
    this.log.push({ call: 'logEvent', name, params: { ...parameters } });
    this.forward?.(name, { ...parameters });
    return AnalyticsEventStatus.recorded;
  }
}

/** A builder whose agent appends every call to `log` (and hands events to `forward`). */
export class RecordingAnalyticsBuilder implements AnalyticsAgentBuilder {
  constructor(
    readonly log: AnalyticsLogEntry[] = [],
    private readonly forward?: AnalyticsForward,
  ) {}

  build(keys: AnalyticsApiKeys): AnalyticsAgent {
    this.log.push({ call: 'build', keys: { android: keys.android, ios: keys.ios } });
    return new RecordingAgent(this.log, this.forward);
  }
}

/** The local tracking stand-in's path for usage events; no real tracking host has it. */
export const LOCAL_ANALYTICS_PATH = '/__analytics';

function isLoopbackHost(hostname: string): boolean {
  // URL keeps an IPv6 host in brackets.
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export type AnalyticsPost = (url: string, body: string) => Promise<unknown>;

const browserPost: AnalyticsPost = (url, body) =>
  // Plain text needs no preflight; keepalive lets the last event of a closing page arrive.
  fetch(url, { method: 'POST', body, headers: { 'content-type': 'text/plain;charset=UTF-8' }, keepalive: true, credentials: 'omit' });

/**
 * Posts that wait for the next frame, and go in the order they were made: an event logged by a
 * tap (a navigation) is sent once the screen has answered the tap, not inside the tap's task.
 * A page being hidden or going away sends what waits at once (keepalive carries it past unload).
 */
export function postAfterPaint(post: AnalyticsPost, later: AfterPaint = runAfterNextPaint, page: EventTarget | undefined = globalThis.window): AnalyticsPost {
  const waiting: Array<() => void> = [];
  const sendWaiting = (): void => {
    for (const send of waiting.splice(0)) send();
  };
  page?.addEventListener('pagehide', sendWaiting);
  page?.addEventListener('visibilitychange', () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') sendWaiting();
  });
  return (url, body) =>
    new Promise((resolve, reject) => {
      waiting.push(() => {
        try {
          post(url, body).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
      if (waiting.length === 1) later(sendWaiting);
    });
}

/**
 * Events to the local tracking stand-in, whose page lists them; only when the tracking host is
 * on this machine: a build for real services never posts usage events to them. The browser's
 * posts wait for the next frame (see `postAfterPaint`).
 */
export function localTrackingForward(trackingBaseUrl: string | undefined, post?: AnalyticsPost): AnalyticsForward | undefined {
  if (trackingBaseUrl === undefined || !URL.canParse(trackingBaseUrl)) return undefined;
  const { hostname, host } = new URL(trackingBaseUrl);
  if (!isLoopbackHost(hostname)) return undefined;
  // The tracking service is always spoken to in https, whatever the address says.
  const url = `https://${host}${LOCAL_ANALYTICS_PATH}`;
  const send = post ?? postAfterPaint(browserPost);
  return (name, parameters) => {
    try {
      send(url, JSON.stringify({ name, params: parameters })).catch(() => {});
    } catch {
      // The stand-in is a convenience: an event it misses is still in the log.
    }
  };
}

declare global {
  interface Window {
    __analyticsLog?: AnalyticsLogEntry[];
  }
}

export interface AnalyticsPlatformOptions {
  /** The configured tracking host; usage events also go to it only when it is the local stand-in. */
  readonly trackingBaseUrl?: string;
}

/**
 * The platform's agent builder: in the Android app the one over the app's own plugin, whose code
 * is fetched only there; in a browser the recording one.
 */
export function platformAnalyticsBuilder(native: boolean, options: AnalyticsPlatformOptions = {}): AnalyticsAgentBuilder {
  const log: AnalyticsLogEntry[] = [];
  // oxlint-disable-next-line no-underscore-dangle -- the name the browser tests read
  if (typeof window !== 'undefined') window.__analyticsLog = log;
  return native
    ? new PluginAnalyticsBuilder(log, async () => (await import('./analyticsNative.ts')).usageAnalyticsPlugin(), console.warn)
    : new RecordingAnalyticsBuilder(log, localTrackingForward(options.trackingBaseUrl));
}
