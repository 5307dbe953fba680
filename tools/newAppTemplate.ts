/**
 * The files of a new app folder, as `npm run new-app` writes them: an app module, build settings
 * with account values of the right form (belonging to no account), and a configuration in which
 * every field says what it means and what form it takes. The app has a dashboard, one gallery of
 * two pictures and an about page, and passes the configuration check as written.
 */

/** What varies from one new app to the next. */
export interface NewAppValues {
  /** The folder's name, apps/<folder>. */
  readonly folder: string;
  /** The display name. */
  readonly appName: string;
  /**
   * Application id of two or more parts joined by dots, each starting with a letter; newApp checks
   * this before it writes anything. Without --id it is com.example. plus the folder name with its
   * hyphens removed, so the folder my-pics gives com.example.mypics. The generated configuration
   * reuses it as the store id of the rating prompt.
   */
  readonly appId: string;
  /** Unix seconds, for the routes' and element ids' creation times. */
  readonly createdSeconds: number;
  /** Random account values of the right forms. */
  readonly ids: NewAppIds;
}

/**
 * Every value is a string, also those made of digits alone, because each is pasted as text into
 * generated source. Most land between single quotes with no escaping, so a value must not hold a
 * quote, a backslash or a line break; newAppIds keeps to letters, digits, hyphens and underscores.
 * It draws new values on each call, so one object has to serve all files of an app.
 */
export interface NewAppIds {
  /**
   * Ten hexadecimal digits that end both the gallery's route and the name of its picture folder.
   * With createdSeconds 1700000000 and the digits 0a1b2c3d4e, the route is
   * /photogallery_1700000000_0a1b2c3d4e and the folder is
   * downloaded_assets/photogallery_1700000000_0a1b2c3d4e.
   */
  readonly galleryHex: string;
  /**
   * Ends the dashboard's route, which the configuration uses three ways: as the home route, as the
   * route of the section title's grid item, and as the key under which the gallery stores its
   * dashboard card.
   */
  readonly dashboardHex: string;
  /**
   * Ends the key of the dashboard's section title. That key is no route, so it has no leading
   * slash; the grid item and the element map both take it from elementKeys and so cannot drift
   * apart.
   */
  readonly titleHex: string;
  /**
   * Seven decimal digits from newAppIds, the first of them never 0. The configuration reads it
   * through buildSettings rather than holding a copy of its own.
   */
  readonly projectId: string;
  /**
   * Six decimal digits, the first never 0; the configuration puts it beside the DSN in the
   * crashReport record.
   */
  readonly developerId: string;
  /**
   * Twenty characters drawn from upper-case letters and digits, independently of the iOS key.
   */
  readonly flurryAndroidApiKey: string;
  /**
   * Has the same form as the Android key but is a separate draw, so the two must not be treated as
   * one value.
   */
  readonly flurryIosApiKey: string;
  /**
   * A random UUID in lower case, as randomUUID returns it; unrelated to trackerAppUuid, which has
   * the same form.
   */
  readonly oneSignalAppId: string;
  /**
   * Two runs of 15 digits around an underscore, 31 characters in all. The banner unit and the
   * interstitial unit of this network both use this one id, whereas AppLovin has an id for each
   * unit.
   */
  readonly facebookPlacementId: string;
  /**
   * Sixteen hexadecimal digits for the applovinBanner unit, the only banner the generated gallery
   * page names.
   */
  readonly appLovinBannerAdUnitId: string;
  /**
   * Sixteen hexadecimal digits for the applovinInterstitial unit, which both the gallery and the
   * dashboard name.
   */
  readonly appLovinInterstitialAdUnitId: string;
  /**
   * One key shared by the AppLovin banner and interstitial units. Its 86 characters are drawn from
   * 63 possible ones: 26 upper-case letters, 10 digits, 26 lower-case letters and the underscore.
   */
  readonly appLovinSdkKey: string;
  /**
   * The prefix pub- and 16 digits, 20 characters together; it ends up in the privacy record next
   * to the policy address.
   */
  readonly publisherId: string;
  /**
   * Thirty-two hexadecimal digits. The about page builds its developer address from this and
   * hubHost when its settings are first read, so an edit in build-settings.ts reaches the page
   * without touching config.ts.
   */
  readonly hubId: string;
  /**
   * Written as a plain property of the build settings, unlike the tracker's address and signing
   * key, which are getters that ask the build environment.
   */
  readonly trackerAppUuid: string;
  /**
   * Eight hexadecimal digits, written as the last argument of the buildSetting call for
   * VITE_TRACKER_SIGNING_KEY and not as a property value of its own.
   */
  readonly trackerSigningKey: string;
  /**
   * Thirty-two hexadecimal digits that form the part of the default DSN before the @ sign; a
   * character with a meaning in URLs, such as / or @, would split that address in the wrong place.
   */
  readonly crashKey: string;
}

