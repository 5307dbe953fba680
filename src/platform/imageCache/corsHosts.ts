/** How a picture host answers: readable with CORS headers, or only opaquely without them. */
export type CorsAnswer = 'cors' | 'no-cors';

/** The host's answer is known; or the caller's turn to find it out, to be told with `settle`. */
export type CorsTurn = { readonly answer: CorsAnswer } | { readonly answer: undefined; settle(answer: CorsAnswer | undefined): void };

/**
 * What each picture host answered about CORS. Until a host has answered, its pictures are asked
 * one at a time: the first screenful of a host without CORS would otherwise send every request
 * twice (once with CORS, failing, once without) before the first failure came back.
 */
export class CorsHosts {
  readonly #known = new Map<string, CorsAnswer>();
  /** The request finding a host's answer; the others wait for it. */
  readonly #asking = new Map<string, Promise<void>>();

  /** The known answer for `origin`, else a turn to ask it once the request before has answered. */
  async turn(origin: string, signal?: AbortSignal): Promise<CorsTurn> {
    for (;;) {
      signal?.throwIfAborted();
      const answer = this.#known.get(origin);
      if (answer) return { answer };
      const asking = this.#asking.get(origin);
      if (!asking) return this.#take(origin);
      await untilAborted(asking, signal);
    }
  }

  /** A host may change its headers: what a request found out last counts. */
  learn(origin: string, answer: CorsAnswer): void {
    this.#known.set(origin, answer);
  }

  #take(origin: string): CorsTurn {
    let release = (): void => {};
    this.#asking.set(origin, new Promise<void>((resolve) => (release = resolve)));
    let settled = false;
    return {
      answer: undefined,
      settle: (answer) => {
        if (settled) return;
        settled = true;
        // Nothing learnt (no network, a cancelled request): the next request asks in turn.
        if (answer) this.#known.set(origin, answer);
        this.#asking.delete(origin);
        release();
      },
    };
  }
}

function untilAborted(promise: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return promise;
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    void promise.then(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    });
  });
}
