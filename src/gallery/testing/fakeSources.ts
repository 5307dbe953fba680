/*
 * Gives gallery tests picture sources, connectivity and a host probe whose answers the test
 * controls. Both sources record each request as it arrives; one then parks it until the test
 * settles it, so answers can come late or out of order, while the other answers by itself from a
 * fixed list. Connectivity changes reach their listeners synchronously, but fetch and probe
 * answers travel through promises, so a test drains those before it looks at the state.
 */
import type { Connectivity, ConnectivityKind, HostProbe } from '../../platform/connectivity/connectivity.ts';
import { networkImage, picture, type Picture } from '../content.ts';
import { paginationPayload, type ContentSourceRequest, type ContentSourceResponse, type PictureSource } from '../state/pictureSource.ts';

/** Test doubles shared by the gallery state and cloud source tests. */

export function pictures(count: number, prefix = 'p', from = 1): Picture[] {
  return Array.from({ length: count }, (_, i) => picture(networkImage(`https://pictures.test/${prefix}${from + i}.jpg`), `${prefix}${from + i}`));
}

export function page(data: readonly Picture[], nextPageToken?: string): ContentSourceResponse<Picture> {
  // The payload is there even without a token; its undefined `nextPageToken` is what marks the
  // last page.
  return { data, meta: paginationPayload(nextPageToken) };
}

interface Pending {
  readonly request: ContentSourceRequest;
  resolve(response: ContentSourceResponse<Picture>): void;
  reject(error: unknown): void;
}

/** A source whose every fetch waits until the test answers it. */
export class ManualSource implements PictureSource {
  readonly pending: Pending[] = [];
  readonly requests: ContentSourceRequest[] = [];

  fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>> {
    this.requests.push(request);
    // The executor runs at once, so the request is already queued when `fetch` returns its
    // promise.
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** The oldest unanswered fetch, removed from the queue. */
  next(): Pending {
    const first = this.pending.shift();
    if (!first) throw new Error('no fetch is waiting');
    return first;
  }

  /** Removes and answers the fetch that asked for this request's page index. */
  take(pageIndex: number): Pending {
    // The first match wins: with two fetches of page 0 waiting, the older is taken and a second
    // call gets the newer.
    const at = this.pending.findIndex((p) => p.request.pageIndex === pageIndex);
    if (at < 0) throw new Error(`no fetch of page ${pageIndex} is waiting`);
    return this.pending.splice(at, 1)[0] as Pending;
  }
}

/** A folder of numbered pictures served in pages with "after:N" tokens, like a storage listing. */
export class FolderSource implements PictureSource {
  readonly requests: ContentSourceRequest[] = [];
  constructor(
    readonly all: readonly Picture[],
    readonly alwaysToken = false,
  ) {}

  async fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>> {
    this.requests.push(request);
    // The number in the token counts the pictures already served, so "after:4" starts at index 4;
    // `pageIndex` plays no part.
    const start = request.pageToken === undefined ? 0 : Number(request.pageToken.slice('after:'.length));
    const end = Math.min(start + request.pageSize, this.all.length);
    // Five pictures in pages of two end at 2, 4 and 5, with tokens "after:2", "after:4" and none.
    // With `alwaysToken` the last page carries "after:5", and following it gives an empty page.
    const more = end < this.all.length || this.alwaysToken;
    return page(this.all.slice(start, end), more ? `after:${end}` : undefined);
  }
}

export class FakeConnectivity implements Connectivity {
  kind: ConnectivityKind = 'wifi';
  readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  async current(): Promise<ConnectivityKind> {
    return this.kind;
  }

  watch(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(kind: ConnectivityKind): void {
    // Set before the listeners run, so one that calls `current()` in response reads the new kind.
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}

export class FakeProbe implements HostProbe {
  readonly asked: string[] = [];
  /**
   * Tests replace this to answer false, reject or stay pending; being a function, it is asked
   * afresh for each `reach`.
   */
  answer: () => Promise<boolean> = async () => true;

  reach(host: string): Promise<boolean> {
    this.asked.push(host);
    return this.answer();
  }
}

/** Lets every queued promise callback run. */
export async function settlePromises(): Promise<void> {
  // One await lets only one round of callbacks run, and chained awaits need several. Fifty rounds
  // bound the wait; timers do not advance here.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
