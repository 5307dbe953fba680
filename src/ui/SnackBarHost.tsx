import type { JSX } from 'preact';
import { lazyView } from './LazyView.tsx';
import { createScopeKey, useHolder } from './scope.tsx';
import type { SnackBarCubit } from './snackBarCubit.ts';
import './snackBar.css';

export const SnackBarKey = createScopeKey<SnackBarCubit>('SnackBarController');

// Every page has a host from its first frame, but a bar shows only after something happened:
// its code comes after the first screen (`preloadSnackBar`), or with the first bar.
const Bar = lazyView(async () => (await import('./SnackBarView.tsx')).SnackBarView);

/** Fetches the bar's code ahead of the first snack bar. */
export function preloadSnackBar(): Promise<void> {
  return Bar.preload();
}

export interface SnackBarHostProps {
  readonly controller: SnackBarCubit;
}

/**
 * Where a page's snack bars appear: at the bottom of its positioned parent. The live region
 * stays mounted so screen readers announce each new text.
 */
export function SnackBarHost({ controller }: SnackBarHostProps): JSX.Element {
  const entry = useHolder(controller.state);
  return (
    <div class="ui-snack-bar-host" role="status" aria-live="polite">
      {entry && <Bar.View key={entry.id} entry={entry} controller={controller} />}
    </div>
  );
}
