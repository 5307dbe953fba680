import { silentCrashReporter, type CrashReporter } from '../platform/crashReporting/crashReporting.ts';
import type { ImageCache } from '../platform/imageCache/imageCache.ts';
import type { ShareService } from '../platform/share/share.ts';
import type { UrlLauncher } from '../platform/share/urlLauncher.ts';
import { createScopeKey, useOptionalScoped, useScoped } from './scope.tsx';

/** The platform services views reach for: the root provides the app's, a test its own. */
export const UrlLauncherKey = createScopeKey<UrlLauncher>('UrlLauncher');
export const ShareServiceKey = createScopeKey<ShareService>('ShareService');
export const CrashReporterKey = createScopeKey<CrashReporter>('CrashReporter');
/** Whether the app runs inside the Android app: for the views that choose a platform's part when drawn. */
export const PlatformKey = createScopeKey<{ readonly native: boolean }>('Platform');
/** The app's one image cache. */
export const ImageCacheKey = createScopeKey<ImageCache>('ImageCache');

export function useUrlLauncher(): UrlLauncher {
  return useScoped(UrlLauncherKey);
}

export function useShareService(): ShareService {
  return useScoped(ShareServiceKey);
}

export function useCrashReporter(): CrashReporter {
  return useOptionalScoped(CrashReporterKey) ?? silentCrashReporter;
}
