/**
 * The Aurora Nights app: a dark app of night skies whose pages are reached through the drawer,
 * with four asset galleries found by keyword, banners of both networks, pictures that can be
 * shared, saved and set as wallpaper, and a grid of four columns that also suits a tablet.
 * Laid out the way the builder generates a configuration: one memoised constructor per record.
 */
import {
  aboutSettings,
  activity,
  activityCard,
  assetImage,
  assetPictures,
  dashboardSettings,
  gallerySettings,
  GridTileStyle,
  insets,
  lazy,
  linkCard,
  picture,
  SearchType,
  solidIcon,
  titleGroup,
  type AboutSettings,
  type Activity,
  type AppConfigConstants,
  type AppConfigSource,
  type BannerAdConfig,
  type DashboardElement,
  type DashboardSettings,
  type DrawerConfig,
  type GallerySettings,
  type InterstitialAdConfig,
  type OtherAdUnitConfig,
  type Picture,
  type SplashConfig,
  type TextStyle,
  type ThemeConfig,
  type TrackerConfig,
} from '../../src/config.ts';
import { buildSettings } from './build-settings.ts';
import { cityGlowRows, desertStarsRows, mountainDawnRows, northernLightsRows, type PictureRow } from './pictures.ts';

export const routes = Object.freeze({
  dashboard: '/dashboard_1703100000_a1b2c3d4e5',
  northernLights: '/photogallery_1703160000_3f9a0c1b7d',
  cityGlow: '/photogallery_1703246400_8e21d5a4c0',
  desertStars: '/photogallery_1703332800_5b7c9e0f12',
  mountainDawn: '/photogallery_1703419200_c4d3e2f1a0',
  about: '/about',
});

export const elementKeys = Object.freeze({
  skiesTitle: 'titlelistgroup_1703100100_0a1b2c3d4e',
  placesTitle: 'titlelistgroup_1703100200_5f6a7b8c9d',
  feedbackLink: 'linkcard_1703100300_e0f1a2b3c4',
});

/** Pictures this configuration names besides the galleries' own; the artwork draws them. */
export const artPaths = Object.freeze({
  splash: 'downloaded_assets/file_1703100000512.jpg',
  northernLightsCard: 'downloaded_assets/file_1703160000901.jpg',
  cityGlowCard: 'downloaded_assets/file_1703246400902.jpg',
  desertStarsCard: 'downloaded_assets/file_1703332800903.jpg',
  mountainDawnCard: 'downloaded_assets/file_1703419200904.jpg',
  feedbackCard: 'downloaded_assets/file_1703100300905.jpg',
  background: 'downloaded_assets/file_1703100000906.jpg',
});

export const galleryScenes = Object.freeze({
  northernLights: 'aurora',
  cityGlow: 'lights',
  desertStars: 'dunes',
  mountainDawn: 'ridges',
} as const);

export type GalleryKey = keyof typeof galleryScenes;

export const galleryRows: Readonly<Record<GalleryKey, readonly PictureRow[]>> = Object.freeze({
  northernLights: northernLightsRows,
  cityGlow: cityGlowRows,
  desertStars: desertStarsRows,
  mountainDawn: mountainDawnRows,
});

export function picturePath(key: GalleryKey, createdMs: number): string {
  return `downloaded_assets${routes[key]}/file_${createdMs}.jpg`;
}

function thumbnailPath(key: GalleryKey, createdMs: number): string {
  return `downloaded_assets${routes[key]}/thumbnails/file_${createdMs}.jpg`;
}

const WHITE = 0xffffffff;

function theme(): ThemeConfig {
  return Object.freeze({
    colorScheme: Object.freeze({
      brightness: 'dark',
      primary: 0xff2f4274,
      onPrimary: 0xffffffff,
      primaryContainer: 0xff1d2a52,
      secondary: 0xff5ee6b4,
      onSecondary: 0xff00281a,
      secondaryContainer: 0xff1f6b52,
      error: 0xffcf6679,
      onError: 0xff000000,
      background: 0xff0b1026,
      onBackground: 0xffe8ecff,
      surface: 0xff16204a,
      onSurface: 0xffe8ecff,
    }),
    fontFamily: 'Lato',
    fontWeight: 400,
    textSizes: Object.freeze({
      displayLarge: 96,
      displayMedium: 60,
      displaySmall: 48,
      headlineMedium: 34,
      headlineSmall: 24,
      titleLarge: 20,
      titleMedium: 16,
      titleSmall: 14,
      bodyLarge: 16,
      bodyMedium: 14,
      bodySmall: 12,
      labelLarge: 14,
      labelSmall: 10,
    }),
    iconTheme: Object.freeze({ size: 22, opacity: 1, color: 0xffe8ecff }),
    primaryIconTheme: Object.freeze({ size: 22, opacity: 1, color: WHITE }),
    cardTheme: Object.freeze({ color: 0xff16204a, cornerRadius: 8, borderWidth: 0, borderColor: 0xff16204a }),
  });
}

function textStyle(fontFamily: string, fontSize: number, fontWeight: number, color: number): TextStyle {
  return Object.freeze({ fontFamily, fontSize, fontWeight, italic: false, color });
}

