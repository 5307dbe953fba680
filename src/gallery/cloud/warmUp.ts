import type { AppConfig } from '../../app/config/appConfig.ts';
import { preloadCloudStorage } from '../../platform/cloudStorage.ts';
import { connectivity, type Connectivity } from '../../platform/connectivity.ts';
import { firstCloudOptions } from '../cloudOptions.ts';

export interface CloudWarmUpDeps {
  readonly preload: () => Promise<void>;
  readonly connectivity: Connectivity;
}

/**
 * Run after the first screen: fetches the storage SDK and the connectivity service's code, so
 * that the first cloud gallery waits for its listing only. An app without cloud galleries
 * fetches nothing; a failure here is left for the gallery to meet and report.
 */
export async function warmUpCloudGalleries(config: AppConfig, deps?: Partial<CloudWarmUpDeps>): Promise<void> {
  if (firstCloudOptions(config) === undefined) return;
  await Promise.all([(deps?.preload ?? preloadCloudStorage)(), (deps?.connectivity ?? connectivity()).current()]).catch(() => {});
}
