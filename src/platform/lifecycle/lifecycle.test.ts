import { describe, expect, it } from 'vitest';
import { PageVisibilityLifecycle, type AppLifecycleState, type VisibilityDocument } from './lifecycle.ts';

describe('PageVisibilityLifecycle', () => {
  it('maps hidden to paused and visible to resumed until unsubscribed', () => {
    const handlers = new Set<() => void>();
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: 'visibilitychange', h: () => void) => handlers.add(h),
      removeEventListener: (_: 'visibilitychange', h: () => void) => handlers.delete(h),
    } satisfies VisibilityDocument;
    const seen: AppLifecycleState[] = [];
    const lifecycle = new PageVisibilityLifecycle(doc);
    const unsubscribe = lifecycle.subscribe((s) => seen.push(s));
    const change = (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      handlers.forEach((h) => h());
    };
    expect(lifecycle.current()).toBe('resumed');
    change('hidden');
    expect(lifecycle.current()).toBe('paused');
    change('visible');
    unsubscribe();
    change('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(handlers.size).toBe(0);
  });
});
