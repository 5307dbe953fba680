import { describe, expect, it } from 'vitest';
import { SingleListenerStream } from './singleListenerStream.ts';

describe('SingleListenerStream', () => {
  it('buffers until its listener arrives, then delivers live', () => {
    const stream = new SingleListenerStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('drops values after the listener cancelled and accepts no second listener', () => {
    const stream = new SingleListenerStream<number>();
    const seen: number[] = [];
    const cancel = stream.listen((v) => seen.push(v));
    stream.add(1);
    cancel();
    stream.add(2);
    expect(seen).toEqual([1]);
    expect(stream.hasListener).toBe(false);
    expect(() => stream.listen(() => {})).toThrow('Stream has already been listened to.');
  });
});