// ---- Galleries -------------------------------------------------------------------------------

const galleryIcon = 62210;
const dashboardIcon = 61461; // home
const aboutIcon = 61530; // info-circle

function pictures(key: GalleryKey): readonly Picture[] {
  return Object.freeze(
    galleryRows[key].map(([title, createdMs, width, height]) =>
      picture({ kind: 'asset', path: picturePath(key, createdMs), width, height, thumbnailPath: thumbnailPath(key, createdMs) }, title, '', `${title}.jpg`),
    ),
  );
}

const galleryCommon = {
  icon: solidIcon(galleryIcon),
  searchType: SearchType.none,
  description: '',
  navigationStyle: 'drawer',
  extraActions: [],
  backgroundImage: undefined,
  showBanner: true,
  showInterstitial: true,
  bannerAdNetworks: ['facebookBanner', 'applovinBanner'],
  interstitialAdNetworks: ['facebookInterstitial', 'applovinInterstitial'],
  columns: 4,
  tileStyle: GridTileStyle.imageOnly,
  showPictureActions: true,
  allowSetWallpaper: true,
} as const;

function gallery(key: GalleryKey, title: string, searchKeywords: readonly string[]): () => GallerySettings {
  return lazy(() => gallerySettings({ ...galleryCommon, route: routes[key], title, searchKeywords, theme: theme(), source: assetPictures(pictures(key)) }));
}

export const northernLightsSettings = gallery('northernLights', 'Northern Lights', ['aurora', 'northern lights', 'sky', 'green']);
export const cityGlowSettings = gallery('cityGlow', 'City Glow', ['city', 'night', 'lights', 'street']);
export const desertStarsSettings = gallery('desertStars', 'Desert Stars', ['desert', 'dunes', 'stars', 'sand']);
export const mountainDawnSettings = gallery('mountainDawn', 'Mountain Dawn', ['mountains', 'dawn', 'sunrise', 'peaks']);

// ---- Dashboard and about -----------------------------------------------------------------------

export const homeSettings = lazy((): DashboardSettings =>
  dashboardSettings({
    route: routes.dashboard,
    icon: solidIcon(dashboardIcon),
    title: buildSettings.appName,
    searchType: SearchType.activityTags,
    description: 'Night skies, city glow and first light, for every screen you own.',
    searchKeywords: ['home', 'start'],
    navigationStyle: 'drawer',
    extraActions: [],
    theme: theme(),
    backgroundImage: assetImage(artPaths.background),
    showBanner: true,
    showInterstitial: true,
    bannerAdNetworks: ['applovinBanner', 'facebookBanner'],
    interstitialAdNetworks: ['applovinInterstitial'],
    items: [
      { route: routes.dashboard, elementKey: elementKeys.skiesTitle },
      { route: routes.northernLights, elementKey: routes.dashboard },
      { route: routes.desertStars, elementKey: routes.dashboard },
      { route: routes.dashboard, elementKey: elementKeys.placesTitle },
      { route: routes.cityGlow, elementKey: routes.dashboard },
      { route: routes.mountainDawn, elementKey: routes.dashboard },
      { route: routes.dashboard, elementKey: elementKeys.feedbackLink },
    ],
    columnCount: 2,
    headerItems: [],
  }),
);

export const aboutPageSettings = lazy((): AboutSettings =>
  aboutSettings({
    route: routes.about,
    icon: solidIcon(aboutIcon),
    title: 'About',
    searchType: SearchType.none,
    description: '',
    searchKeywords: ['about', 'version'],
    navigationStyle: 'null',
    extraActions: [],
    theme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    showInterstitial: false,
    bannerAdNetworks: [],
    interstitialAdNetworks: [],
    aboutText: 'Every picture in this app was drawn for it. Pick one, set it as your wallpaper, and share it with a friend.',
    developerPageUrl: `https://${buildSettings.hubHost}/hub/${buildSettings.hubId}/`,
    links: [],
    footerLines: [],
  }),
);

const sectionStyle = (): TextStyle => textStyle('Lato', 24, 700, 0xff5ee6b4);
const cardTitleStyle = (): TextStyle => textStyle('Lato', 18, 700, WHITE);
const cardSecondaryStyle = (): TextStyle => textStyle('Lato', 13, 400, 0xffe8ecff);

function card(target: GallerySettings, image: string, bandColour: number): DashboardElement {
  return activityCard({
    span: 1,
    iconTheme: Object.freeze({ size: 20, opacity: 1, color: WHITE }),
    image: assetImage(image),
    margin: insets(8, 8, 8, 0),
    cornerRadius: 14,
    secondaryStyle: cardSecondaryStyle(),
    title: target.title,
    bandColour,
    titleStyle: cardTitleStyle(),
    target,
  });
}

const cardOf = (settings: () => GallerySettings, image: string, band: number) =>
  lazy((): ReadonlyMap<string, DashboardElement> => new Map([[routes.dashboard, card(settings(), image, band)]]));

