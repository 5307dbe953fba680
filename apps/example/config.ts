/**
 * The example app's configuration, laid out the way the builder generates one: one memoised
 * constructor per record, so every record is built on its first read and shared after that.
 */
import {
  aboutSettings,
  activity,
  activityCard,
  assetImage,
  assetPictures,
  dashboardSettings,
  deferred,
  firebaseStorageSource,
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
  type AppLovinBannerConfig,
  type AppLovinInterstitialConfig,
  type AssetPictures,
  type BannerAdConfig,
  type DashboardElement,
  type DashboardSettings,
  type DrawerConfig,
  type FacebookBannerConfig,
  type FacebookInterstitialConfig,
  type GallerySettings,
  type IconThemeConfig,
  type InterstitialAdConfig,
  type OtherAdUnitConfig,
  type SplashConfig,
  type TextStyle,
  type ThemeConfig,
  type TrackerConfig,
} from '../../src/config.ts';
import { buildSettings, cloudStorageOptions } from './build-settings.ts';

export const routes = Object.freeze({
  assetGallery: '/photogallery_1632827297_c9f0f787ee',
  shortGallery: '/photogalleryfirebase_1688811899_5a29ee3f08',
  longGallery: '/photogalleryfirebase_1688814219_995bb971bc',
  dashboard: '/dashboard_1632823627_eeb13f8fe8',
  about: '/about',
});

export const elementKeys = Object.freeze({
  latestTitle: 'titlelistgroup_1632827297_ef5503012f',
  categoryTitle: 'titlelistgroup_1688811950_4c1e7a90d2',
  moreAppsLink: 'linkcard_1633266109_2dd59cf32d',
});

/** Pictures this configuration names besides the gallery's own; the asset generator draws them. */
export const artPaths = Object.freeze({
  splash: 'downloaded_assets/file_1685725586411.jpg',
  assetGalleryCard: 'downloaded_assets/file_1685725601234.jpg',
  shortGalleryCard: 'downloaded_assets/file_1688811934512.jpg',
  longGalleryCard: 'downloaded_assets/file_1688814250877.jpg',
  moreAppsCard: 'downloaded_assets/file_1633266121458.jpg',
  shortGalleryBackground: 'downloaded_assets/file_1688811977305.jpg',
  longGalleryBackground: 'downloaded_assets/file_1688814283690.jpg',
});

export const assetGalleryFolder = `downloaded_assets${routes.assetGallery}`;

export function assetPicturePath(createdMs: number): string {
  return `${assetGalleryFolder}/file_${createdMs}.jpg`;
}

