import type { AppConfig } from '../config/appConfig.ts';
import { discardDebugLog, setDebugLog } from '../../core/logs.ts';
import { releaseText, scopeTags, tagActivity, ERROR_SAMPLE_RATE } from './crashReporting.ts';
import type { SentryOptions } from '../../platform/crashReporting/sentryReporter.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences.ts';
import { AnalyticsSwitch } from './analyticsSwitch.ts';
import type { CaptureHint } from '../../platform/crashReporting/crashReporting.ts';

export const FIREBASE_INIT_FAILED = 'Firebase init(analytics) failed';
export const APP_LAUNCH_EVENT = 'v3-app-launch';

/**
 * What each step of the UI's start says when it fails. Every step fails on its own: the ones
 * after it still run, so a failing root still gets analytics and the launch event, and a
 * failing analytics set-up still leaves the app on screen.
 */
export const STEP_FAILED = Object.freeze({
  ads: 'Exception in ads initialization: ',
  analyticsSwitch: 'Exception in adding the analytics switch: ',
  root: 'Exception in attaching the root: ',
  failureScreen: 'Exception in showing the start failure: ',
  analytics: 'Exception in analytics set-up: ',
  launchEvent: 'Exception in logging the launch: ',
});

/** What crash reporting offers start-up once it runs. */
export interface CrashReportingHandle {
  capture(error: unknown, hint: CaptureHint): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  consoleBreadcrumb(message: string): void;
}

/**
 * Whether the process has logged its launch: the launch event goes once per process, however
 * many times the UI starts in it. The app makes one.
 */
export class LaunchRecord {
  #logged = false;

  /** True the first time only. */
  first(): boolean {
    if (this.#logged) return false;
    this.#logged = true;
    return true;
  }
}

/** Everything start-up talks to, so that its order can be checked without a browser. */
export interface StartupDeps {
  readonly launch: LaunchRecord;
  config(): AppConfig;
  loadPreferences(): Promise<PreferencesStore>;
  /** Starts the crash-reporting SDK; uncaught errors reach it from then on. */
  startCrashReporting(options: SentryOptions): Promise<CrashReportingHandle>;
  startAds(config: AppConfig): Promise<void>;
  attachRoot(config: AppConfig): void;
  /** Puts a plain failure screen in place of the root, when attaching it failed. */
  showStartFailure(): void;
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
  startApp(config, deps, prefs, crash);
  crash.setUser(config.crashReport.developerId);
  for (const [key, value] of scopeTags(config)) crash.setTag(key, value);
}

/** What a failing step leaves behind: a crash report with its own text, and a developer-log line. */
type StepFailure = (text: string, error: unknown) => void;

function stepFailure(deps: StartupDeps, crash: Pick<CrashReportingHandle, 'capture'>): StepFailure {
  return (text, error) => {
    deps.developerLog(text + String(error));
    void crash.capture(error, { [text]: String(error) }).catch(() => {});
  };
}

/** Runs one step; its failure is its own and does not stop the steps after it. False when it failed. */
function step(failed: StepFailure, text: string, run: () => void): boolean {
  try {
    run();
    return true;
  } catch (error) {
    failed(text, error);
    return false;
  }
}

/**
 * Starts ad start-up and schedules the UI for when it completes; does not wait itself. Ad
 * start-up handles its own failures, but should it still fail (or throw at once), the UI starts
 * all the same.
 */
export function startApp(config: AppConfig, deps: StartupDeps, prefs: Promise<PreferencesStore>, crash: Pick<CrashReportingHandle, 'capture'>): void {
  const failed = stepFailure(deps, crash);
  let ads: Promise<void>;
  try {
    ads = deps.startAds(config);
  } catch (error) {
    ads = Promise.reject(error);
  }
  void ads.catch((error: unknown) => failed(STEP_FAILED.ads, error)).then(() => launchUi(config, deps, prefs, failed));
}

/** Builds and attaches the root, starts the cloud backend and analytics, and logs the launch once. */
export function launchUi(config: AppConfig, deps: StartupDeps, prefs: Promise<PreferencesStore>, failed: StepFailure): void {
  let backend: Promise<void>;
  try {
    backend = deps.initCloudBackend(config);
  } catch (error) {
    backend = Promise.reject(error);
  }
  backend.then(
    () => step(failed, STEP_FAILED.analyticsSwitch, () => deps.addNavigationListener(new AnalyticsSwitch(prefs))),
    (error: unknown) => {
      deps.developerLog(FIREBASE_INIT_FAILED);
      deps.developerLog(String(error));
    },
  );
  if (!step(failed, STEP_FAILED.root, () => deps.attachRoot(config))) {
    // Whatever broke the root, the user gets a screen that says so rather than a frozen one.
    step(failed, STEP_FAILED.failureScreen, () => deps.showStartFailure());
  }
  step(failed, STEP_FAILED.analytics, () => deps.configureAnalytics(config));
  if (!deps.launch.first()) return;
  step(failed, STEP_FAILED.launchEvent, () => {
    void deps
      .logAnalyticsEvent(APP_LAUNCH_EVENT, {
        builderVersion: config.builderVersion,
        packageName: config.appId,
        projectId: config.projectId,
      })
      .catch((error: unknown) => failed(STEP_FAILED.launchEvent, error));
  });
}
