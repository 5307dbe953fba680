/** What the page and the ticker's worker say to each other. */
export interface TickerStart {
  readonly tickRate: number;
  readonly sendToMainThreadPort: MessagePort;
}

export const TICK = 'tick';

export function isTickerStart(value: unknown): value is TickerStart {
  if (typeof value !== 'object' || value === null) return false;
  const { tickRate, sendToMainThreadPort } = value as Partial<TickerStart>;
  return typeof tickRate === 'number' && tickRate > 0 && typeof MessagePort !== 'undefined' && sendToMainThreadPort instanceof MessagePort;
}
