/**
 * The cloud gallery "Long Horizons" opened for the first time on the slow network (listing,
 * download URLs, pictures) is measured against a static page that shows the same pictures from
 * the same storage backend; this finds their addresses.
 */
import { BenchError } from './phone.ts';

/**
 * The download addresses of a folder's first files, as the storage SDK would resolve them: the
 * storage service's own listing and metadata, asked directly.
 */
export async function firstDownloadUrls(storageHost: string, bucket: string, folder: string, count: number): Promise<string[]> {
  const base = `http://${storageHost}/v0/b/${encodeURIComponent(bucket)}/o`;
  const listing = await fetch(`${base}?prefix=${encodeURIComponent(`${folder}/`)}&delimiter=%2F&maxResults=${count}`, {
    signal: AbortSignal.timeout(30_000),
  });
  if (!listing.ok) throw new BenchError(`the storage backend did not list ${folder}: HTTP ${listing.status}`);
  const { items = [] } = (await listing.json()) as { items?: { name: string }[] };
  if (items.length < count) throw new BenchError(`${folder} holds ${items.length} files, not ${count}`);
  const urls: string[] = [];
  // One after another: a busy backend drops a burst of requests.
  for (const { name } of items) {
    const object = `${base}/${encodeURIComponent(name)}`;
    const metadata = (await (await fetch(object, { signal: AbortSignal.timeout(30_000) })).json()) as { downloadTokens?: string };
    const token = metadata.downloadTokens?.split(',')[0];
    if (!token) throw new BenchError(`no download token for ${name}`);
    urls.push(`${object}?alt=media&token=${token}`);
  }
  return urls;
}