const dashboardElements = lazy(
  (): ReadonlyMap<string, DashboardElement> =>
    new Map<string, DashboardElement>([
      [elementKeys.skiesTitle, titleGroup({ text: 'SKIES', textStyle: sectionStyle(), padding: insets(16, 24, 0, 4), span: 2 })],
      [elementKeys.placesTitle, titleGroup({ text: 'PLACES', textStyle: sectionStyle(), padding: insets(16, 16, 0, 4), span: 2 })],
      [
        elementKeys.feedbackLink,
        linkCard({
          span: 2,
          iconTheme: Object.freeze({ size: 20, opacity: 1, color: WHITE }),
          image: assetImage(artPaths.feedbackCard),
          margin: insets(8, 8, 8, 8),
          cornerRadius: 14,
          secondaryStyle: cardSecondaryStyle(),
          title: 'WRITE TO US',
          bandColour: 0xcc0b1026,
          titleStyle: textStyle('Lato', 18, 700, WHITE),
          url: buildSettings.feedbackAddress,
          crossAxisCount: 2,
          mainAxisCount: 1,
        }),
      ],
    ]),
);

// ---- Registry, drawer and the rest ----------------------------------------------------------------

export const activities = lazy((): readonly Activity[] =>
  Object.freeze([
    activity('dashboard_activity', homeSettings, dashboardElements),
    activity('gallery_activity', northernLightsSettings, cardOf(northernLightsSettings, artPaths.northernLightsCard, 0xcc1f6b52)),
    activity('gallery_activity', cityGlowSettings, cardOf(cityGlowSettings, artPaths.cityGlowCard, 0xcc7a3b8f)),
    activity('gallery_activity', desertStarsSettings, cardOf(desertStarsSettings, artPaths.desertStarsCard, 0xcc8f5a2b)),
    activity('gallery_activity', mountainDawnSettings, cardOf(mountainDawnSettings, artPaths.mountainDawnCard, 0xcc2b4f8f)),
    activity('about_activity', aboutPageSettings),
  ]),
);

export const drawer = lazy((): DrawerConfig =>
  Object.freeze({
    items: Object.freeze(
      [homeSettings(), northernLightsSettings(), cityGlowSettings(), desertStarsSettings(), mountainDawnSettings()].map((settings) =>
        Object.freeze({ settings }),
      ),
    ),
    headerTitle: buildSettings.appName,
    headerSubtitle: 'Night skies for your screen',
    scrollPosition: { offset: 0 },
  }),
);

const bannerAds = lazy((): readonly BannerAdConfig[] => [
  { network: 'applovinBanner', adUnitId: buildSettings.appLovinBannerAdUnitId, sdkKey: buildSettings.appLovinSdkKey },
  { network: 'facebookBanner', placementId: buildSettings.facebookPlacementId },
]);

const interstitialAds = lazy((): readonly InterstitialAdConfig[] => [
  { network: 'applovinInterstitial', adUnitId: buildSettings.appLovinInterstitialAdUnitId, sdkKey: buildSettings.appLovinSdkKey },
  { network: 'facebookInterstitial', placementId: buildSettings.facebookPlacementId },
]);

const otherAdUnits = lazy((): readonly OtherAdUnitConfig[] => Object.freeze([]));

export const splash = lazy((): SplashConfig =>
  Object.freeze({
    minDurationMs: 2000,
    maxDurationMs: 3000,
    image: assetImage(artPaths.splash),
    indicatorColor: 0xff5ee6b4,
    indicatorSize: 56,
    indicatorX: 600,
    indicatorY: 1650,
    imageWidth: 1200,
    imageHeight: 1920,
  }),
);

const tracker = lazy((): TrackerConfig =>
  Object.freeze({
    baseUrl: buildSettings.trackerBaseUrl,
    appUuid: buildSettings.trackerAppUuid,
    signingKey: buildSettings.trackerSigningKey,
    enabled: true,
  }),
);

const constants = lazy((): AppConfigConstants =>
  Object.freeze({
    appName: buildSettings.appName,
    appVersion: '1.4.0',
    versionCode: 1400,
    appId: buildSettings.appId,
    builderVersion: '2.65.3',
    interstitialIntervalMs: 180000,
    homeRoute: routes.dashboard,
    flurryAndroidApiKey: buildSettings.flurryAndroidApiKey,
    flurryIosApiKey: buildSettings.flurryIosApiKey,
    rate: Object.freeze({
      enabled: true,
      minDays: 3,
      remindDays: 2,
      storeId: buildSettings.appId,
      message: 'Enjoying the night skies? A rating helps other stargazers find this app.',
    }),
    oneSignalAppId: buildSettings.oneSignalAppId,
    crashReport: Object.freeze({ developerId: buildSettings.developerId, dsn: buildSettings.crashDsn }),
    projectId: buildSettings.projectId,
    privacy: Object.freeze({ publisherId: buildSettings.publisherId, privacyPolicyUrl: buildSettings.privacyPolicyUrl }),
    featureExtension: undefined,
  }),
);

export const auroraConfigSource: AppConfigSource = Object.freeze({
  activities,
  theme: lazy(theme),
  bannerAds,
  interstitialAds,
  otherAdUnits,
  drawer,
  splash,
  tracker,
  constants,
});
