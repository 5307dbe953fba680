import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportUncaught } from './uncaught.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reportUncaught', () => {
  it('hands the error to reportError where the runtime has it, and throws nothing itself', () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const error = new Error('lost');
    expect(() => reportUncaught(error)).not.toThrow();
    expect(reported).toEqual([error]);
  });

  it('throws from a task of its own where the runtime has no reportError', () => {
    vi.stubGlobal('reportError', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(() => reportUncaught(new Error('lost'))).not.toThrow();
    expect(() => vi.runAllTimers()).toThrow('lost');
  });
});
