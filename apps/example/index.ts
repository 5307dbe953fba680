import { defineAppModule } from '../../src/config.ts';
import { buildSettings } from './build-settings.ts';
import { exampleConfigSource } from './config.ts';

export default defineAppModule(exampleConfigSource, {
  get storageEmulatorHost() {
    return buildSettings.storageEmulatorHost;
  },
});
