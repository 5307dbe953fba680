/**
 * The usage-analytics SDK as the app sees it. On Android a native bridge implements it;
 * in a browser no such SDK exists, so the browser agent records every call in a log that
 * end-to-end tests read back (`window.__analyticsLog`).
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
/**
 * Shares its name with the constant above: the type is the union of that object's values, so a
 * status added there is accepted here too.
 */
export type AnalyticsEventStatus = (typeof AnalyticsEventStatus)[keyof typeof AnalyticsEventStatus];

/**
 * Values are strings only, so callers turn numbers and booleans into text before logging.
 */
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

/**
 * `call` tells the variants apart: checking it narrows an entry to the fields that call carries,
 * so a reader of the log needs no casts.
 */
export type AnalyticsLogEntry =
  | { readonly call: 'build'; readonly keys: AnalyticsApiKeys }
  | {
      readonly call: 'setLocationReporting' | 'setIncludeBackgroundSessionsInMetrics' | 'setDataSaleOptOut';
      readonly value: boolean;
    }
  | { readonly call: 'setUserId' | 'setVersionName'; readonly value: string }
  | { readonly call: 'logEvent'; readonly name: string; readonly params: AnalyticsParameters };

/**
 * Keeps no state of its own; it appends to the array it was given, which the builder also holds,
 * so entries stay in call order.
 */
class RecordingAgent implements AnalyticsAgent {
  constructor(private readonly log: AnalyticsLogEntry[]) {}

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
    // The parameters are copied, so a caller that reuses or changes its object later does not
    // rewrite the log.
    this.log.push({ call: 'logEvent', name, params: { ...parameters } });
    // This agent answers `recorded` for every event; it produces none of the other statuses.
    return AnalyticsEventStatus.recorded;
  }
}

/** A builder whose agent appends every call to `log`. */
export class RecordingAnalyticsBuilder implements AnalyticsAgentBuilder {
  /**
   * Without an argument each builder gets a fresh array. `readonly` fixes the reference only, so
   * entries can still be added.
   */
  constructor(readonly log: AnalyticsLogEntry[] = []) {}

  build(keys: AnalyticsApiKeys): AnalyticsAgent {
    // Logged before the agent exists, so a `build` entry precedes whatever that agent records.
    // Agents from one builder share one log.
    this.log.push({ call: 'build', keys: { android: keys.android, ios: keys.ios } });
    return new RecordingAgent(this.log);
  }
}

declare global {
  interface Window {
    __analyticsLog?: AnalyticsLogEntry[];
  }
}

/**
 * One builder per loaded module: it stays undefined until the first request and is never replaced
 * afterwards.
 */
let sharedBuilder: AnalyticsAgentBuilder | undefined;

/** The platform's agent builder, created on first use. */
export function analyticsAgentBuilder(): AnalyticsAgentBuilder {
  if (!sharedBuilder) {
    // The same array goes to the window and to the builder, so tests see new entries without
    // asking again. Where there is no `window`, the log is still kept and can be reached through
    // the builder.
    const log: AnalyticsLogEntry[] = [];
    // oxlint-disable-next-line no-underscore-dangle -- the name the browser tests read
    if (typeof window !== 'undefined') window.__analyticsLog = log;
    sharedBuilder = new RecordingAnalyticsBuilder(log);
  }
  return sharedBuilder;
}
