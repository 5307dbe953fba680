/** A small configuration built from fresh memoised constructors, for tests of sharing and laziness. */
import { activity, SearchType, type Activity, type ActivitySettingsBase } from '../app/config/activity.ts';
import type { AppConfigSource, DrawerConfig } from '../app/config/appConfig.ts';
import { lazy } from '../core/lazy.ts';
import { solidIcon } from '../core/refs.ts';
import { aboutSettings, type AboutSettings } from '../shell/about/settings.ts';
import { activityCard, dashboardSettings, titleGroup, type DashboardElement, type DashboardSettings } from '../shell/dashboard/settings.ts';
import { assetPictures, gallerySettings, type GallerySettings } from '../gallery/content.ts';

export const fixtureRoutes = { gallery: '/photogallery_1_0000000000', dashboard: '/dashboard_1_0000000000', about: '/about' };

type Common = Omit<ActivitySettingsBase, 'kind' | 'pageName' | 'typeName' | 'route' | 'title'>;

const common: Common = {
  icon: solidIcon(62210),
  searchType: SearchType.none,
  description: '',
  searchKeywords: [],
  navigationStyle: 'backButton',
  extraActions: [],
  showBanner: true,
  showInterstitial: true,
  bannerAdNetworks: [],
  interstitialAdNetworks: [],
};

const style = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, italic: false, color: 0xff000000 };
const box = { left: 0, top: 0, right: 0, bottom: 0 };

export function fixtureSource() {
  const builds = { gallery: 0, dashboard: 0, about: 0, galleryElements: 0 };
  const gallery = lazy((): GallerySettings => {
    builds.gallery++;
    return gallerySettings({
      ...common,
      route: fixtureRoutes.gallery,
      title: 'Gallery',
      source: assetPictures([]),
      columns: 3,
      tileStyle: 'imageOnly',
      showPictureActions: false,
      allowSetWallpaper: false,
    });
  });
  const dashboard = lazy((): DashboardSettings => {
    builds.dashboard++;
    return dashboardSettings({
      ...common,
      route: fixtureRoutes.dashboard,
      title: 'Home',
      navigationStyle: 'none',
      items: [
        { route: fixtureRoutes.dashboard, elementKey: 'titlelistgroup_1_a' },
        { route: fixtureRoutes.gallery, elementKey: fixtureRoutes.dashboard },
      ],
      columnCount: 1,
      headerItems: [],
    });
  });
  const about = lazy((): AboutSettings => {
    builds.about++;
    return aboutSettings({
      ...common,
      route: fixtureRoutes.about,
      title: 'About',
      navigationStyle: 'null',
      aboutText: '',
      developerPageUrl: 'https://hub.test/hub/0/',
      links: [],
      footerLines: [],
    });
  });
  const galleryElements = lazy((): ReadonlyMap<string, DashboardElement> => {
    builds.galleryElements++;
    return new Map([
      [
        fixtureRoutes.dashboard,
        activityCard({
          span: 3,
          iconTheme: { size: 20, opacity: 1, color: 0xff000000 },
          image: { kind: 'asset', path: 'downloaded_assets/file_1.jpg' },
          margin: box,
          cornerRadius: 10,
          secondaryStyle: style,
          title: 'Gallery',
          bandColour: 0xff17eead,
          titleStyle: style,
          target: gallery(),
        }),
      ],
    ]);
  });
  const dashboardElements = lazy(
    (): ReadonlyMap<string, DashboardElement> => new Map([['titlelistgroup_1_a', titleGroup({ text: 'LATEST', textStyle: style, padding: box, span: 2 })]]),
  );
  const activities = lazy((): readonly Activity[] => [
    activity('gallery_activity', gallery, galleryElements),
    activity('dashboard_activity', dashboard, dashboardElements),
    activity('about_activity', about),
  ]);
  const drawer = lazy((): DrawerConfig => ({
    items: [dashboard(), gallery()].map((settings) => ({ settings })),
    headerTitle: 'Header Title',
    headerSubtitle: '',
    scrollPosition: { offset: 0 },
  }));
  const source: AppConfigSource = {
    activities,
    drawer,
    // Not read by these tests.
    theme: () => ({}) as never,
    bannerAds: () => [],
    interstitialAds: () => [],
    otherAdUnits: () => [],
    // Not read by these tests.
    splash: () => ({}) as never,
    tracker: () => ({ baseUrl: 'https://127.0.0.1', appUuid: '', signingKey: '', enabled: false }),
    // Not read by these tests.
    constants: () => ({}) as never,
  };
  return { source, builds };
}
