/**
 * The app's own pages never run inside a frame. A page shown in the app's web view may send its
 * frame to the app's own address; there a second app would start inside the dialog, with the
 * first one's storage, and a page of the app's origin could reach into the app around it.
 */
export const FRAMED_START_REFUSED = 'The app does not start inside a frame';

/** The slice of `Window` the check reads; tests hand in their own. */
export interface FramedWindow {
  readonly self: unknown;
  readonly top: unknown;
}

/** Whether the page runs inside a frame (or cannot even tell, which counts the same). */
export function isFramed(win: FramedWindow = window): boolean {
  try {
    return win.self !== win.top;
  } catch {
    return true;
  }
}

/** Stops the start of the app when its page runs in a frame: the page is emptied and nothing else runs. */
export function refuseToRunFramed(win: FramedWindow & { readonly document?: Document } = window): void {
  if (!isFramed(win)) return;
  win.document?.documentElement.replaceChildren();
  throw new Error(FRAMED_START_REFUSED);
}
