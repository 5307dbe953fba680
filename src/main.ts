import { h, render } from 'preact';
import './ui/base.css';
import app from '@app';
import { main } from './app/startup/startup.ts';
import { composeServices } from './composition.ts';
import { developerLog } from './core/logs.ts';
import { RootApp } from './shell/root/RootApp.tsx';
import { showStartFailure } from './shell/root/startFailure.tsx';
import { firstCloudOptions } from './gallery/cloudOptions.ts';
import { setStorageEmulatorHost } from './platform/cloud/storageEmulator.ts';
import { registerServiceWorker } from './platform/serviceWorker/serviceWorker.ts';
import { linkDeferredHead } from './platform/page/deferredHead.ts';
import { platformBack } from './platform/lifecycle/backButton.ts';
import { registerAboutPage } from './shell/about/registerAboutPage.tsx';
import { preloadShareApp, registerDashboardPage } from './shell/dashboard/DashboardPage.tsx';
import { preloadPictureLists, registerGalleryPage } from './gallery/registerGalleryPage.tsx';
import { FirstScreen } from './shell/root/firstScreen.ts';
import { prepareScreen, preloadScreens } from './shell/root/screens.tsx';
import { rootNavigator, type Navigator } from './navigation/navigator.ts';
import type { Route } from './navigation/route.ts';
import { SPLASH_ROUTE } from './shell/root/routeTable.tsx';
import { lazyView } from './ui/LazyView.tsx';
import { preloadOverflowMenu } from './ui/OverflowMenu.tsx';
import { preloadSnackBar } from './ui/SnackBarHost.tsx';
import { frameSlots } from './shell/frame/slots.ts';
import { searchSlots } from './shell/search/index.ts';
import { Engagement, engagementSlots } from './engagement/index.tsx';
import { refuseToRunFramed } from './platform/page/framing.ts';
import { bannerSlotFor } from './ads/banner/BannerSlot.tsx';
import { PromoAnswerSwitch } from './engagement/promotion/promoAnswerSwitch.ts';
import { preloadSearchViews } from './shell/search/pageSearch.tsx';

refuseToRunFramed();

// Crash reporting covers the app from here; its SDK comes after the first screen and is told then.
const services = composeServices(window);
const crashReports = services.crashReports;
const firstScreen = new FirstScreen();

// The browser build's switch of the promotion's answer, `window.__promo` (see the README).
const promoAnswers = new PromoAnswerSwitch();
if (!services.native) promoAnswers.expose(window);
// The switch's answer while it gives one, else the app's own promotion, else the runtime's.
const engagement = new Engagement({
  pushSdk: services.pushSdk,
  activityNavigator: services.activityNavigator,
  tracker: services.tracker,
  launcher: services.tap.urlLauncher,
  preferences: services.preferences,
  promoAnswer: () => promoAnswers.current() ?? app.promotion,
});

// Only builds for the browser tests carry the hooks: a static import would bring their modules
// (the drawer, the image cache, ...) into every build's first script.
const testHooks = import.meta.env.VITE_TEST_HOOKS === '1' ? await import('./testHooks.ts') : undefined;
testHooks?.installTestHooks({ promotion: () => engagement.promotion, imageCache: services.imageCache, crashReporter: crashReports });
registerAboutPage();
registerGalleryPage({
  imageCacheOf: services.imageCache,
  preferences: services.preferences,
  gallery: services.gallery,
});
registerDashboardPage();
services.activityNavigator.prepareScreensWith(prepareScreen);
setStorageEmulatorHost(app.storageEmulatorHost);
void firstScreen.shown.then(() => {
  linkDeferredHead();
  registerServiceWorker(services.native);
  void preloadScreens();
  void drawer.preload();
  void preloadPictureLists(app.config().activities);
  // What cannot be fetched now, the first search fetches (and reports) itself.
  preloadSearchViews(app.config().activities).catch(() => undefined);
  void preloadOverflowMenu();
  void preloadSnackBar();
  Promise.all([services.tap.preload(), preloadShareApp()]).catch(() => undefined);
  void engagement.preload();
  void services.rating.preload();
  void import('./gallery/cloud/warmUp.ts').then(({ warmUpCloudGalleries }) =>
    warmUpCloudGalleries(app.config(), {
      preferences: services.preferences,
      gallery: services.gallery,
      listsAhead: testHooks?.listsAheadForTests() ?? true,
      idle: () => !firstPageLeft,
    }),
  );
});

/** Set once the user leaves the page the splash handed over to: the app is no longer idle on it. */
let firstPageLeft = false;

function watchFirstPage(navigator: Navigator): void {
  let firstPage: Route | undefined;
  const stop = navigator.subscribe(() => {
    const top = navigator.top;
    if (top.name === SPLASH_ROUTE) return;
    firstPage ??= top;
    if (top === firstPage) return;
    firstPageLeft = true;
    stop();
  });
}

// Drawn closed until the user opens it: its code comes after the first screen.
const drawer = lazyView(async () => (await import('./shell/drawer/install.tsx')).DrawerSlot);

/** What the features put into every page. */
const slots = frameSlots({ drawer: drawer.View, ...searchSlots, ...services.rating.slots, ...engagementSlots, bannerSlotFor });

void main({
  launch: services.launch,
  config: () => testHooks?.configForTests(app.config()) ?? app.config(),
  loadPreferences: services.preferences,
  startCrashReporting: async (options) => {
    // In the browser the SDK's code waits for the first screen; the Android app has it on the
    // device and starts the native SDK at once, so that native crashes of the start are caught.
    const ready = services.native ? Promise.resolve() : firstScreen.shown;
    void ready
      .then(() => import('./platform/crashReporting/sentryReporter.ts'))
      .then(async ({ startSentryReporter }) => crashReports.attach(await startSentryReporter(options, { native: services.native })))
      .catch((error: unknown) => developerLog(`Crash reporting did not load: ${String(error)}`));
    return crashReports;
  },
  startAds: services.startAds,
  attachRoot: (config) => {
    services.rating.init(config);
    const host = document.getElementById('root');
    if (host)
      render(
        h(RootApp, {
          config,
          activityNavigator: services.activityNavigator,
          crashReporter: crashReports,
          services: services.scoped,
          slots,
          platform: platformBack(services.native),
          features: [engagement],
          splash: { delays: () => services.tracker()?.splashDelays },
        }),
        host,
      );
    const navigator = rootNavigator();
    if (navigator) {
      firstScreen.watch(navigator);
      watchFirstPage(navigator);
    }
  },
  showStartFailure: () => showStartFailure(document.getElementById('root')),
  initCloudBackend: (config) =>
    firstScreen.shown.then(async () => (await import('./platform/cloud/cloudBackend.ts')).initDefaultApp(firstCloudOptions(config))),
  addNavigationListener: (listener) => services.activityNavigator.addListener(listener),
  configureAnalytics: services.configureAnalytics,
  logAnalyticsEvent: services.analytics.logEvent,
  developerLog,
});
