/**
 * The example app with one of each mistake the configuration check names: a route used twice,
 * a home route that names nothing, unknown ad network names, dashboard items that resolve to
 * nothing, a missing file, colours that are not ARGB, reversed splash bounds and links with
 * refused schemes. It draws from the example's pictures; nothing builds it.
 */
import {
  activity,
  assetImage,
  dashboardSettings,
  defineAppModule,
  gallerySettings,
  lazy,
  linkCard,
  type Activity,
  type AppConfigSource,
  type BannerNetwork,
  type DashboardElement,
  type DashboardSettings,
  type GallerySettings,
} from '../../../src/config.ts';
import { activities, exampleConfigSource, homeDashboardSettings, routes, shortGallerySettings } from '../../../apps/example/config.ts';

export const faults = Object.freeze({
  unknownBanner: 'adMob' as BannerNetwork,
  goneRoute: '/photogallery_1700000000_0000000000',
  missingKey: 'linkcard_1700000000_ffffffffff',
  missingFile: 'downloaded_assets/file_1700000000000.jpg',
  badColour: 0x1ff000000,
  refusedLink: 'javascript:alert(1)',
});

const shortGallery = lazy((): GallerySettings => gallerySettings({ ...shortGallerySettings(), bannerAdNetworks: [faults.unknownBanner] }));

const dashboard = lazy((): DashboardSettings =>
  dashboardSettings({
    ...homeDashboardSettings(),
    items: [
      ...homeDashboardSettings().items,
      { route: faults.goneRoute, elementKey: routes.dashboard },
      { route: routes.dashboard, elementKey: faults.missingKey },
    ],
  }),
);

const dashboardElements = lazy((): ReadonlyMap<string, DashboardElement> => {
  const original = activities().find((entry) => entry.settings.route === routes.dashboard)!.dashboardElements;
  const elements = new Map(original as ReadonlyMap<string, DashboardElement>);
  elements.set(
    'linkcard_1700000000_0123456789',
    linkCard({
      span: 1,
      iconTheme: { size: 20, opacity: 1, color: 0xff000000 },
      image: assetImage(faults.missingFile),
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
      cornerRadius: 12,
      secondaryStyle: { fontFamily: 'Lato', fontSize: 14, fontWeight: 400, italic: false, color: 0xff000000 },
      title: 'RUN ME',
      bandColour: faults.badColour,
      titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, italic: false, color: 0xffffffff },
      url: faults.refusedLink,
      crossAxisCount: 1,
      mainAxisCount: 1,
    }),
  );
  return elements;
});

const faultyActivities = lazy((): readonly Activity[] => {
  const list = activities().map((entry) => {
    if (entry.settings.route === routes.shortGallery) return activity('gallery_activity', shortGallery, () => entry.dashboardElements);
    if (entry.settings.route === routes.dashboard) return activity('dashboard_activity', dashboard, dashboardElements);
    return entry;
  });
  // The about page a second time: its route is no longer unique.
  return [...list, list.at(-1)!];
});

const source: AppConfigSource = {
  ...exampleConfigSource,
  activities: faultyActivities,
  splash: () => ({ ...exampleConfigSource.splash(), minDurationMs: 5000, maxDurationMs: 3000 }),
  constants: () => ({ ...exampleConfigSource.constants(), homeRoute: '/dashboard_1700000000_0000000000' }),
};

export default defineAppModule(source);
