/**
 * The browser build's switch for the responder's banner answer:
 * `window.__promo.setAnswer({...})` to answer that configuration from the next refresh on,
 * `window.__promo.reset()` for the built-in answer again.
 */
export class PromoAnswerSwitch {
  #answer: unknown;

  readonly current = (): unknown => this.#answer;

  setAnswer(answer: unknown): void {
    this.#answer = answer;
  }

  reset(): void {
    this.#answer = undefined;
  }

  expose(target: object = globalThis): void {
    const api = Object.freeze({ setAnswer: (answer: unknown) => this.setAnswer(answer), reset: () => this.reset() });
    Object.defineProperty(target, '__promo', { value: api, configurable: true });
  }
}
