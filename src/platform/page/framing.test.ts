// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FRAMED_START_REFUSED, isFramed, refuseToRunFramed, type FramedWindow } from './framing.ts';

const top = {};
const unreadableTop: FramedWindow = {
  self: {},
  get top(): unknown {
    throw new DOMException('Blocked', 'SecurityError');
  },
};

describe('framing', () => {
  it.each<[string, () => FramedWindow, boolean]>([
    ['a top-level page', () => ({ self: top, top }), false],
    ['a page in a frame', () => ({ self: {}, top }), true],
    ['a page whose top cannot be read', () => unreadableTop, true],
  ])('%s counts as framed: %s', (_name, win, framed) => {
    expect(isFramed(win())).toBe(framed);
  });

  it('empties a framed page and stops the start; a top-level page starts', () => {
    const doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = '<div id="root"><p>app</p></div>';
    expect(() => refuseToRunFramed({ self: {}, top, document: doc })).toThrow(FRAMED_START_REFUSED);
    expect(doc.documentElement.childElementCount).toBe(0);
    const kept = document.implementation.createHTMLDocument('app');
    expect(() => refuseToRunFramed({ self: top, top, document: kept })).not.toThrow();
    expect(kept.body).not.toBeNull();
  });
});
