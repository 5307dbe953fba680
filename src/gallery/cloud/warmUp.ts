import type { AppConfig } from '../../app/config/appConfig.ts';
import { preloadCloudStorage } from '../../platform/cloudStorage.ts';
import { connectivity, type Connectivity } from '../../platform/connectivity.ts';
import { firstCloudOptions } from '../cloudOptions.ts';
import type { CloudStorageOptions } from '../content.ts';

export interface CloudWarmUpDeps {
  readonly preload: (options: CloudStorageOptions) => Promise<void>;
  readonly connectivity: Connectivity;
}

/**
 * Run after the first screen: fetches the storage SDK and makes its instance for the app's
 * cloud project, and fetches the connectivity service's code, so that the first cloud gallery
 * waits for its listing only. An app without cloud galleries fetches nothing; a failure here is
 * left for the gallery to meet and report.
 */
export async function warmUpCloudGalleries(config: AppConfig, deps?: Partial<CloudWarmUpDeps>): Promise<void> {
  const options = firstCloudOptions(config);
  if (options === undefined) return;
  await Promise.all([(deps?.preload ?? preloadCloudStorage)(options), (deps?.connectivity ?? connectivity()).current()]).catch(() => {});
}
