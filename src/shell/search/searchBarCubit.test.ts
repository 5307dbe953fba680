/*
 * Drives the search bar's holder with events and watches two outputs, the states it emits and the
 * focus calls that reach a fake field, including events sent before a field exists or after
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { SearchBarCubit, type Focusable } from './searchBarCubit.ts';

function field() {
  const calls: string[] = [];
  const target: Focusable = { focus: () => calls.push('focus'), blur: () => calls.push('blur') };
  return { target, calls };
}

describe('SearchBarState', () => {
  it('opens with the focus on the field and closes with it gone; repeated events emit nothing', () => {
    const bar = new SearchBarCubit();
    const { target, calls } = field();
    bar.focusNode.attach(target);
    const kinds: string[] = [];
    bar.subscribe((state) => kinds.push(state.kind));

    bar.add('CloseSearchBar');
    bar.add('OpenSearchBar');
    bar.add('OpenSearchBar');
    bar.add('CloseSearchBar');
    expect(kinds).toEqual(['SearchBarOpen', 'SearchBarClosed']);
    // Events that change no state still act on the focus: closing the closed bar blurs, and
    // opening the open bar focuses again. That gives four calls for two emissions.
    expect(calls).toEqual(['blur', 'focus', 'focus', 'blur']);
    expect(bar.state.focusNode).toBe(bar.focusNode);
  });

  it('keeps a focus request made before the field exists and applies it when the field attaches', () => {
    const bar = new SearchBarCubit();
    bar.add('OpenSearchBar');
    const { target, calls } = field();
    bar.focusNode.attach(target);
    // Nothing was focused at opening, as no target was attached; `attach` applies the kept wish.
    expect(calls).toEqual(['focus']);
  });

  it('a closed holder ignores events', () => {
    const bar = new SearchBarCubit();
    bar.close();
    bar.add('OpenSearchBar');
    expect(bar.isOpen).toBe(false);
    expect(bar.focusNode.wantsFocus).toBe(false);
  });
});
