import { defineAppModule } from '../../src/app/config/appModule.ts';
import { buildSettings } from './build-settings.ts';
import { exampleConfigSource } from './config.ts';

export default defineAppModule(exampleConfigSource, {
  storageEmulatorHost: buildSettings.storageEmulatorHost,
});
