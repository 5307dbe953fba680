import type { UrlLauncher } from '../platform/share/urlLauncher.ts';

export const COULD_NOT_LAUNCH = 'Could not launch ';

/**
 * Schemes that never leave the app from a configuration or a payload: they run script or read
 * local data wherever they are opened. Every other scheme (the web, mail, phone, text messages,
 * maps, intents, the store, messengers) belongs to some application, and the system is asked
 * whether one is there.
 */
export const NEVER_OPENED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'file:', 'blob:', 'vbscript:']);

/** The address as it will be handed over, or undefined when no other application may get it. */
export function externalAddress(url: string): string | undefined {
  // No base: a relative address is not an address of another application.
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return NEVER_OPENED_SCHEMES.has(parsed.protocol) ? undefined : parsed.href;
}

/**
 * Opens `url` in another application, never inside the app. Fails with "Could not launch " + url
 * when the address is not one for another application or the system has nothing that takes it.
 * Callers let the failure travel to crash reporting.
 */
export async function openExternalUrl(url: string, launcher: UrlLauncher): Promise<void> {
  const address = externalAddress(url);
  if (address === undefined) throw new Error(COULD_NOT_LAUNCH + url);
  let openable: boolean;
  try {
    openable = await launcher.canOpen(address);
  } catch {
    // A failing query is as good as a no: the address goes nowhere.
    openable = false;
  }
  if (!openable) throw new Error(COULD_NOT_LAUNCH + url);
  // A hand-over the system reports as not done must not pass for success.
  if (!(await launcher.open(address, 'external'))) throw new Error(COULD_NOT_LAUNCH + url);
}
