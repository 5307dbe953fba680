import type { FirebaseOptions } from 'firebase/app';
import type { CloudAppOptions } from './cloudStorage.ts';

/** Options of the cloud backend's default app, with unset values (the text "null") left out. */
export function firebaseOptions(options: CloudAppOptions): FirebaseOptions {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === 'string' && value !== 'null') result[key] = value;
  }
  return result;
}

/**
 * Starts the cloud backend's default app. The SDK is loaded here, after the first frame, so it
 * never delays start-up; a device without the backend's options fails and the caller logs it.
 */
export async function initDefaultApp(options: CloudAppOptions | undefined): Promise<void> {
  if (options === undefined) throw new Error('No default options for the cloud backend');
  const { initializeApp, getApps } = await import('firebase/app');
  if (getApps().some((app) => app.name === '[DEFAULT]')) return;
  initializeApp(firebaseOptions(options));
}
