import type { JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import './ink.css';

export interface RippleGeometry {
  /** Centre, relative to the inked element's top-left corner. */
  readonly x: number;
  readonly y: number;
  /** Reaches the farthest corner, so the splash covers the whole element. */
  readonly radius: number;
}

/** A splash from `point` (element coordinates), or from the centre when there is no point. */
export function rippleGeometry(
  size: { readonly width: number; readonly height: number },
  point: { readonly x: number; readonly y: number } | null,
): RippleGeometry {
  const x = point ? Math.min(Math.max(point.x, 0), size.width) : size.width / 2;
  const y = point ? Math.min(Math.max(point.y, 0), size.height) : size.height / 2;
  const dx = Math.max(x, size.width - x);
  const dy = Math.max(y, size.height - y);
  return { x, y, radius: Math.hypot(dx, dy) };
}

const RIPPLE_LIFETIME_MS = 600;

interface Ripple extends RippleGeometry {
  readonly id: number;
}

export interface Ink {
  /** Put on the element that is tapped; it must be the ripples' positioned, clipping parent. */
  readonly onPointerDown: (event: PointerEvent) => void;
  /** Splash from the centre, for activation by keyboard. */
  readonly splashCentre: (element: Element) => void;
  readonly ripples: JSX.Element;
}

export function useInk(): Ink {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const splash = useCallback((element: Element, point: { x: number; y: number } | null) => {
    const rect = element.getBoundingClientRect();
    const local = point ? { x: point.x - rect.left, y: point.y - rect.top } : null;
    const ripple: Ripple = { id: nextId.current++, ...rippleGeometry(rect, local) };
    setRipples((list) => [...list, ripple]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRipples((list) => list.filter((r) => r.id !== ripple.id));
    }, RIPPLE_LIFETIME_MS);
    timers.current.add(timer);
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      if (event.button !== 0 || !(event.currentTarget instanceof Element)) return;
      splash(event.currentTarget, { x: event.clientX, y: event.clientY });
    },
    [splash],
  );

  const splashCentre = useCallback((element: Element) => splash(element, null), [splash]);

  const layer = (
    <span class="ui-ink-layer" aria-hidden="true">
      {ripples.map((r) => (
        <span
          key={r.id}
          class="ui-ink"
          style={{ left: `${r.x - r.radius}px`, top: `${r.y - r.radius}px`, width: `${2 * r.radius}px`, height: `${2 * r.radius}px` }}
        />
      ))}
    </span>
  );
  return { onPointerDown, splashCentre, ripples: layer };
}

/** Attributes that make a box a button: tap, Enter and Space, with an ink splash. */
export function tappableProps(ink: Ink, onTap: (() => void) | undefined, label?: string): JSX.IntrinsicElements['div'] {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onPointerDown: ink.onPointerDown,
    onClick: () => onTap(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (event.currentTarget instanceof Element) ink.splashCentre(event.currentTarget);
      onTap();
    },
  };
}
