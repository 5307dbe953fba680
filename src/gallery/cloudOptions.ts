import type { AppConfig } from '../app/config/appConfig.ts';
import type { CloudStorageOptions } from './content.ts';

/** The cloud project of the app: every cloud-fed gallery of one app shares it. */
export function firstCloudOptions(config: AppConfig): CloudStorageOptions | undefined {
  for (const activity of config.activities) {
    const settings = activity.settings;
    if (settings.kind === 'gallery_activity' && settings.source.kind === 'firebaseStorage') {
      return settings.source.options;
    }
  }
  return undefined;
}
