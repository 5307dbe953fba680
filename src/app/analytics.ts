import { printLog } from '../core/logs.ts';
import {
  AnalyticsEventStatus,
  analyticsAgentBuilder,
  type AnalyticsAgent,
  type AnalyticsAgentBuilder,
  type AnalyticsParameters,
} from '../platform/analytics.ts';

export { AnalyticsEventStatus } from '../platform/analytics.ts';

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

let agent: AnalyticsAgent | undefined;

export function setAnalyticsAgent(next: AnalyticsAgent | undefined): void {
  agent = next;
}

/**
 * Builds and configures the agent, then makes it the target of `logAnalyticsEvent`.
 * On Android the Android key is the one the SDK uses; both are handed over.
 */
export function configureAnalytics(
  settings: AnalyticsSettings,
  builder: AnalyticsAgentBuilder = analyticsAgentBuilder({ trackingBaseUrl: settings.tracker?.baseUrl }),
): void {
  try {
    const built = builder.build({ android: settings.flurryAndroidApiKey, ios: settings.flurryIosApiKey });
    built.setLocationReporting(false);
    built.setIncludeBackgroundSessionsInMetrics(false);
    built.setDataSaleOptOut(true);
    built.setUserId(settings.projectId);
    built.setVersionName(settings.builderVersion);
    agent = built;
  } catch (error) {
    printLog(SETUP_FAILED + String(error));
  }
}

/**
 * The one path of usage events. Without an agent the event is dropped and counted as
 * recorded; an agent that throws reports failed. Callers neither wait for nor read the status.
 */
export async function logAnalyticsEvent(
  name: string,
  parameters: AnalyticsParameters,
): Promise<AnalyticsEventStatus> {
  if (!agent) return AnalyticsEventStatus.recorded;
  try {
    return await agent.logEvent(name, { ...parameters });
  } catch {
    return AnalyticsEventStatus.failed;
  }
}
