import { pluginMethods, withPlugin, type PluginSource } from '../native/pluginSource.ts';
import { pluginListener, type ListenerHandle } from '../native/pluginListener.ts';

/**
 * App-lifecycle notifications. In a browser the page's visibility is the signal: a hidden page
 * is an app in the background. Inside the Android app the activity's own pause and resume are.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleSource {
  /** Where the app is now: `paused` while it is in the background. */
  current(): AppLifecycleState;
  /** Returns the function that unsubscribes the listener. */
  subscribe(listener: LifecycleListener): () => void;
}

/** The slice of `Document` the visibility source reads; tests hand in their own. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class PageVisibilityLifecycle implements LifecycleSource {
  constructor(private readonly doc: VisibilityDocument) {}

  current(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  subscribe(listener: LifecycleListener): () => void {
    const onChange = (): void => listener(this.current());
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** What the lifecycle needs of the app plugin; tests hand in a fake. */
export interface AppStatePlugin {
  addListener(event: 'appStateChange', listener: (state: { readonly isActive: boolean }) => void): Promise<ListenerHandle>;
}

/** The Android activity's state: active is resumed, anything else is in the background. */
export class AppStateLifecycle implements LifecycleSource {
  #last: AppLifecycleState | undefined;

  constructor(
    private readonly app: PluginSource<AppStatePlugin> = async () => pluginMethods((await import('@capacitor/app')).App, ['addListener']),
    private readonly doc: Pick<VisibilityDocument, 'visibilityState'> | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  /** The plugin answers only on a change; until then the web view's visibility follows the activity's. */
  current(): AppLifecycleState {
    return this.#last ?? (this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
  }

  subscribe(listener: LifecycleListener): () => void {
    return pluginListener<{ readonly isActive: boolean }>(
      (onChange) => withPlugin(this.app, (app) => app.addListener('appStateChange', onChange)),
      (state) => {
        this.#last = state.isActive ? 'resumed' : 'paused';
        listener(this.#last);
      },
    );
  }
}

/** Where there is no page (Node tools, unit tests) nothing ever changes. */
export const staticLifecycle: LifecycleSource = {
  current: () => 'resumed',
  subscribe: () => () => {},
};

export function defaultLifecycle(native: boolean): LifecycleSource {
  if (native) return new AppStateLifecycle();
  return typeof document === 'undefined' ? staticLifecycle : new PageVisibilityLifecycle(document);
}
