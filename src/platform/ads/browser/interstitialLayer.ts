import './sandbox.css';

/**
 * The sandbox's interstitial: a full-screen layer over the app, as a phone's ad activity is.
 * It is a modal dialog, so nothing under it takes a tap while it shows.
 *
 * Back closes it as on a phone. The layer adds one history entry of its own; the browser's back
 * (or the close button, which goes back itself) lands on the entry below, which is the
 * navigator's entry for the page under the ad, so the navigator's binding sees nothing to do.
 * The app hears of the close only once that traversal has landed: a navigation that the close
 * lets proceed then pushes its entry onto a history that is settled.
 */

export interface InterstitialLayerDeps {
  readonly document: Document;
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface InterstitialLayerContent {
  /** The network's name as users know it. */
  readonly network: string;
  /** "Ad unit" or "Placement". */
  readonly unitLabel: string;
  readonly unitId: string;
}

export interface InterstitialLayer {
  readonly element: HTMLDialogElement;
  /** Closes the layer as its button does. */
  requestClose(): void;
}

export const TEST_AD_NAME = 'Test ad';
export const CLOSE_AD_NAME = 'Close ad';
const ENTRY_KEY = 'adsSandboxLayer';

let layers = 0;

export function showInterstitialLayer(
  content: InterstitialLayerContent,
  deps: InterstitialLayerDeps,
  handlers: { readonly onClosed: () => void; readonly onClicked: () => void },
): InterstitialLayer {
  const { document: doc, history, events } = deps;
  const entry = { [ENTRY_KEY]: ++layers };

  const dialog = doc.createElement('dialog');
  dialog.className = 'ads-sandbox-interstitial';
  dialog.setAttribute('aria-label', TEST_AD_NAME);
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'ads-sandbox-close';
  close.textContent = '×';
  close.setAttribute('aria-label', CLOSE_AD_NAME);
  const body = doc.createElement('div');
  body.className = 'ads-sandbox-interstitial-body';
  body.append(
    line(doc, 'p', 'ads-sandbox-title', TEST_AD_NAME),
    line(doc, 'p', 'ads-sandbox-network', content.network),
    line(doc, 'p', 'ads-sandbox-unit', `${content.unitLabel} ${content.unitId}`),
  );
  dialog.append(close, body);

  let finished = false;
  let ownEntry = false;
  let goingBack = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    events.removeEventListener('popstate', onPopState);
    if (dialog.open) dialog.close();
    dialog.remove();
    handlers.onClosed();
  };
  const onPopState = (): void => {
    ownEntry = false;
    finish();
  };
  const requestClose = (): void => {
    // A second tap while the first one's traversal is under way must not go back again: that
    // would take the page under the ad with it, or leave the app.
    if (finished || goingBack) return;
    // Only our own entry may be taken back; if something else moved the history, just close.
    if (ownEntry && isEntry(history.state, entry)) {
      goingBack = true;
      history.back();
    } else {
      finish();
    }
  };

  close.addEventListener('click', (event) => {
    event.stopPropagation();
    requestClose();
  });
  body.addEventListener('click', () => handlers.onClicked());
  // Escape is the desktop's back.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    requestClose();
  });

  doc.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  try {
    history.pushState(entry, '');
    ownEntry = true;
    events.addEventListener('popstate', onPopState);
  } catch {
    // Without a history entry of its own the layer still closes by its button.
  }
  return { element: dialog, requestClose };
}

function line(doc: Document, tag: string, className: string, text: string): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  element.textContent = text;
  return element;
}

function isEntry(state: unknown, entry: Record<string, number>): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ENTRY_KEY] === entry[ENTRY_KEY];
}
