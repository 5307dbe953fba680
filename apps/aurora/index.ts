import { assetImage, defineAppModule } from '../../src/config.ts';
import { buildSettings } from './build-settings.ts';
import { artPaths, auroraConfigSource, routes } from './config.ts';

export default defineAppModule(auroraConfigSource, {
  get storageEmulatorHost() {
    return buildSettings.storageEmulatorHost;
  },
  // The home-screen icon: the Northern Lights card, rather than a cut of the splash.
  icon: assetImage(artPaths.northernLightsCard),
  // The promotion the app's responder answers: an icon over every gallery.
  promotion: Object.freeze({
    type: 'icon',
    title: 'New skies every week',
    imageUrl: buildSettings.promotionIconUrl,
    location: 'right',
    titleColor: '0B1026',
    iconColor: 'FFFFFF',
    themeColor: '5EE6B4',
    titleFonts: 'Lato',
    titleSize: 14,
    isEnabled: true,
    url: buildSettings.promotionPageUrl,
    activityPaths: Object.freeze([routes.northernLights, routes.cityGlow, routes.desertStars, routes.mountainDawn]),
  }),
});