/** The pictures a new app ships, relative to its folder; drawn by `npm run new-app`. */
export function newAppPictures(values: Pick<NewAppValues, 'createdSeconds' | 'ids'>) {
  // File names count in milliseconds while routes and folder names count in seconds. The splash
  // takes this value itself and the pictures take the next two: 1700000000 seconds gives
  // file_1700000000000, file_1700000000001 and file_1700000000002, so the three names never clash.
  const ms = values.createdSeconds * 1000;
  // Built from the same time and digits as the gallery's route in configFile, though nothing links
  // the two in code: a change of pattern here leaves the route as it was. The path is relative to
  // the app folder and uses forward slashes, since it is also written into the configuration as an
  // asset path.
  const galleryFolder = `downloaded_assets/photogallery_${values.createdSeconds}_${values.ids.galleryHex}`;
  // A portrait picture. Only the file at path is drawn; the thumbnail path is merely named, and
  // the build cuts that picture when no file has the path. The title is pasted between single
  // quotes in the configuration and also becomes the file name First light.jpg, so an apostrophe
  // in it would end the string early. The const assertion keeps scene as the literal coast instead
  // of any string.
  const first = {
    path: `${galleryFolder}/file_${ms + 1}.jpg`,
    thumbnail: `${galleryFolder}/thumbnails/file_${ms + 1}.jpg`,
    width: 1080,
    height: 1620,
    title: 'First light',
    scene: 'coast',
  } as const;
  // A landscape picture, with the sides of the first one swapped, so a new app shows both shapes.
  // Its path is part of the text that seeds the drawing, so the two pictures get different seeds,
  // and so does a new app made later under the same folder name. The splash is seeded by the
  // folder name and a fixed word alone.
  const second = {
    path: `${galleryFolder}/file_${ms + 2}.jpg`,
    thumbnail: `${galleryFolder}/thumbnails/file_${ms + 2}.jpg`,
    width: 1620,
    height: 1080,
    title: 'Evening ridge',
    scene: 'ridges',
  } as const;
  // The splash lies directly in downloaded_assets, outside the gallery's folder. Its indicator
  // position is in picture pixels: 540 is half of the width 1080, and 1500 lies a little under
  // four fifths of the way down 1920. The drawing and the configuration both take these numbers
  // from here. The pictures stay a tuple of exactly two, which configFile unpacks by position; a
  // third entry would be drawn but not named in the configuration until the template there lists
  // it.
  return {
    splash: { path: `downloaded_assets/file_${ms}.jpg`, width: 1080, height: 1920, indicatorX: 540, indicatorY: 1500 },
    galleryFolder,
    pictures: [first, second] as const,
  };
}

/**
 * Takes no values, so each new app gets the same text. It relies on two things outside itself:
 * config.ts must export the name configSource, as the text from configFile does, and the folder
 * must lie two levels below the project root, as apps/ folders do, for the import of
 * ../../src/config.ts to resolve.
 */
