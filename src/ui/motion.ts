/**
 * Animations that belong to one element and end when they end. Written with the Web Animations
 * API rather than class toggles and transition events: a transition runs only if the browser
 * computed the old style before the class changed (a picture that decodes within the frame
 * would pop in), and `transitionend` bubbles, so any descendant's transition would end it.
 */

export interface Motion {
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  readonly easing: string;
}

export const FADE_IN: Readonly<Pick<Motion, 'keyframes'>> = { keyframes: [{ opacity: 0 }, { opacity: 1 }] };
export const FADE_OUT: Readonly<Pick<Motion, 'keyframes'>> = { keyframes: [{ opacity: 1 }, { opacity: 0 }] };

/** The user asked the system for less motion: things appear in their end state. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Runs `motion` on `element`, holding its last frame until the animation is cancelled. Resolves
 * when it has run whole, at once where there is nothing to run (reduced motion, no animation
 * support) and also when it is cancelled, so that what waits for it is never left hanging.
 */
export function play(element: Element | null | undefined, motion: Motion): { readonly done: Promise<void>; cancel(): void } {
  if (!element || typeof element.animate !== 'function' || prefersReducedMotion()) {
    return { done: Promise.resolve(), cancel: () => {} };
  }
  const animation = element.animate(motion.keyframes, { duration: motion.durationMs, easing: motion.easing, fill: 'forwards' });
  return {
    done: animation.finished.then(
      () => undefined,
      () => undefined,
    ),
    cancel: () => animation.cancel(),
  };
}
