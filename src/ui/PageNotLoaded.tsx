import type { ComponentChildren, JSX } from 'preact';
import { Button } from './Button.tsx';
import { AlertBox } from './AlertBox.tsx';
import { PAGE_NOT_LOADED } from './LazyView.tsx';
import './pageNotLoaded.css';

export const TRY_LOADING_AGAIN = 'Try again';

/** The body of a page whose code could not be had: what happened, and a button that asks again. */
export function PageNotLoaded({ onRetry, actions }: { readonly onRetry: () => void; readonly actions?: ComponentChildren }): JSX.Element {
  return (
    <div class="ui-page-not-loaded">
      <AlertBox
        title={PAGE_NOT_LOADED.title}
        actions={
          <>
            {actions}
            <Button onPress={onRetry}>{TRY_LOADING_AGAIN}</Button>
          </>
        }
      >
        {PAGE_NOT_LOADED.message}
      </AlertBox>
    </div>
  );
}
