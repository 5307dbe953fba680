import { assetImage, defineAppModule } from '../../src/config.ts';
import { buildSettings } from './build-settings.ts';
import { artPaths, auroraConfigSource } from './config.ts';

export default defineAppModule(auroraConfigSource, {
  storageEmulatorHost: buildSettings.storageEmulatorHost,
  // The home-screen icon: the Northern Lights card, rather than a cut of the splash.
  icon: assetImage(artPaths.northernLightsCard),
});
