/**
 * Build settings of the Aurora Nights app: account values of the right form that belong to no
 * real account. Service addresses are the production ones (the tracking service, the crash-report
 * ingest); `npm start`, the browser tests and the benchmarks put the local stand-ins in their
 * place through the build environment. Each is read by name, so that nothing else of the build
 * environment reaches the app, and when asked for, so that a tool of the build that read these
 * settings early still sees the build's own.
 */
import { buildSetting } from '../../src/config.ts';

export const buildSettings = Object.freeze({
  appName: 'Aurora Nights',
  appId: 'com.northsky.auroranights',
  projectId: '4417302',
  flurryAndroidApiKey: 'Q7WZ2K9N4XBD5TRM8CHA',
  flurryIosApiKey: 'V3LP6F1JSE9GYKQ2N7DU',
  oneSignalAppId: '0c4d2f6e-93a1-4b57-8e2d-6a1f3b9c7e40',
  developerId: '730264',
  facebookPlacementId: '902415736281094_551903847261530',
  appLovinBannerAdUnitId: '7c1e9a03b5d24f68',
  appLovinInterstitialAdUnitId: 'd04b6f2e8a1c9375',
  appLovinSdkKey: 'Nq3vX8kR2mYtL5wJ0pHc7sDf9bGz1aQe4uVi6oTn_KlMxWyE3rBd8hCj2gFs5ZaP0qUt7vNm9LwXk1YeR4iOp6',
  publisherId: 'pub-6093417285530142',
  privacyPolicyUrl: 'https://northsky.example.com/privacy.html',
  feedbackAddress: 'mailto:hello@northsky.example.com?subject=Aurora%20Nights',
  promotionIconUrl: 'https://northsky.example.com/promo/new-skies.png',
  promotionPageUrl: 'https://northsky.example.com/new-skies',
  hubHost: 'hub.appbuilder.example.com',
  hubId: '5f0e9d8c7b6a59483726150f4e3d2c1b',
  get trackerBaseUrl(): string {
    return buildSetting('VITE_TRACKER_BASE_URL', () => import.meta.env.VITE_TRACKER_BASE_URL, 'https://tracking.appbuilder.example.com');
  },
  trackerAppUuid: '9e6b1c2d-4f7a-4e0b-b3c5-8d2a1f6e0c97',
  /** The key the tracking service checks requests with: the account's, given to the build; this one is the stand-in's. */
  get trackerSigningKey(): string {
    return buildSetting('VITE_TRACKER_SIGNING_KEY', () => import.meta.env.VITE_TRACKER_SIGNING_KEY, '3fa91c07');
  },
  get crashDsn(): string {
    return buildSetting(
      'VITE_CRASH_DSN',
      () => import.meta.env.VITE_CRASH_DSN,
      'https://2b7e151628aed2a6abf7158809cf4f3c@ingest.crashes.appbuilder.example.com/2',
    );
  },
  /** host:port of a local stand-in of cloud storage; none: the cloud project's own storage. */
  get storageEmulatorHost(): string | undefined {
    return buildSetting('VITE_STORAGE_EMULATOR_HOST', () => import.meta.env.VITE_STORAGE_EMULATOR_HOST, '') || undefined;
  },
});
