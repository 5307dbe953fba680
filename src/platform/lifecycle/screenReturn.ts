/**
 * Word that the app's window is in front of the user again: visible and focused after it had
 * been hidden or had lost focus. A native SDK's full-screen ad covers the app as a window of its
 * own, so its going away shows here even when the SDK never says it closed.
 */
export interface ScreenReturnSource {
  /** Returns the function that stops watching. */
  watch(listener: () => void): () => void;
}

/** The slice of the window the source reads; tests hand in their own. */
export interface ScreenReturnWindow {
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    hasFocus(): boolean;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  addEventListener(type: 'focus' | 'blur', listener: () => void): void;
  removeEventListener(type: 'focus' | 'blur', listener: () => void): void;
}

export function windowScreenReturns(win: ScreenReturnWindow): ScreenReturnSource {
  return {
    watch(listener) {
      let away = false;
      const onChange = (): void => {
        const inFront = win.document.visibilityState === 'visible' && win.document.hasFocus();
        if (!inFront) {
          away = true;
          return;
        }
        if (!away) return;
        away = false;
        listener();
      };
      win.document.addEventListener('visibilitychange', onChange);
      win.addEventListener('focus', onChange);
      win.addEventListener('blur', onChange);
      return () => {
        win.document.removeEventListener('visibilitychange', onChange);
        win.removeEventListener('focus', onChange);
        win.removeEventListener('blur', onChange);
      };
    },
  };
}

/** Where there is no window (Node tools, unit tests) the app never leaves the screen. */
export const noScreenReturns: ScreenReturnSource = { watch: () => () => {} };

export function defaultScreenReturns(): ScreenReturnSource {
  return typeof window === 'undefined' ? noScreenReturns : windowScreenReturns(window);
}