export function indexFile(): string {
  // The text starts right after the backtick, so the written file opens with its comment and not
  // with an empty line; the closing backtick stands on its own line to end the file with a line
  // break.
  return `/**
 * The app module: what the build, the start and the check load. It default-exports
 * defineAppModule with the configuration source (config.ts) and, optionally, how the app is
 * packaged besides its configuration:
 *   icon: assetImage('downloaded_assets/...')  a square picture for the home-screen and launcher
 *                                              icons (without one they are cut from the middle
 *                                              of the splash picture);
 *   promotion: { ... }                         what the built-in promotion responder answers;
 *   storageEmulatorHost                        for an app with cloud galleries, the local storage
 *                                              stand-in's host:port (see apps/example/index.ts).
 */
import { defineAppModule } from '../../src/config.ts';
import { configSource } from './config.ts';

export default defineAppModule(configSource);
`;
}

/**
 * The display name and application id can come from the command line, so as property values they
 * pass through JSON.stringify, which adds the quotes and escapes what is inside: the name Say "hi"
 * is written as "Say \"hi\"". The account values need no such step because newAppIds limits their
 * characters. The property names are a contract with configFile, whose text reads them from
 * buildSettings; rename one in both places.
 */
export function buildSettingsFile(values: NewAppValues): string {
  // Together with the name and the application id, these are all that varies in this file; the
  // creation time plays no part in it.
  const ids = values.ids;
  // Two moments meet in this text. What stands in dollar braces is filled in now, while the
  // getters are only text here and run later inside the app, which is why import.meta.env can
  // appear without being read by this tool. Backticks meant for the written comment are escaped,
  // or they would end the template. Freezing the object stops assignments but not the getters,
  // which work out their value again on each read.
  return `/**
 * Build settings of ${values.appName}: names, account keys and service addresses. The keys below
 * have the forms their services issue, and belong to no account: replace each with the account's
 * own before the app ships. Service addresses come from the build environment (VITE_...) and
 * default to the local stand-ins that \`npm start\` runs. Each is read by name, and when asked
 * for, so a tool that read these settings early still sees the build's own.
 */
import { buildSetting } from '../../src/config.ts';

export const buildSettings = Object.freeze({
  /** The app's display name: window title, about page, share text; 1 to 100 characters (a store shows 30). */
  appName: ${JSON.stringify(values.appName)},
  /** Application id in reverse-domain form; also the store id and the events' "packageName". */
  appId: ${JSON.stringify(values.appId)},
  /** The builder's project id: decimal digits. */
  projectId: '${ids.projectId}',
  /** Analytics keys (Android, iOS): 20 upper-case letters and digits each; '' turns analytics off. */
  flurryAndroidApiKey: '${ids.flurryAndroidApiKey}',
  flurryIosApiKey: '${ids.flurryIosApiKey}',
  /** The push service's app id: a UUID in 8-4-4-4-12 form. Push needs it. */
  oneSignalAppId: '${ids.oneSignalAppId}',
  /** The builder account number of the app's developer (the crash reports' user id): 6 digits. */
  developerId: '${ids.developerId}',
  /** Audience Network placement id: two numbers of 15 digits joined by "_". */
  facebookPlacementId: '${ids.facebookPlacementId}',
  /** AppLovin ad unit ids: 16 lower-case hexadecimal digits, one per unit. */
  appLovinBannerAdUnitId: '${ids.appLovinBannerAdUnitId}',
  appLovinInterstitialAdUnitId: '${ids.appLovinInterstitialAdUnitId}',
  /** The AppLovin account's SDK key: 86 letters, digits and "_". Every AppLovin unit needs it. */
  appLovinSdkKey: '${ids.appLovinSdkKey}',
  /** The ad publisher id: three letters, "-" and 16 digits. */
  publisherId: '${ids.publisherId}',
  /** A secure address (https) where the app's privacy policy is. */
  privacyPolicyUrl: 'https://example.com/privacy-policy.html',
  /** The builder's hub site and the developer's 32-hexadecimal-digit hub id (the about page's button). */
  hubHost: 'hub.appbuilder.example.com',
  hubId: '${ids.hubId}',
  /** The tracking service's base address; only its host is used. */
  get trackerBaseUrl(): string {
    return buildSetting('VITE_TRACKER_BASE_URL', () => import.meta.env.VITE_TRACKER_BASE_URL, 'https://127.0.0.1:8443');
  },
  /** The app's id at the tracking service: a UUID. */
  trackerAppUuid: '${ids.trackerAppUuid}',
  /** The key that signs impression reports: 8 lower-case hexadecimal digits, given to the build; this one is the local stand-in's. */
  get trackerSigningKey(): string {
    return buildSetting('VITE_TRACKER_SIGNING_KEY', () => import.meta.env.VITE_TRACKER_SIGNING_KEY, '${ids.trackerSigningKey}');
  },
  /** The crash-report project's address (a DSN: https://<32 hex key>@<ingest host>/<project number>). */
  get crashDsn(): string {
    return buildSetting('VITE_CRASH_DSN', () => import.meta.env.VITE_CRASH_DSN, 'http://${ids.crashKey}@127.0.0.1:8790/1');
  },
});
`;
}

