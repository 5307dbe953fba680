import type { AnalyticsAgent, AnalyticsAgentBuilder, AnalyticsApiKeys, AnalyticsEventStatus, AnalyticsLogEntry, AnalyticsParameters } from './analytics.ts';
import { withPlugin, type PluginSource } from '../native/pluginSource.ts';

/**
 * The analytics agent of the Android app, over the app's own Capacitor plugin
 * (tools/android/native/UsageAnalyticsPlugin.java) and the SDK behind it. The SDK takes its
 * session options when it starts, which the app's set-up gives right after building the agent:
 * the start goes out on the next turn with them, and every later call keeps its order behind it.
 * Every call also goes into the inspectable log, as in a browser.
 */

export const USAGE_ANALYTICS_PLUGIN = 'UsageAnalytics';

export interface UsageAnalyticsPlugin {
  start(options: { readonly apiKey: string; readonly includeBackgroundSessionsInMetrics: boolean; readonly dataSaleOptOut: boolean }): Promise<void>;
  setUserId(options: { readonly userId: string }): Promise<void>;
  setVersionName(options: { readonly versionName: string }): Promise<void>;
  setDataSaleOptOut(options: { readonly optOut: boolean }): Promise<void>;
  logEvent(options: { readonly name: string; readonly parameters: AnalyticsParameters }): Promise<{ readonly status?: string }>;
}

/** Every method the agent calls; the Java plugin declares each (a test holds the two together). */
export const USAGE_ANALYTICS_METHODS = Object.freeze(['start', 'setUserId', 'setVersionName', 'setDataSaleOptOut', 'logEvent'] as const);

export const ANALYTICS_PLUGIN_MISSING = 'The usage-analytics plugin is not in this app: usage events stay on the device';
export const ANALYTICS_START_FAILED = 'Usage analytics did not start: ';

const STATUSES: ReadonlySet<string> = new Set<AnalyticsEventStatus>([
  'failed',
  'recorded',
  'uniqueCountExceeded',
  'parameterCountExceeded',
  'logCountExceeded',
  'loggingDelayed',
  'analyticsDisabled',
  'parametersMismatched',
]);

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

class PluginAgent implements AnalyticsAgent {
  readonly #log: AnalyticsLogEntry[];
  readonly #source: PluginSource<UsageAnalyticsPlugin>;
  readonly #warn: (line: string) => void;
  /** The start's options until it has gone out. */
  readonly #options = { includeBackgroundSessionsInMetrics: false, dataSaleOptOut: true };
  #started = false;
  #chain: Promise<unknown> = Promise.resolve();
  #missingTold = false;

  constructor(log: AnalyticsLogEntry[], source: PluginSource<UsageAnalyticsPlugin>, keys: AnalyticsApiKeys, warn: (line: string) => void) {
    this.#log = log;
    this.#source = source;
    this.#warn = warn;
    // Sent once the plugin is there, on a later turn: the set-up's options are in by then.
    void this.#call((plugin) => {
      this.#started = true;
      return plugin.start({ apiKey: keys.android, ...this.#options });
    }, ANALYTICS_START_FAILED);
  }

  /** One plugin call after the ones before; its failure is told (once when the plugin is missing) and swallowed. */
  #call<R>(use: (plugin: UsageAnalyticsPlugin) => Promise<R>, failure?: string): Promise<R | undefined> {
    const next = this.#chain.then(() =>
      withPlugin(this.#source, use).catch((error: unknown) => {
        if (isUnimplemented(error)) {
          if (!this.#missingTold) this.#warn(ANALYTICS_PLUGIN_MISSING);
          this.#missingTold = true;
        } else if (failure !== undefined) {
          this.#warn(failure + String(error instanceof Error ? error.message : error));
        }
        return undefined;
      }),
    );
    this.#chain = next;
    return next;
  }

  setLocationReporting(value: boolean): void {
    // The SDK reads no location unless the app holds a location permission, which it never asks for.
    this.#log.push({ call: 'setLocationReporting', value });
  }

  setIncludeBackgroundSessionsInMetrics(value: boolean): void {
    this.#log.push({ call: 'setIncludeBackgroundSessionsInMetrics', value });
    this.#options.includeBackgroundSessionsInMetrics = value;
  }

  setDataSaleOptOut(value: boolean): void {
    this.#log.push({ call: 'setDataSaleOptOut', value });
    if (!this.#started) this.#options.dataSaleOptOut = value;
    else void this.#call((plugin) => plugin.setDataSaleOptOut({ optOut: value }));
  }

  setUserId(value: string): void {
    this.#log.push({ call: 'setUserId', value });
    void this.#call((plugin) => plugin.setUserId({ userId: value }));
  }

  setVersionName(value: string): void {
    this.#log.push({ call: 'setVersionName', value });
    void this.#call((plugin) => plugin.setVersionName({ versionName: value }));
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<AnalyticsEventStatus> {
    const params = { ...parameters };
    this.#log.push({ call: 'logEvent', name, params });
    const answer = await this.#call((plugin) => plugin.logEvent({ name, parameters: params }));
    const status = answer?.status;
    return typeof status === 'string' && STATUSES.has(status) ? (status as AnalyticsEventStatus) : 'failed';
  }
}

export class PluginAnalyticsBuilder implements AnalyticsAgentBuilder {
  constructor(
    readonly log: AnalyticsLogEntry[],
    private readonly source: PluginSource<UsageAnalyticsPlugin>,
    private readonly warn: (line: string) => void,
  ) {}

  build(keys: AnalyticsApiKeys): AnalyticsAgent {
    this.log.push({ call: 'build', keys: { android: keys.android, ios: keys.ios } });
    return new PluginAgent(this.log, this.source, keys, this.warn);
  }
}
