import { importRetried } from '../../ui/LazyView.tsx';
import { PageNotLoaded } from '../../ui/PageNotLoaded.tsx';
import { ActivityPage } from '../frame/ActivityPage.tsx';
import { registerLazyScreen } from '../root/screens.tsx';

/** Makes the about page the page of the about activity; its code comes after the first screen. */
export function registerAboutPage(): void {
  registerLazyScreen(
    'about_activity',
    async () => {
      const { AboutPage } = await importRetried(() => import('./AboutPage.tsx'));
      return (settings) => <AboutPage settings={settings} />;
    },
    (settings) => <ActivityPage settings={settings} />,
    (settings, retry) => (
      <ActivityPage settings={settings}>
        <PageNotLoaded onRetry={retry} />
      </ActivityPage>
    ),
  );
}
