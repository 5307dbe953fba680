/**
 * The texts the gallery shows when it cannot draw its pictures. The start-up's stand-in page
 * shows the same ones while the gallery's own code is not on the device yet, so they live apart
 * from the grid and its states: importing them fetches nothing else.
 */

export interface FailureText {
  readonly title: string;
  readonly message: string;
}

export const TRY_AGAIN = 'Try again';

export const NETWORK_FAILURE: FailureText = Object.freeze({
  title: 'Network error',
  message: 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
});
