import { pluginMethods, withPlugin, type PluginSource } from '../native/pluginSource.ts';
import { pluginListener, type ListenerHandle } from '../native/pluginListener.ts';

/** The platform's back button (Android); in a browser the history's back is the back button. */
export interface BackButtonSource {
  /** Returns the function that unsubscribes. */
  subscribe(onBack: () => void): () => void;
}

/** What the back button needs of the app plugin; tests hand in a fake. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface PlatformBack {
  readonly backButton?: BackButtonSource;
  /** Leaves the app when back is pressed on its bottom route. */
  readonly exitApp?: () => void;
}

/**
 * Inside the Android app the system back button arrives as the plugin's event; once the app
 * listens, the platform no longer goes back in the web view's history by itself, so the app
 * pops its own routes and leaves from the bottom one. A browser needs neither: its back is the
 * history's, and leaving is the browser's own.
 */
const appPlugin = async (): Promise<BackButtonPlugin> => pluginMethods((await import('@capacitor/app')).App, ['addListener', 'exitApp']);

export function platformBack(
  native: boolean,
  app: PluginSource<BackButtonPlugin> = appPlugin,
  doc: Pick<Document, 'querySelectorAll'> | undefined = typeof document === 'undefined' ? undefined : document,
): PlatformBack {
  if (!native) return {};
  const back = (onBack: () => void) => (): void => {
    if (!cancelOpenDialog(doc)) onBack();
  };
  return {
    backButton: {
      subscribe: (onBack) =>
        pluginListener((listener) => withPlugin(app, (plugin) => plugin.addListener('backButton', () => listener(undefined))), back(onBack)),
    },
    exitApp: () => void withPlugin(app, (plugin) => plugin.exitApp()).catch(() => {}),
  };
}

/**
 * A browser's back closes an open `<dialog>` (a test ad) before it moves through the history; the
 * back button does the same: the dialog hears "cancel" and closes as it would on Escape.
 */
function cancelOpenDialog(doc: Pick<Document, 'querySelectorAll'> | undefined): boolean {
  const open = doc ? [...doc.querySelectorAll('dialog[open]')] : [];
  const top = open[open.length - 1];
  if (!top) return false;
  top.dispatchEvent(new Event('cancel', { cancelable: true }));
  return true;
}
