import { loadOnce } from '../../core/lazy.ts';
import type { ShareContent, ShareOutcome, ShareService } from './share.ts';
import type { LaunchMode, UrlLauncher } from './urlLauncher.ts';

/*
 * The share sheet and the URL launcher act only on a tap (share the app, a link card, a
 * notification's address), so their code and their Android plugins' wiring stay out of the first
 * script: it comes after the first screen (`preload`), or with a tap that comes first.
 */
const shareCode = loadOnce(() => import('./share.ts'));
const launcherCode = loadOnce(() => import('./urlLauncher.ts'));

export interface TapServices {
  readonly shareService: ShareService;
  readonly urlLauncher: UrlLauncher;
  /** Fetches both services' code. */
  preload(): Promise<void>;
}

/** The platform's share service and URL launcher, each made once, when its code is here. */
export function tapServices(native: boolean): TapServices {
  let share: ShareService | undefined;
  let launcher: UrlLauncher | undefined;
  const shareService = async (): Promise<ShareService> => (share ??= (await shareCode()).platformShareService(native));
  const urlLauncher = async (): Promise<UrlLauncher> => (launcher ??= (await launcherCode()).platformUrlLauncher(native));
  return {
    shareService: Object.freeze({
      share: async (content: ShareContent): Promise<ShareOutcome> => (await shareService()).share(content),
    }),
    urlLauncher: Object.freeze({
      canOpen: async (url: string): Promise<boolean> => (await urlLauncher()).canOpen(url),
      open: async (url: string, mode?: LaunchMode): Promise<boolean> => (await urlLauncher()).open(url, mode),
    }),
    preload: async () => {
      await Promise.all([shareCode(), launcherCode()]);
    },
  };
}
