/**
 * A page in the web view calls one of the app's handlers by posting a message to its parent:
 *
 *     window.parent.postMessage({ type: 'closeWebView' }, '*');
 *     window.parent.postMessage({ type: 'someHandler', args: ['a', 1] }, '*');
 *
 * `type` names the handler; `args`, when present, must be an array and reaches the handler's
 * callback as its list of arguments. A message counts only when its sender is the window inside
 * the web view's own frame; the sender's origin is not checked, since links inside the frame may
 * take it to any site and the handler belongs to the view, not to one site.
 */
export interface JavaScriptHandler {
  readonly name: string;
  readonly callback: (args: readonly unknown[]) => void;
}

export const CLOSE_WEB_VIEW = 'closeWebView';

export interface HandlerCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** The handler call a message asks for, or undefined when the message is not one. */
export function handlerCall(data: unknown): HandlerCall | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, args } = data as { type?: unknown; args?: unknown };
  if (typeof type !== 'string') return undefined;
  if (args === undefined) return { name: type, args: [] };
  return Array.isArray(args) ? { name: type, args: [...args] } : undefined;
}

/** Where the message came from and what it says: the parts of a `MessageEvent` that count. */
export interface FrameMessage {
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * Routes the frame's messages to the handlers. `frameWindow` is read at each message, because
 * the frame (and with it its window) is replaced when the error page takes over.
 */
export function messageRouter(frameWindow: () => Window | null | undefined, handlers: readonly JavaScriptHandler[]): (message: FrameMessage) => void {
  const byName = new Map(handlers.map((handler) => [handler.name, handler] as const));
  return (message) => {
    const frame = frameWindow();
    if (!frame || message.source !== frame) return;
    const call = handlerCall(message.data);
    if (!call) return;
    byName.get(call.name)?.callback(call.args);
  };
}