/**
 * Returns text only and reads neither clock nor random source, so equal values give an equal file.
 * The paths it names exist on disk only if the pictures are drawn from the same values, which
 * newApp ensures by passing one object to every step. The text imports ./build-settings.ts and
 * exports configSource, so it works only beside the other two generated files.
 */
export function configFile(values: NewAppValues): string {
  // Seconds, not milliseconds: this goes into the two timed routes and the section title's key.
  // All three share the same time and are told apart by their kind word and their own ten digits.
  const s = values.createdSeconds;
  // The template itself uses just the three hexadecimal endings. Account values reach the
  // configuration through the buildSettings import when the app runs, so replacing a key in
  // build-settings.ts is enough.
  const ids = values.ids;
  // A second call to the function that drawPictures uses. It repeats the same paths, sizes and
  // indicator position from the same values, so what the configuration declares matches the files
  // that are drawn.
  const art = newAppPictures(values);
  // The order of the pair is the order of the gallery's pictures, and the first one also serves as
  // the background of the gallery's card on the dashboard.
  const [first, second] = art.pictures;
  // Plain dollar braces are filled in now; escaped ones, as in developerPageUrl, stay in the
  // written file and are worked out by the app, since buildSettings does not exist here. Some
  // parts must agree: the dashboard's second item pairs the gallery's route with the dashboard's
  // route as key, and galleryElements stores its card under that very key. The card's target, the
  // drawer and the registry all call or pass gallerySettingsOf, so that lazy wrapper is what makes
  // them share one settings object.
  return `/**
 * The configuration of ${values.appName}: one constructor per record, each built on its first read
 * (lazy) and shared after that, as the builder generates it. Every name comes from
 * src/config.ts, the one module an app imports. \`npm run check-config -- apps/${values.folder}\`
 * checks it; \`npm start -- --app apps/${values.folder}\` shows it.
 *
 * Forms used throughout:
 *   colours   32-bit ARGB numbers written 0xAARRGGBB: 0xFF206150 is an opaque green; without the
 *             alpha byte (0x206150) a colour is fully transparent, which the check refuses.
 *   pictures  paths that begin with "downloaded_assets/", relative to the app's public root; the
 *             files live in apps/${values.folder}/downloaded_assets/ (or are drawn by an artwork.ts).
 *   icons     code points of the FontAwesome 5 Free solid font: 0xF302 images, 0xF00A th,
 *             0xF129 info, 0xF015 home, 0xF03E image, 0xF004 heart, 0xF005 star.
 *   times     milliseconds, from 0 to 2147483647.
 *   routes    unique; "/" + kind word + "_" + creation time in seconds + "_" + 10 hexadecimal digits
 *             (the about page is "/about"). The runtime treats them as opaque keys.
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
  type SplashConfig,
  type TextStyle,
  type ThemeConfig,
  type TrackerConfig,
} from '../../src/config.ts';
import { buildSettings } from './build-settings.ts';

export const routes = Object.freeze({
  gallery: '/photogallery_${s}_${ids.galleryHex}',
  dashboard: '/dashboard_${s}_${ids.dashboardHex}',
  about: '/about',
});

/** Keys of the dashboard's own elements (section titles, link cards) in its dashboardElements. */
const elementKeys = Object.freeze({ title: 'titlelistgroup_${s}_${ids.titleHex}' });

/** The pictures this configuration names. */
const files = Object.freeze({
  splash: '${art.splash.path}',
  first: '${first.path}',
  second: '${second.path}',
});

// ---- Theme -----------------------------------------------------------------------------------

/** The app-wide theme; a screen may carry its own (same form) in its settings' theme field. */
function theme(): ThemeConfig {
  return Object.freeze({
    /** A Material colour scheme; app bar, buttons and texts are derived from it. */
    colorScheme: Object.freeze({
      /** 'light' or 'dark'. */
      brightness: 'light',
      primary: 0xff206150,
      onPrimary: 0xffffffff,
      primaryContainer: 0xff15473a,
      secondary: 0xff265795,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xff1e4478,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xfff1f7f5,
      onBackground: 0xff000000,
      surface: 0xffffffff,
      onSurface: 0xff000000,
    }),
    /** Font family of every text: 'Roboto' or 'Lato' (the fonts the app ships). */
    fontFamily: 'Roboto',
    /** Weight of every text style: 100 to 900. */
    fontWeight: 400,
    /** Text sizes in screen units, by style. */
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
    /** Icons on the page and in the app bar: size in screen units, opacity 0 to 1, colour. */
    iconTheme: Object.freeze({ size: 20, opacity: 1, color: 0xff000000 }),
    primaryIconTheme: Object.freeze({ size: 20, opacity: 1, color: 0xffffffff }),
    /** Cards: colour, corner radius and border width in screen units, border colour. */
    cardTheme: Object.freeze({ color: 0xffffffff, cornerRadius: 8, borderWidth: 0, borderColor: 0xff15473a }),
  });
}

/** A text style: font family ('Roboto' or 'Lato'), size in screen units, weight 100 to 900, colour. */
function textStyle(fontSize: number, fontWeight: number, color: number): TextStyle {
  return Object.freeze({ fontFamily: 'Lato', fontSize, fontWeight, italic: false, color });
}

// ---- The gallery -----------------------------------------------------------------------------

const gallerySettingsOf = lazy(
  (): GallerySettings =>
    gallerySettings({
      /** The screen's route: unique among the activities. */
      route: routes.gallery,
      /** The screen's icon (drawer, search results): a solid icon font code point. */
      icon: solidIcon(0xf302),
      /** The page title, in the app bar and on its card. */
      title: 'Pictures',
      /** Which search the screen offers: SearchType.none, activityTags or ecommerce. */
      searchType: SearchType.none,
      /** Subtitle text; only a dashboard shows one. */
      description: '',
      /** The words search finds this screen by: a list of texts (not one text). */
      searchKeywords: ['pictures', 'photos', 'wallpapers'],
      /** The app bar's leading control: 'none', 'backButton', 'drawer' (or the text 'null'). */
      navigationStyle: 'backButton',
      /** Extra app-bar actions: { icon, text, run }. */
      extraActions: [],
      /** The screen's own theme; undefined takes the app theme. */
      theme: undefined,
      /** A picture behind the page, or undefined. */
      backgroundImage: undefined,
      /** Whether the page carries a banner at its foot. */
      showBanner: true,
      /** Whether opening the page may show an interstitial. */
      showInterstitial: true,
      /** The banner units the page may show: 'facebookBanner', 'applovinBanner'. */
      bannerAdNetworks: ['applovinBanner'],
      /** The interstitial units opening it may show: 'facebookInterstitial', 'applovinInterstitial'. */
      interstitialAdNetworks: ['applovinInterstitial'],
      /**
       * The pictures: assetPictures([...]) for pictures the app ships, or
       * firebaseStorageSource(folder, options) for a folder of a cloud storage bucket.
       */
      source: assetPictures([
        // picture({ kind: 'asset', path, width, height (pixels, 1 to 65535), thumbnailPath }, title, description, fileName)
        // The grid's square thumbnail is cut by the build from the picture when no file has its path.
        picture({ kind: 'asset', path: files.first, width: ${first.width}, height: ${first.height}, thumbnailPath: '${first.thumbnail}' }, '${first.title}', '', '${first.title}.jpg'),
        picture({ kind: 'asset', path: files.second, width: ${second.width}, height: ${second.height}, thumbnailPath: '${second.thumbnail}' }, '${second.title}', '', '${second.title}.jpg'),
      ]),
      /** Grid columns: a whole number of 1 or more. */
      columns: 3,
      /** How a grid cell shows its picture. */
      tileStyle: GridTileStyle.imageOnly,
      /** The viewer's Share and Save actions and position line. */
      showPictureActions: true,
      /** The viewer's Set wallpaper action. */
      allowSetWallpaper: false,
    }),
);

/** The gallery's card on the dashboard, keyed by the dashboard's route. */
const galleryElements = lazy(
  (): ReadonlyMap<string, DashboardElement> =>
    new Map([
      [
        routes.dashboard,
        activityCard({
          /** Columns of the dashboard's grid the card takes. */
          span: 1,
          iconTheme: Object.freeze({ size: 20, opacity: 1, color: 0xff000000 }),
          /** The card's background picture. */
          image: assetImage(files.first),
          /** Space around the card: left, top, right, bottom in screen units. */
          margin: insets(10, 10, 10, 0),
          cornerRadius: 12,
          secondaryStyle: textStyle(14, 400, 0xff000000),
          /** The title in the card's band. */
          title: 'Pictures',
          /** The band's background colour (ARGB). */
          bandColour: 0xcc206150,
          titleStyle: textStyle(22, 700, 0xffffffff),
          /** The screen a tap opens. */
          target: gallerySettingsOf(),
        }),
      ],
    ]),
);

// ---- The dashboard (home) --------------------------------------------------------------------

// The fields every screen shares are those of the gallery above; a dashboard adds items,
// columnCount and headerItems.
const dashboardSettingsOf = lazy(
  (): DashboardSettings =>
    dashboardSettings({
      route: routes.dashboard,
      icon: solidIcon(0xf00a),
      title: buildSettings.appName,
      searchType: SearchType.activityTags,
      /** Shown as the subtitle when the dashboard is a search result. */
      description: 'Pictures for your screen.',
      searchKeywords: [],
      navigationStyle: 'none',
      extraActions: [],
      theme: undefined,
      backgroundImage: undefined,
      showBanner: false,
      showInterstitial: true,
      bannerAdNetworks: [],
      interstitialAdNetworks: ['applovinInterstitial'],
      /**
       * The grid, in display order: each item names an activity's route and a key of that
       * activity's dashboardElements (a gallery's card sits under the dashboard's route).
       */
      items: [
        { route: routes.dashboard, elementKey: elementKeys.title },
        { route: routes.gallery, elementKey: routes.dashboard },
      ],
      /** The dashboard grid's columns: a whole number of 1 or more. */
      columnCount: 1,
      headerItems: [],
    }),
);

const dashboardElements = lazy(
  (): ReadonlyMap<string, DashboardElement> =>
    new Map<string, DashboardElement>([
      // A section title; a linkCard({ ..., url }) would open an address outside the app.
      [elementKeys.title, titleGroup({ text: 'PICTURES', textStyle: textStyle(24, 700, 0xff000000), padding: insets(16, 24, 0, 8), span: 1 })],
    ]),
);

// ---- The about page --------------------------------------------------------------------------

// The fixed screen of every app, at "/about"; it adds aboutText, developerPageUrl and two lists.
const aboutSettingsOf = lazy(
  (): AboutSettings =>
    aboutSettings({
      route: routes.about,
      icon: solidIcon(0xf129),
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
      /** Shown under the app's name. */
      aboutText: 'Made with the app builder.',
      /** The developer's page on the builder's hub site: https://<host>/hub/<32 hex>/ */
      developerPageUrl: \`https://\${buildSettings.hubHost}/hub/\${buildSettings.hubId}/\`,
      links: [],
      footerLines: [],
    }),
);

// ---- Registry and the rest -------------------------------------------------------------------

/** Every screen, in registry order: activity(kind, settings, dashboard elements). */
const activities = lazy(
  (): readonly Activity[] =>
    Object.freeze([
      activity('gallery_activity', gallerySettingsOf, galleryElements),
      activity('dashboard_activity', dashboardSettingsOf, dashboardElements),
      activity('about_activity', aboutSettingsOf),
    ]),
);

/** The drawer's entries (the very settings objects of the registry), header title and subtitle. */
const drawer = lazy(
  (): DrawerConfig =>
    Object.freeze({
      items: Object.freeze([dashboardSettingsOf(), gallerySettingsOf()].map((settings) => Object.freeze({ settings }))),
      headerTitle: buildSettings.appName,
      headerSubtitle: '',
      scrollPosition: { offset: 0 },
    }),
);

/** Banner units, one per network; a screen names those it may show. */
const bannerAds = lazy(
  (): readonly BannerAdConfig[] => [
    { network: 'facebookBanner', placementId: buildSettings.facebookPlacementId },
    { network: 'applovinBanner', adUnitId: buildSettings.appLovinBannerAdUnitId, sdkKey: buildSettings.appLovinSdkKey },
  ],
);

/** Interstitial units, one per network. */
const interstitialAds = lazy(
  (): readonly InterstitialAdConfig[] => [
    { network: 'facebookInterstitial', placementId: buildSettings.facebookPlacementId },
    { network: 'applovinInterstitial', adUnitId: buildSettings.appLovinInterstitialAdUnitId, sdkKey: buildSettings.appLovinSdkKey },
  ],
);

const splash = lazy(
  (): SplashConfig =>
    Object.freeze({
      /** The splash shows for a random time between these two (ms); the tracking service may change it. */
      minDurationMs: 3000,
      maxDurationMs: 5000,
      /** The full-screen splash picture, scaled to cover the screen. */
      image: assetImage(files.splash),
      /** The progress indicator: colour, size in screen units, centre in picture pixels. */
      indicatorColor: 0xffffffff,
      indicatorSize: 60,
      indicatorX: ${art.splash.indicatorX},
      indicatorY: ${art.splash.indicatorY},
      /** The splash picture's size in pixels. */
      imageWidth: ${art.splash.width},
      imageHeight: ${art.splash.height},
    }),
);

const tracker = lazy(
  (): TrackerConfig =>
    Object.freeze({
      baseUrl: buildSettings.trackerBaseUrl,
      appUuid: buildSettings.trackerAppUuid,
      signingKey: buildSettings.trackerSigningKey,
      /** Whether the app talks to the tracking service at all. */
      enabled: true,
    }),
);

const constants = lazy(
  (): AppConfigConstants =>
    Object.freeze({
      appName: buildSettings.appName,
      /** The name under the home-screen icon, at most 12 characters; without one the name is cut to fit. */
      shortName: undefined,
      /** The version shown to users, and the store's version code (a whole number). */
      appVersion: '1.0.0',
      versionCode: 1,
      appId: buildSettings.appId,
      builderVersion: '2.65.3',
      /** The shortest time between two interstitials, in ms; the tracking service may change it. */
      interstitialIntervalMs: 120000,
      /** The route the splash opens: one of the activities'. */
      homeRoute: routes.dashboard,
      flurryAndroidApiKey: buildSettings.flurryAndroidApiKey,
      flurryIosApiKey: buildSettings.flurryIosApiKey,
      /** The rating prompt: days after the first start before it, days after "later", its text. */
      rate: Object.freeze({
        enabled: true,
        minDays: 1,
        remindDays: 1,
        storeId: buildSettings.appId,
        message: 'If you enjoy this app, would you mind taking a moment to rate it?',
      }),
      oneSignalAppId: buildSettings.oneSignalAppId,
      crashReport: Object.freeze({ developerId: buildSettings.developerId, dsn: buildSettings.crashDsn }),
      projectId: buildSettings.projectId,
      privacy: Object.freeze({ publisherId: buildSettings.publisherId, privacyPolicyUrl: buildSettings.privacyPolicyUrl }),
      featureExtension: undefined,
    }),
);

export const configSource: AppConfigSource = Object.freeze({
  activities,
  theme: lazy(theme),
  bannerAds,
  interstitialAds,
  otherAdUnits: () => [],
  drawer,
  splash,
  tracker,
  constants,
});
`;
}
