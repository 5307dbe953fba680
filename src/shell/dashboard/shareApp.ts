import type { AppConfig } from '../../app/config/appConfig.ts';
import { debugLog } from '../../core/logs.ts';
import type { ShareContent, ShareOutcome } from '../../platform/share/share.ts';
import { SHARE_APP_FAILED } from './actions.ts';

export { SHARE_APP_FAILED };

export const STORE_HOST = 'https://play.google.com';
export const STORE_DETAILS_PATH = '/store/apps/details';
export const LINK_COPIED = 'Link copied to the clipboard';

/** The store's details page of the app. */
export function storeAddress(appId: string): string {
  const url = new URL(STORE_DETAILS_PATH, STORE_HOST);
  url.searchParams.set('id', appId);
  return url.href;
}

export function shareSubject(appName: string): string {
  return `Check out ${appName} on Google Play!`;
}

/** The address as the shared text, the sentence as its subject. */
export function shareContentFor(config: Pick<AppConfig, 'appId' | 'appName'>): ShareContent {
  return { text: storeAddress(config.appId), subject: shareSubject(config.appName) };
}

export interface ShareAppDeps {
  readonly share: (content: ShareContent) => Promise<ShareOutcome>;
  /** Says that the address went to the clipboard because this device cannot share. */
  readonly notifyCopied: (text: string) => void;
}

/**
 * Opens the share sheet with the app's store address. Where sharing is missing the address is
 * copied and the user told so; where even that fails, nothing is shown and the failure is logged.
 */
export async function shareApp(config: Pick<AppConfig, 'appId' | 'appName'>, deps: ShareAppDeps): Promise<ShareOutcome | undefined> {
  const share = deps.share;
  try {
    const outcome = await share(shareContentFor(config));
    if (outcome === 'copied') deps.notifyCopied(LINK_COPIED);
    return outcome;
  } catch (error) {
    debugLog(SHARE_APP_FAILED + String(error));
    return undefined;
  }
}
