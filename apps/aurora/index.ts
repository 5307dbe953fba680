import { defineAppModule } from '../../src/config.ts';
import { buildSettings } from './build-settings.ts';
import { auroraConfigSource } from './config.ts';

export default defineAppModule(auroraConfigSource, {
  storageEmulatorHost: buildSettings.storageEmulatorHost,
});
