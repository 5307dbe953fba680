/*
 * Drives one queue of download slots through a single scenario with a limit of two per host. Each
 * granted request records its name and keeps its release function, so the order of starts can be
 * compared after every step.
 */
import { describe, expect, it } from 'vitest';
import { HostSlots } from './imageCacheSlots.ts';

/**
 * A zero timeout fires after pending promise callbacks have run, so grants already made are
 * recorded by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HostSlots', () => {
  it('runs at most the limit per host, in the order asked; other hosts are not held up; a cancelled wait leaves the line', async () => {
    const slots = new HostSlots(2);
    const started: string[] = [];
    const releases = new Map<string, () => void>();
    const ask = (name: string, origin = 'https://a.example', signal?: AbortSignal) =>
      slots.take(origin, signal).then((release) => {
        started.push(name);
        releases.set(name, release);
      });
    const cancel = new AbortController();
    void ask('1');
    void ask('2');
    void ask('3');
    const cancelled = ask('4', undefined, cancel.signal).catch((error: unknown) => `left: ${String(error)}`);
    void ask('5');
    void ask('other', 'https://b.example');
    await tick();
    expect(started).toEqual(['1', '2', 'other']);

    // The line goes from 3, 4, 5 to 3, 5.
    cancel.abort('gone');
    expect(await cancelled).toBe('left: gone');
    releases.get('1')!();
    // A slot given up twice frees one place only.
    releases.get('1')!();
    // Taken at once by a newcomer: the freed slot went to the next in line, not to it.
    void ask('6');
    await tick();
    expect(started).toEqual(['1', '2', 'other', '3']);
    // These two releases admit 5 and then 6.
    releases.get('2')!();
    releases.get('3')!();
    await tick();
    expect(started).toEqual(['1', '2', 'other', '3', '5', '6']);
  });
});
