import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { isNativePlatform } from './native.ts';
import { withPlugin, type PluginSource } from './pluginSource.ts';

/** One GET without body or extra headers; the signal, where the client can, gives up on it. */
export type HttpGet = (url: string, init?: { readonly signal?: AbortSignal }) => Promise<Response>;

/** What a native GET needs of the HTTP plugin; tests hand in a fake. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * A GET through the system's HTTP client. The Android app's pages come from their own origin,
 * and a service that sends no CORS headers for it would be unreadable from `fetch`; the native
 * client is not bound by CORS. Its answer is turned back into a `Response`, so callers read it
 * the one way they read any other.
 */
const capacitorHttp = async (): Promise<NativeHttp> => (await import('@capacitor/core')).CapacitorHttp;

export function nativeHttpGet(http: PluginSource<NativeHttp> = capacitorHttp): HttpGet {
  return async (url) => {
    const answer = await withPlugin(http, (client) => client.get({ url, responseType: 'text' }));
    // The plugin decodes JSON answers by itself whatever was asked; the caller parses the text.
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      if (typeof value === 'string') headers.set(name, value);
    }
    // Statuses a Response cannot carry (0, or past 599) stand for a request that got no usable answer.
    if (!(answer.status >= 200 && answer.status <= 599)) throw new TypeError(`Network request failed: status ${answer.status}`);
    return new Response(answer.status === 204 || answer.status === 304 ? null : body, { status: answer.status, headers });
  };
}

/** `fetch` in a browser; the system's client in the Android app. */
export function defaultHttpGet(native: boolean = isNativePlatform()): HttpGet {
  return native ? nativeHttpGet() : (url, init) => fetch(url, init);
}
