/**
 * App-lifecycle notifications. In a browser (and in the Android WebView) the page's
 * visibility is the signal: a hidden page is an app in the background.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleSource {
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

  subscribe(listener: LifecycleListener): () => void {
    const onChange = (): void => {
      listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** Where there is no page (Node tools, unit tests) nothing ever changes. */
export const staticLifecycle: LifecycleSource = {
  subscribe: () => () => {},
};

export function defaultLifecycle(): LifecycleSource {
  return typeof document === 'undefined' ? staticLifecycle : new PageVisibilityLifecycle(document);
}