export function assetThumbnailPath(createdMs: number): string {
  return `${assetGalleryFolder}/thumbnails/file_${createdMs}.jpg`;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const galleryIcon = 62210;
const dashboardIcon = 61450;
const aboutIcon = 61737;

// Each screen's own theme is derived afresh from the same scheme, so it equals the app theme.
function theme(): ThemeConfig {
  return Object.freeze({
    colorScheme: Object.freeze({
      brightness: 'light',
      primary: 0xff206150,
      onPrimary: 0xffffffff,
      primaryContainer: 0xff15473a,
      secondary: 0xff265795,
      onSecondary: 0xff000000,
      secondaryContainer: 0xff1e4478,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xfff1f7f5,
      onBackground: 0xff000000,
      surface: 0xffb5daea,
      onSurface: 0xff000000,
    }),
    fontFamily: 'Roboto',
    fontWeight: 300,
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
    iconTheme: Object.freeze({ size: 20, opacity: 1, color: 0xff000000 }),
    primaryIconTheme: Object.freeze({ size: 20, opacity: 1, color: 0xffffffff }),
    cardTheme: Object.freeze({ color: 0xffb5daea, cornerRadius: 5, borderWidth: 1, borderColor: 0xff15473a }),
  });
}

function textStyle(fontFamily: string, fontSize: number, fontWeight: number, color: number): TextStyle {
  return Object.freeze({ fontFamily, fontSize, fontWeight, italic: false, color });
}

function cardIconTheme(): IconThemeConfig {
  return Object.freeze({ size: 20, opacity: 1, color: BLACK });
}

// ---- Pictures -------------------------------------------------------------------------------

// The asset gallery's list ships in a script of its own: the first screen shows only its card,
// and the app fetches the list after that screen, or when the gallery or a search needs it first.
export const assetGalleryPictures = lazy((): AssetPictures =>
  assetPictures(async () =>
    (await import('./pictures.ts')).pictureRows.map(([title, createdMs, width, height]) =>
      picture(
        {
          kind: 'asset',
          path: assetPicturePath(createdMs),
          width,
          height,
          thumbnailPath: assetThumbnailPath(createdMs),
        },
        title,
        '',
        `${title}.jpg`,
      ),
    ),
  ),
);

const assetGalleryKeywords = lazy(() =>
  deferred(async (): Promise<readonly string[]> => ['photo', 'gallery', ...(await assetGalleryPictures().pictures.load()).flatMap((p) => [p.title, p.title])]),
);

// ---- Settings -------------------------------------------------------------------------------

const galleryCommon = {
  icon: solidIcon(galleryIcon),
  searchType: SearchType.none,
  description: '',
  navigationStyle: 'backButton',
  extraActions: [],
  showBanner: true,
  showInterstitial: true,
  bannerAdNetworks: ['applovinBanner'],
  interstitialAdNetworks: ['applovinInterstitial'],
  columns: 3,
  tileStyle: GridTileStyle.imageOnly,
  showPictureActions: false,
  allowSetWallpaper: false,
} as const;

export const assetGallerySettings = lazy((): GallerySettings =>
  gallerySettings({
    ...galleryCommon,
    route: routes.assetGallery,
    title: 'Shoreline Collection',
    searchKeywords: assetGalleryKeywords(),
    theme: theme(),
    backgroundImage: undefined,
    source: assetGalleryPictures(),
  }),
);

export const shortGallerySettings = lazy((): GallerySettings =>
  gallerySettings({
    ...galleryCommon,
    route: routes.shortGallery,
    title: 'Short Tides',
    searchKeywords: [],
    theme: theme(),
    backgroundImage: assetImage(artPaths.shortGalleryBackground),
    source: firebaseStorageSource('Short', cloudStorageOptions),
  }),
);

export const longGallerySettings = lazy((): GallerySettings =>
  gallerySettings({
    ...galleryCommon,
    route: routes.longGallery,
    title: 'Long Horizons',
    searchKeywords: [],
    theme: theme(),
    backgroundImage: assetImage(artPaths.longGalleryBackground),
    source: firebaseStorageSource('Long', cloudStorageOptions),
  }),
);

export const homeDashboardSettings = lazy((): DashboardSettings =>
  dashboardSettings({
    route: routes.dashboard,
    icon: solidIcon(dashboardIcon),
    title: buildSettings.appName,
    searchType: SearchType.activityTags,
    description: 'Quiet coasts, wide skies and soft colours for your screen.',
    searchKeywords: [],
    navigationStyle: 'none',
    extraActions: [],
    theme: theme(),
    backgroundImage: undefined,
    showBanner: false,
    showInterstitial: true,
    bannerAdNetworks: ['facebookBanner'],
    interstitialAdNetworks: ['applovinInterstitial'],
    items: [
      { route: routes.dashboard, elementKey: elementKeys.latestTitle },
      { route: routes.assetGallery, elementKey: routes.dashboard },
      { route: routes.dashboard, elementKey: elementKeys.categoryTitle },
      { route: routes.shortGallery, elementKey: routes.dashboard },
      { route: routes.longGallery, elementKey: routes.dashboard },
      { route: routes.dashboard, elementKey: elementKeys.moreAppsLink },
    ],
    columnCount: 1,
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
    searchKeywords: [],
    navigationStyle: 'null',
    extraActions: [],
    theme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    showInterstitial: false,
    bannerAdNetworks: [],
    interstitialAdNetworks: [],
    aboutText: '',
    developerPageUrl: `https://${buildSettings.hubHost}/hub/${buildSettings.hubId}/`,
    links: [],
    footerLines: [],
  }),
);

// ---- Dashboard elements ---------------------------------------------------------------------

const sectionTitleStyle = (): TextStyle => textStyle('Lato', 30, 700, BLACK);
const cardTitleStyle = (): TextStyle => textStyle('Lato', 22, 700, WHITE);
const cardSecondaryStyle = (): TextStyle => textStyle('Lato', 14, 400, BLACK);

function galleryCard(target: GallerySettings, image: string, span: number, cornerRadius: number, bandColour: number): DashboardElement {
  return activityCard({
    span,
    iconTheme: cardIconTheme(),
    image: assetImage(image),
    margin: insets(10, 10, 10, 0),
    cornerRadius,
    secondaryStyle: cardSecondaryStyle(),
    title: target.title,
    bandColour,
    titleStyle: cardTitleStyle(),
    target,
  });
}

const assetGalleryElements = lazy(
  (): ReadonlyMap<string, DashboardElement> => new Map([[routes.dashboard, galleryCard(assetGallerySettings(), artPaths.assetGalleryCard, 3, 15, 0xff17eead)]]),
);

const shortGalleryElements = lazy(
  (): ReadonlyMap<string, DashboardElement> => new Map([[routes.dashboard, galleryCard(shortGallerySettings(), artPaths.shortGalleryCard, 1, 10, 0xfff133ae)]]),
);

const longGalleryElements = lazy(
  (): ReadonlyMap<string, DashboardElement> => new Map([[routes.dashboard, galleryCard(longGallerySettings(), artPaths.longGalleryCard, 1, 10, 0xffc7261e)]]),
);

const dashboardElements = lazy(
  (): ReadonlyMap<string, DashboardElement> =>
    new Map<string, DashboardElement>([
      [elementKeys.latestTitle, titleGroup({ text: 'LATEST', textStyle: sectionTitleStyle(), padding: insets(130, 30, 0, 10), span: 2 })],
      [elementKeys.categoryTitle, titleGroup({ text: 'CATEGORY', textStyle: sectionTitleStyle(), padding: insets(112, 10, 0, 10), span: 1 })],
      [
        elementKeys.moreAppsLink,
        linkCard({
          span: 1,
          iconTheme: cardIconTheme(),
          image: assetImage(artPaths.moreAppsCard),
          margin: insets(10, 10, 10, 0),
          cornerRadius: 12,
          secondaryStyle: cardSecondaryStyle(),
          title: 'MORE APPS',
          bandColour: BLACK,
          titleStyle: textStyle('Lato', 20, 700, WHITE),
          url: buildSettings.storeDeveloperPageUrl,
          crossAxisCount: 1,
          mainAxisCount: 1,
        }),
      ],
    ]),
);

// ---- Registry, drawer and the rest ----------------------------------------------------------

export const activities = lazy((): readonly Activity[] =>
  Object.freeze([
    activity('gallery_activity', assetGallerySettings, assetGalleryElements),
    activity('gallery_activity', shortGallerySettings, shortGalleryElements),
    activity('gallery_activity', longGallerySettings, longGalleryElements),
    activity('dashboard_activity', homeDashboardSettings, dashboardElements),
    activity('about_activity', aboutPageSettings),
  ]),
);

export const appTheme = lazy(theme);

export const drawer = lazy((): DrawerConfig =>
  Object.freeze({
    items: Object.freeze(
      [homeDashboardSettings(), assetGallerySettings(), shortGallerySettings(), longGallerySettings()].map((settings) => Object.freeze({ settings })),
    ),
    headerTitle: 'Header Title',
    headerSubtitle: '',
    scrollPosition: { offset: 0 },
  }),
);

const facebookBanner = lazy((): FacebookBannerConfig => ({ network: 'facebookBanner', placementId: buildSettings.facebookPlacementId }));
const appLovinBanner = lazy((): AppLovinBannerConfig => ({
  network: 'applovinBanner',
  adUnitId: buildSettings.appLovinBannerAdUnitId,
  sdkKey: buildSettings.appLovinSdkKey,
}));
const facebookInterstitial = lazy((): FacebookInterstitialConfig => ({
  network: 'facebookInterstitial',
  placementId: buildSettings.facebookPlacementId,
}));
const appLovinInterstitial = lazy((): AppLovinInterstitialConfig => ({
  network: 'applovinInterstitial',
  adUnitId: buildSettings.appLovinInterstitialAdUnitId,
  sdkKey: buildSettings.appLovinSdkKey,
}));

export const bannerAds = lazy((): readonly BannerAdConfig[] => Object.freeze([facebookBanner(), appLovinBanner()]));
export const interstitialAds = lazy((): readonly InterstitialAdConfig[] => Object.freeze([facebookInterstitial(), appLovinInterstitial()]));
export const otherAdUnits = lazy((): readonly OtherAdUnitConfig[] => Object.freeze([]));

export const splash = lazy((): SplashConfig =>
  Object.freeze({
    minDurationMs: 3000,
    maxDurationMs: 5000,
    image: assetImage(artPaths.splash),
    indicatorColor: 0xff3976f6,
    indicatorSize: 80.0,
    indicatorX: 756,
    indicatorY: 1344,
    imageWidth: 1512,
    imageHeight: 2688,
  }),
);

export const tracker = lazy((): TrackerConfig =>
  Object.freeze({
    baseUrl: buildSettings.trackerBaseUrl,
    appUuid: buildSettings.trackerAppUuid,
    signingKey: buildSettings.trackerSigningKey,
    enabled: true,
  }),
);

export const constants = lazy((): AppConfigConstants =>
  Object.freeze({
    appName: buildSettings.appName,
    appVersion: '3.0.0',
    versionCode: 3000,
    appId: buildSettings.appId,
    builderVersion: '2.65.3',
    interstitialIntervalMs: 120000,
    homeRoute: routes.dashboard,
    flurryAndroidApiKey: buildSettings.flurryAndroidApiKey,
    flurryIosApiKey: buildSettings.flurryIosApiKey,
    rate: Object.freeze({
      enabled: true,
      minDays: 1,
      remindDays: 1,
      storeId: buildSettings.appId,
      message: "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    }),
    oneSignalAppId: buildSettings.oneSignalAppId,
    crashReport: Object.freeze({ developerId: buildSettings.developerId, dsn: buildSettings.crashDsn }),
    projectId: buildSettings.projectId,
    privacy: Object.freeze({
      publisherId: buildSettings.publisherId,
      privacyPolicyUrl: buildSettings.privacyPolicyUrl,
    }),
    featureExtension: undefined,
  }),
);

export const exampleConfigSource: AppConfigSource = Object.freeze({
  activities,
  theme: appTheme,
  bannerAds,
  interstitialAds,
  otherAdUnits,
  drawer,
  splash,
  tracker,
  constants,
});
