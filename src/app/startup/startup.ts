import type { AppConfig } from '../config/appConfig.ts';
import { discardDebugLog, setDebugLog } from '../../core/logs.ts';
import { releaseText, scopeTags, tagActivity, ERROR_SAMPLE_RATE } from './crashReporting.ts';
import type { SentryOptions } from '../../platform/sentryReporter.ts';
import type { PreferencesStore } from '../../platform/preferences.ts';
import { AnalyticsSwitch } from './analyticsSwitch.ts';

export const FIREBASE_INIT_FAILED = 'Firebase init(analytics) failed';
export const APP_LAUNCH_EVENT = 'v3-app-launch';

/** What crash reporting offers start-up once it runs. */
export interface CrashReportingHandle {
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  consoleBreadcrumb(message: string): void;
}

/** Everything start-up talks to, so that its order can be checked without a browser. */
export interface StartupDeps {
  config(): AppConfig;
  loadPreferences(): Promise<PreferencesStore>;
  /** Starts the crash-reporting SDK; uncaught errors reach it from then on. */
  startCrashReporting(options: SentryOptions): Promise<CrashReportingHandle>;
  startAds(config: AppConfig): Promise<void>;
  attachRoot(config: AppConfig): void;
  initCloudBackend(config: AppConfig): Promise<void>;
  addNavigationListener(listener: AnalyticsSwitch): void;
  configureAnalytics(config: AppConfig): void;
  logAnalyticsEvent(name: string, parameters: Record<string, string>): Promise<unknown>;
  developerLog(message: string): void;
}

/**
 * The start-up sequence. Crash reporting starts first so that everything after it is covered;
 * the UI is attached only once ad start-up has completed. Returns once the chain is set in motion.
 */
export async function main(deps: StartupDeps): Promise<void> {
  const prefs = deps.loadPreferences();
  prefs.catch(() => {});
  const config = deps.config();
  discardDebugLog();
  const crash = await deps.startCrashReporting({
    dsn: config.crashReport.dsn,
    release: releaseText(config),
    sampleRate: ERROR_SAMPLE_RATE,
    beforeSend: tagActivity,
  });
  setDebugLog((message) => crash.consoleBreadcrumb(message));
  // The app runner: the browser's global error handlers already report uncaught errors.
  startApp(config, deps, prefs);
  crash.setUser(config.crashReport.developerId);
  for (const [key, value] of scopeTags(config)) crash.setTag(key, value);
}

/** Starts ad start-up and schedules the UI for when it completes; does not wait itself. */
export function startApp(config: AppConfig, deps: StartupDeps, prefs: Promise<PreferencesStore>): void {
  void deps.startAds(config).then(() => launchUi(config, deps, prefs));
}

let launched = false;

/** Builds and attaches the root, starts the cloud backend and analytics, and logs the launch once. */
export function launchUi(config: AppConfig, deps: StartupDeps, prefs: Promise<PreferencesStore>): void {
  deps
    .initCloudBackend(config)
    .then(() => deps.addNavigationListener(new AnalyticsSwitch(prefs)))
    .catch((error: unknown) => {
      deps.developerLog(FIREBASE_INIT_FAILED);
      deps.developerLog(String(error));
    });
  deps.attachRoot(config);
  try {
    deps.configureAnalytics(config);
  } catch (error) {
    deps.developerLog(String(error));
  }
  if (launched) return;
  launched = true;
  void deps
    .logAnalyticsEvent(APP_LAUNCH_EVENT, {
      builderVersion: config.builderVersion,
      packageName: config.appId,
      projectId: config.projectId,
    })
    .catch(() => {});
}

/** Tests start more than one app in one process. */
export function resetLaunchForTests(): void {
  launched = false;
}
