import { silentCrashReporter, type CrashReporter } from '../platform/crashReporting.ts';
import type { ImageCache } from '../platform/imageCache.ts';
import type { ShareService } from '../platform/share.ts';
import { tapShareService, tapUrlLauncher } from '../platform/tapServices.ts';
import type { UrlLauncher } from '../platform/urlLauncher.ts';
import { createScopeKey, useOptionalScoped } from './scope.tsx';

/**
 * The platform services views reach for. A scope may provide its own (a test, a native bridge);
 * otherwise the platform's shared one serves.
 */
export const UrlLauncherKey = createScopeKey<UrlLauncher>('UrlLauncher');
export const ShareServiceKey = createScopeKey<ShareService>('ShareService');
export const CrashReporterKey = createScopeKey<CrashReporter>('CrashReporter');
/** Whether the app runs inside the Android app: for the views that choose a platform's part when drawn. */
export const PlatformKey = createScopeKey<{ readonly native: boolean }>('Platform');
/** The app's one image cache. */
export const ImageCacheKey = createScopeKey<ImageCache>('ImageCache');

export function useUrlLauncher(): UrlLauncher {
  return useOptionalScoped(UrlLauncherKey) ?? tapUrlLauncher;
}

export function useShareService(): ShareService {
  return useOptionalScoped(ShareServiceKey) ?? tapShareService;
}

export function useCrashReporter(): CrashReporter {
  return useOptionalScoped(CrashReporterKey) ?? silentCrashReporter;
}
