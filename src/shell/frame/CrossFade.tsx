import type { ComponentChildren, JSX } from 'preact';
import './frame.css';

export const CROSS_FADE_MS = 200;

export interface CrossFadeProps {
  readonly first: ComponentChildren;
  readonly second: ComponentChildren;
  readonly showSecond: boolean;
  /** Both children fill the box (a page body); otherwise the shown child sets the height. */
  readonly fill?: boolean;
}

/**
 * Fades between two children aligned to the top. Both stay mounted, so the hidden one keeps its
 * state (a scroll offset, loaded pictures) for when it comes back.
 */
export function CrossFade({ first, second, showSecond, fill = false }: CrossFadeProps): JSX.Element {
  const child = (content: ComponentChildren, shown: boolean, which: string): JSX.Element => (
    <div class={`frame-cross-fade-child ${shown ? 'frame-shown' : 'frame-hidden'}`} data-child={which} aria-hidden={shown ? undefined : 'true'} inert={!shown}>
      {content}
    </div>
  );
  return (
    <div class={`frame-cross-fade${fill ? ' frame-cross-fade-fill' : ''}`} style={{ '--frame-cross-fade-ms': `${CROSS_FADE_MS}ms` }}>
      {child(first, !showSecond, 'first')}
      {child(second, showSecond, 'second')}
    </div>
  );
}
