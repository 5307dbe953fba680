import { crashReporter, type CrashReporter } from '../platform/crashReporting.ts';
import { shareService, type ShareService } from '../platform/share.ts';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher.ts';
import { createScopeKey, useOptionalScoped } from './scope.tsx';

/**
 * The platform services views reach for. A scope may provide its own (a test, a native bridge);
 * otherwise the platform's shared one serves.
 */
export const UrlLauncherKey = createScopeKey<UrlLauncher>('UrlLauncher');
export const ShareServiceKey = createScopeKey<ShareService>('ShareService');
export const CrashReporterKey = createScopeKey<CrashReporter>('CrashReporter');

export function useUrlLauncher(): UrlLauncher {
  return useOptionalScoped(UrlLauncherKey) ?? urlLauncher();
}

export function useShareService(): ShareService {
  return useOptionalScoped(ShareServiceKey) ?? shareService();
}

export function useCrashReporter(): CrashReporter {
  return useOptionalScoped(CrashReporterKey) ?? crashReporter();
}
