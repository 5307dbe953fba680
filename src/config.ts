/**
 * Everything a generated app configuration may use: the record constructors and types of the
 * configuration, and `defineAppModule`, which an app folder's index.ts exports by default.
 * An app imports only this module, so the runtime can move its insides without touching an app.
 */
export {
  activity,
  findActivity,
  settingsOf,
  SearchType,
  type Activity,
  type ActivityElement,
  type ActivitySettings,
  type ActivitySettingsBase,
  type ExtraAction,
  type NavigationStyle,
} from './app/config/activity.ts';
export type {
  AppLovinBannerConfig,
  AppLovinInterstitialConfig,
  BannerAdConfig,
  BannerNetwork,
  FacebookBannerConfig,
  FacebookInterstitialConfig,
  InterstitialAdConfig,
  InterstitialNetwork,
  OtherAdUnitConfig,
} from './app/config/ads.ts';
export type {
  AppConfig,
  AppConfigConstants,
  AppConfigSource,
  CrashReportConfig,
  DrawerConfig,
  DrawerItem,
  FeatureExtensionConfig,
  PrivacyConfig,
  RateConfig,
  ScrollPosition,
  SplashConfig,
  TrackerConfig,
} from './app/config/appConfig.ts';
export { defineAppModule, type AppModule, type AppModuleOptions, type PromotionAnswer } from './app/config/appModule.ts';
export { deferred, lazy, lazyRecord, present, type Deferred, type Lazy } from './core/lazy.ts';
export { buildSetting } from './core/buildSetting.ts';
export { assetImage, insets, solidIcon, type AssetImage, type EdgeInsets, type IconRef } from './core/refs.ts';
export type { Argb, CardThemeConfig, ColorScheme, IconThemeConfig, TextStyle, TextStyleName, ThemeConfig } from './core/themeConfig.ts';
export { aboutSettings, type AboutSettings, type AboutSettingsFields } from './shell/about/settings.ts';
export {
  activityCard,
  dashboardSettings,
  linkCard,
  resolveElements,
  titleGroup,
  type ActivityCard,
  type CardFields,
  type DashboardElement,
  type DashboardItemRef,
  type DashboardSettings,
  type DashboardSettingsFields,
  type LinkCard,
  type TitleGroup,
} from './shell/dashboard/settings.ts';
export {
  assetPictures,
  firebaseStorageSource,
  gallerySettings,
  GridTileStyle,
  networkImage,
  picture,
  WallpaperLocation,
  type AssetPictureImage,
  type AssetPictures,
  type CloudStorageOptions,
  type FirebaseStorageContentSource,
  type GallerySettings,
  type GallerySettingsFields,
  type GallerySource,
  type NetworkImage,
  type Picture,
  type PictureImage,
} from './gallery/content.ts';
