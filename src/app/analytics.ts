import { printLog } from '../core/logs.ts';
import { AnalyticsEventStatus, type AnalyticsAgent, type AnalyticsAgentBuilder, type AnalyticsParameters } from '../platform/analytics/analytics.ts';

/** The configuration values the analytics set-up reads. */
export interface AnalyticsSettings {
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly projectId: string;
  readonly builderVersion: string;
  /** The tracking host: the browser build also shows usage events to the local stand-in there. */
  readonly tracker?: { readonly baseUrl: string };
}

const SETUP_FAILED = 'Analytics set-up failed: ';

/** How usage events are logged: `Analytics.logEvent`, handed to each part that logs them. */
export type LogAnalyticsEvent = (name: string, parameters: AnalyticsParameters) => Promise<AnalyticsEventStatus>;

/**
 * The one path of usage events. The app makes one; it has no agent until `configure`, and
 * events before that are dropped.
 */
export class Analytics {
  #agent: AnalyticsAgent | undefined;

  constructor(agent?: AnalyticsAgent) {
    this.#agent = agent;
  }

  /**
   * Builds and configures the agent, then makes it the target of `logEvent`.
   * On Android the Android key is the one the SDK uses; both are handed over.
   */
  configure(settings: AnalyticsSettings, builder: AnalyticsAgentBuilder): void {
    try {
      const built = builder.build({ android: settings.flurryAndroidApiKey, ios: settings.flurryIosApiKey });
      built.setLocationReporting(false);
      built.setIncludeBackgroundSessionsInMetrics(false);
      built.setDataSaleOptOut(true);
      built.setUserId(settings.projectId);
      built.setVersionName(settings.builderVersion);
      this.#agent = built;
    } catch (error) {
      printLog(SETUP_FAILED + String(error));
    }
  }

  /**
   * Without an agent the event is dropped and counted as recorded; an agent that throws
   * reports failed. Callers neither wait for nor read the status.
   */
  readonly logEvent: LogAnalyticsEvent = async (name, parameters) => {
    const agent = this.#agent;
    if (!agent) return AnalyticsEventStatus.recorded;
    try {
      return await agent.logEvent(name, { ...parameters });
    } catch {
      return AnalyticsEventStatus.failed;
    }
  };
}
