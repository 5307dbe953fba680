const STORE_APP_ADDRESS = 'market://details?id=';
const STORE_WEB_ADDRESS = 'https://play.google.com/store/apps/details?id=';

export function storeAppAddress(appId: string): string {
  return STORE_APP_ADDRESS + encodeURIComponent(appId);
}

export function storeWebAddress(appId: string): string {
  return STORE_WEB_ADDRESS + encodeURIComponent(appId);
}

/**
 * Opens the app's store page: in the store app where the device has one, else in the browser.
 * Fails only when neither address opens.
 */
export async function openStorePage(appId: string, open: (url: string) => Promise<void>): Promise<void> {
  try {
    await open(storeAppAddress(appId));
  } catch {
    await open(storeWebAddress(appId));
  }
}
