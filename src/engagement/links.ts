import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher.ts';

export const COULD_NOT_LAUNCH = 'Could not launch ';

/**
 * Schemes that belong to another application. Everything else (script, data, file and blob
 * addresses, and anything relative) would run or read inside the app, so it is never handed on.
 */
export const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/** The address as it will be handed over, or undefined when no other application should get it. */
export function externalAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    // No base: a relative address is not an address of another application.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return EXTERNAL_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
}

/**
 * Opens `url` in another application, never inside the app. Fails with "Could not launch " + url
 * when the address is not one for another application or the system has nothing that takes it.
 * Callers let the failure travel to crash reporting.
 */
export async function openExternalUrl(url: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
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
