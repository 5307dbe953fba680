import { ActivityPage } from '../shell/frame/ActivityPage.tsx';
import { registerLazyScreen } from '../shell/root/screens.tsx';
import { Button } from '../ui/button.tsx';
import { AlertBox } from '../ui/dialog.tsx';
import { CircularProgress } from '../ui/progress.tsx';
import { NETWORK_FAILURE, TRY_AGAIN } from './failureTexts.ts';
import './grid/page.css';

/**
 * Makes the gallery page the page of every gallery activity. Its code (grid, state, cloud source)
 * comes after the first screen; a gallery opened before that shows its loading ring meanwhile,
 * and, when the network went before the code came, the network error with "Try again", as the
 * gallery itself would show it.
 */
export function registerGalleryPage(): void {
  registerLazyScreen(
    'gallery_activity',
    async () => {
      const { GalleryPage } = await import('./GalleryPage.tsx');
      return (settings) => <GalleryPage settings={settings} />;
    },
    (settings) => (
      <ActivityPage settings={settings}>
        <div class="gallery-body gallery-body-centred">
          <CircularProgress strokeWidth={4} />
        </div>
      </ActivityPage>
    ),
    (settings, retry) => (
      <ActivityPage settings={settings}>
        <div class="gallery-body gallery-body-centred">
          <AlertBox class="gallery-alert" title={NETWORK_FAILURE.title} actions={<Button onPress={retry}>{TRY_AGAIN}</Button>}>
            {NETWORK_FAILURE.message}
          </AlertBox>
        </div>
      </ActivityPage>
    ),
  );
}
