import { createContext, type ComponentChildren, type Context, type JSX } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * Scopes hand values down the view tree by type. A key stands for the type: it carries the
 * context and a readable name for the error raised when nothing provides it.
 */
const MISSING: unique symbol = Symbol('missing');
type Missing = typeof MISSING;

export interface ScopeKey<T> {
  readonly name: string;
  readonly context: Context<T | Missing>;
}

export function createScopeKey<T>(name: string): ScopeKey<T> {
  const context = createContext<T | Missing>(MISSING);
  context.displayName = name;
  return Object.freeze({ name, context });
}

export interface ProvideProps<T> {
  readonly scopeKey: ScopeKey<T>;
  readonly value: T;
  readonly children?: ComponentChildren;
}

export function Provide<T>({ scopeKey, value, children }: ProvideProps<T>): JSX.Element {
  const Provider = scopeKey.context.Provider;
  return <Provider value={value}>{children}</Provider>;
}

/** A value and the key it is provided under, for a scope that provides many at once. */
export interface Provided<T = unknown> {
  readonly scopeKey: ScopeKey<T>;
  readonly value: T;
}

/** Pairs a value with its key; the key's type checks the value's. */
export function provided<T>(scopeKey: ScopeKey<T>, value: T): Provided {
  return { scopeKey, value } as Provided;
}

/** Provides each of `values` under its key, the first outermost. */
export function ProvideAll({ values, children }: { readonly values: readonly Provided[]; readonly children?: ComponentChildren }): JSX.Element {
  return values.reduceRight<JSX.Element>(
    (inner, { scopeKey, value }) => (
      <Provide scopeKey={scopeKey} value={value}>
        {inner}
      </Provide>
    ),
    <>{children}</>,
  );
}

export class ScopeError extends Error {
  override readonly name = 'ScopeError';
}

/** The nearest provided value; a missing provider is a programming error and fails loudly. */
export function useScoped<T>(key: ScopeKey<T>): T {
  const value = useContext(key.context);
  if (value === MISSING) throw new ScopeError(`No ${key.name} is provided in an enclosing scope.`);
  return value;
}

/** The nearest provided value, or undefined for values a scope may legitimately leave out. */
export function useOptionalScoped<T>(key: ScopeKey<T>): T | undefined {
  const value = useContext(key.context);
  return value === MISSING ? undefined : value;
}

/** What a view needs of a state holder: its current state and word of each new one. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The holder's current state; the view re-renders on every new state. */
export function useHolder<S>(holder: Observable<S>): S {
  const [, setTick] = useState(0);
  const rendered = holder.state;
  // Layout effects: subscribed before paint and, unlike passive effects, unsubscribed at once on
  // unmount, so a closed screen never hears another state.
  useLayoutEffect(() => {
    const unsubscribe = holder.subscribe(() => setTick((n) => n + 1));
    // A state emitted between this render and the subscription would otherwise be missed.
    if (!Object.is(holder.state, rendered)) setTick((n) => n + 1);
    return unsubscribe;
  }, [holder]);
  return rendered;
}

/** Runs `listener` once for every state the holder announces after mount (not the current one). */
export function useHolderListener<S>(holder: Observable<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
