import { loadOnce } from '../core/lazy.ts';
import type { ShareContent, ShareOutcome, ShareService } from './share.ts';
import type { LaunchMode, UrlLauncher } from './urlLauncher.ts';

/*
 * The share sheet and the URL launcher act only on a tap (share the app, a link card, a
 * notification's address), so their code and their Android plugins' wiring stay out of the first
 * script: it comes after the first screen (`preloadTapServices`), or with a tap that comes first.
 */
const shareCode = loadOnce(() => import('./share.ts'));
const launcherCode = loadOnce(() => import('./urlLauncher.ts'));

export const tapShareService: ShareService = Object.freeze({
  share: async (content: ShareContent): Promise<ShareOutcome> => (await shareCode()).shareService().share(content),
});

export const tapUrlLauncher: UrlLauncher = Object.freeze({
  canOpen: async (url: string): Promise<boolean> => (await launcherCode()).urlLauncher().canOpen(url),
  open: async (url: string, mode?: LaunchMode): Promise<boolean> => (await launcherCode()).urlLauncher().open(url, mode),
});

export async function preloadTapServices(): Promise<void> {
  await Promise.all([shareCode(), launcherCode()]);
}
