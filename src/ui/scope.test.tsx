// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { createScopeKey, Provide, useHolder, useHolderListener, useOptionalScoped, useScoped } from './scope.tsx';
import { StateHolder } from '../core/state.ts';
import { mount } from './testing/mount.tsx';

const GreetingKey = createScopeKey<string>('Greeting');
const CountKey = createScopeKey<number>('Count');

function ShowGreeting() {
  return <span>{useScoped(GreetingKey)}</span>;
}

describe('scopes', () => {
  it('finds the nearest provided value of a type, independent of other types', async () => {
    const { container, unmount } = await mount(
      <Provide scopeKey={GreetingKey} value="outer">
        <Provide scopeKey={CountKey} value={3}>
          <ShowGreeting />
          <Provide scopeKey={GreetingKey} value="inner">
            <ShowGreeting />
          </Provide>
        </Provide>
      </Provide>,
    );
    expect([...container.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['outer', 'inner']);
    unmount();
  });

  it('fails loudly, naming the type, when nothing provides it', async () => {
    let caught: unknown;
    function Probe() {
      try {
        useScoped(CountKey);
      } catch (error) {
        caught = error;
      }
      return <span>{String(useOptionalScoped(CountKey))}</span>;
    }
    const { container, unmount } = await mount(<Probe />);
    expect(String(caught)).toContain('No Count is provided');
    expect(container.textContent).toBe('undefined');
    unmount();
  });
});

describe('useHolder', () => {
  it('re-renders on every new state and stops listening when unmounted', async () => {
    const holder = new StateHolder('first');
    let renders = 0;
    function View() {
      renders += 1;
      return <b>{useHolder(holder)}</b>;
    }
    const { container, unmount } = await mount(<View />);
    expect(container.textContent).toBe('first');
    await act(() => holder.emit('second'));
    expect(container.textContent).toBe('second');
    const before = renders;
    await act(() => holder.emit('second'));
    expect(renders).toBe(before);
    unmount();
    await act(() => holder.emit('third'));
    expect(renders).toBe(before);
  });

  it('does not miss a state emitted between render and subscription', async () => {
    const holder = new StateHolder(0);
    function View() {
      return <i>{useHolder(holder)}</i>;
    }
    // Renders after View and before effects run: the gap a late subscription would miss.
    function EmitWhileRendering() {
      holder.emit(1);
      return null;
    }
    const { container, unmount } = await mount(
      <>
        <View />
        <EmitWhileRendering />
      </>,
    );
    expect(container.textContent).toBe('1');
    unmount();
  });
});

describe('useHolderListener', () => {
  it('hears each later state once, through the listener of the latest render', async () => {
    const holder = new StateHolder('initial');
    const heard: string[] = [];
    function View({ tag }: { tag: string }) {
      useHolderListener(holder, (state) => heard.push(`${tag}:${state}`));
      return null;
    }
    const container = document.createElement('div');
    document.body.append(container);
    await act(() => render(<View tag="a" />, container));
    await act(() => holder.emit('loaded'));
    await act(() => render(<View tag="b" />, container));
    await act(() => holder.emit('failed'));
    render(null, container);
    holder.emit('after');
    expect(heard).toEqual(['a:loaded', 'b:failed']);
  });
});
