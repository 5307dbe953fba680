import type { JSX } from 'preact';
import { Button } from '../../ui/Button.tsx';
import { Dialog } from '../../ui/Dialog.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import { dialogRoute, type Route } from '../../navigation/route.ts';
import type { RateAnswer } from './ratePrompt.ts';

export const RATE_DIALOG_TITLE = 'Rate app';
export const RATE_BUTTON = 'RATE';
export const LATER_BUTTON = 'MAYBE LATER';
export const NO_BUTTON = 'NO THANKS';

export interface RateDialogProps {
  readonly message: string;
  readonly onAnswer: (answer: RateAnswer) => void;
}

/** Asks for a rating: the configured message, then rate, later or never, in that order. */
export function RateDialog({ message, onAnswer }: RateDialogProps): JSX.Element {
  return (
    <Dialog
      class="rate-dialog"
      title={RATE_DIALOG_TITLE}
      onDismiss={() => onAnswer('dismissed')}
      actions={
        <>
          <Button onPress={() => onAnswer('rate')}>{RATE_BUTTON}</Button>
          <Button onPress={() => onAnswer('later')}>{LATER_BUTTON}</Button>
          <Button onPress={() => onAnswer('no')}>{NO_BUTTON}</Button>
        </>
      }
    >
      {message}
    </Dialog>
  );
}

/**
 * Shows the dialog as a modal route of `navigator`, so back closes it before it leaves the page.
 * Settles with the button pressed, or `dismissed` however else it went (a tap beside it, back,
 * Escape, the page going away under it).
 */
export async function showRateDialog(navigator: Navigator, message: string): Promise<RateAnswer> {
  let answer: RateAnswer = 'dismissed';
  const route: Route = dialogRoute(
    () => (
      <RateDialog
        message={message}
        onAnswer={(given) => {
          answer = given;
          navigator.removeRoute(route);
        }}
      />
    ),
    // The dialog draws its own backdrop and answers a tap on it.
    { backdrop: false },
  );
  await navigator.pushRoute(route);
  return answer;
}
