import type { AppConfig } from '../../app/config/appConfig.ts';
import { ActivityKinds } from '../../app/config/activity.ts';
import { debugLog } from '../../core/logs.ts';
import type { CaptureHint } from '../../platform/crashReporting/crashReporting.ts';
import type { AboutSettings } from './settings.ts';

export const VERSION_PREFIX = 'VERSION ';
export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

/** "VERSION " + builder version + " / " + app version. */
export function versionLine(config: Pick<AppConfig, 'builderVersion' | 'appVersion'>): string {
  return `${VERSION_PREFIX}${config.builderVersion} / ${config.appVersion}`;
}

export interface DeveloperPageDeps {
  readonly open: (url: string) => Promise<void>;
  readonly capture: (error: unknown, hint: CaptureHint) => Promise<void>;
  readonly log: (message: string) => void;
}

const defaultDeps: Omit<DeveloperPageDeps, 'capture' | 'open'> = { log: debugLog };

/**
 * Opens the app maker's page in the browser. When nothing can open it the page stays as it is
 * and the user is told nothing; the failure goes to crash reporting under the about activity.
 */
export async function openDeveloperPage(
  settings: Pick<AboutSettings, 'developerPageUrl'>,
  deps: Pick<DeveloperPageDeps, 'capture' | 'open'> & Partial<DeveloperPageDeps>,
): Promise<void> {
  const { open, capture, log } = { ...defaultDeps, ...deps };
  try {
    await open(settings.developerPageUrl);
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    await capture(error, ActivityKinds.about.id).catch(() => {});
  }
}
