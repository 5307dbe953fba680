import { ActivityPage } from '../shell/frame/ActivityPage.tsx';
import { registerLazyScreen } from '../shell/root/screens.tsx';
import { CircularProgress } from '../ui/progress.tsx';
import './grid/page.css';

/**
 * Makes the gallery page the page of every gallery activity. Its code (grid, state, cloud source)
 * comes after the first screen; a gallery opened before that shows its loading ring meanwhile.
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
  );
}
