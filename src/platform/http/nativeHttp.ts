import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpGet } from './http.ts';
import { pluginMethods, withPlugin, type PluginSource } from '../native/pluginSource.ts';

/** What a native GET needs of the HTTP plugin; tests hand in a fake. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

const capacitorHttp = async (): Promise<NativeHttp> => pluginMethods((await import('@capacitor/core')).CapacitorHttp, ['get']);

/**
 * A GET through the system's HTTP client. The Android app's pages come from their own origin,
 * and a service that sends no CORS headers for it would be unreadable from `fetch`; the native
 * client is not bound by CORS. Its answer is turned back into a `Response`, so callers read it
 * the one way they read any other.
 */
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
