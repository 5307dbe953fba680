import { ActivityPage } from '../frame/ActivityPage.tsx';
import { registerLazyScreen } from '../root/screens.tsx';

/** Makes the about page the page of the about activity; its code comes after the first screen. */
export function registerAboutPage(): void {
  registerLazyScreen(
    'about_activity',
    async () => {
      const { AboutPage } = await import('./AboutPage.tsx');
      return (settings) => <AboutPage settings={settings} />;
    },
    (settings) => <ActivityPage settings={settings} />,
  );
}
