import type { AssetImage } from '../../core/refs.ts';

/** Where a picture shipped with the app is served: its path under the app's public root. */
export function assetImageUrl(image: AssetImage, base: string = import.meta.env.BASE_URL): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  const path = image.path.replace(/^\/+/, '');
  return root + path.split('/').map(encodeURIComponent).join('/');
}

/** A CSS `url()` value; the address is quoted so no character of it ends the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
