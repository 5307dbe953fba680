/**
 * Build settings of the example app: account values of the right form that belong to no real
 * account. Service addresses come from the build environment and default to the local
 * stand-ins that `npm start` runs, so the app works on one machine with no accounts. Each is
 * read by name, so that nothing else of the build environment reaches the app, and when asked
 * for, so that a tool of the build that read these settings early still sees the build's own.
 */
import { buildSetting, type CloudStorageOptions } from '../../src/config.ts';

export const buildSettings = Object.freeze({
  appName: 'Shoreline Wallpapers',
  appId: 'com.shorelinestudio.wallpapers',
  projectId: '9928470',
  flurryAndroidApiKey: 'JPJOMKEFOIUC3LGTK89V',
  flurryIosApiKey: '9QZ3G6X92BRTL1CZVLT5',
  oneSignalAppId: 'f6009415-812e-4f7b-a7eb-d0031ecf2f65',
  developerId: '451918',
  facebookPlacementId: '683515791734897_473412931703619',
  appLovinBannerAdUnitId: '2aaffa4573292f91',
  appLovinInterstitialAdUnitId: 'eef1d6d77cb7a4b9',
  appLovinSdkKey: 'fox0Y4YcqbHsVtwyjq1QqFd0f2mUAg01vI5v8qYE_HyK8rAC0MIKyDZBTNiea6hGawFQRrIhHl50I4AD5vLZUy',
  publisherId: 'pub-3522111895796778',
  privacyPolicyUrl: 'https://shorelinestudio.example.com/privacy-policy.html',
  /** The publisher's page in the store, where "MORE APPS" leads. */
  storeDeveloperPageUrl: 'https://play.google.com/store/apps/dev?id=3543619852671081398',
  hubHost: 'hub.appbuilder.example.com',
  hubId: '16a44b78c08854a846842674c980fca8',
  get trackerBaseUrl(): string {
    return buildSetting('VITE_TRACKER_BASE_URL', () => import.meta.env.VITE_TRACKER_BASE_URL, 'https://tracking.appbuilder.example.com');
  },
  trackerAppUuid: '52bfa3fb-efe2-4c02-a1da-de3b602c16df',
  /** The key the tracking service checks requests with: the account's, given to the build; this one is the stand-in's. */
  get trackerSigningKey(): string {
    return buildSetting('VITE_TRACKER_SIGNING_KEY', () => import.meta.env.VITE_TRACKER_SIGNING_KEY, 'c5658cd7');
  },
  get crashDsn(): string {
    return buildSetting(
      'VITE_CRASH_DSN',
      () => import.meta.env.VITE_CRASH_DSN,
      'https://694abbb01b5635d426997c2595e91221@ingest.crashes.appbuilder.example.com/1',
    );
  },
  /** host:port of a local stand-in of cloud storage; none: the cloud project's own storage. */
  get storageEmulatorHost(): string | undefined {
    return buildSetting('VITE_STORAGE_EMULATOR_HOST', () => import.meta.env.VITE_STORAGE_EMULATOR_HOST, '') || undefined;
  },
});

export const cloudStorageOptions: CloudStorageOptions = Object.freeze({
  apiKey: 'AIza055h3ZY7Isg_qOwVxQ3pZ9wpzcVRMk245Br',
  authDomain: 'null',
  databaseURL: 'null',
  projectId: 'demo-gallery-app',
  storageBucket: 'demo-gallery-app.appspot.com',
  messagingSenderId: '322749339251',
  appId: '1:322749339251:android:71e5048e7d8f4f53f0b0d7',
  measurementId: 'null',
});
