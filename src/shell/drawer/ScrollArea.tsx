import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScrollPosition } from '../../app/config/appConfig.ts';
import { thumbGeometry } from './scrollbar.ts';
import './scrollArea.css';

export interface ScrollAreaProps {
  /** Read when the area mounts, written on every scroll: the offset outlives the view. */
  readonly position: ScrollPosition;
  /** Sizes the area; it fills whatever box it is given. */
  readonly class?: string;
  /** Lays out the content box (for example a column at least as tall as the area). */
  readonly contentClass?: string;
  readonly children?: ComponentChildren;
}

/** A vertical scroll view whose scrollbar thumb stays visible while there is anything to scroll. */
export function ScrollArea({ position, class: className, contentClass, children }: ScrollAreaProps): JSX.Element {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const positionRef = useRef(position);
  positionRef.current = position;

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const place = (): void => {
      const bar = thumb.current;
      if (!bar) return;
      const geometry = thumbGeometry({
        scrollOffset: element.scrollTop,
        viewportExtent: element.clientHeight,
        contentExtent: element.scrollHeight,
      });
      bar.hidden = !geometry.visible;
      bar.style.height = `${geometry.length}px`;
      bar.style.transform = `translateY(${geometry.offset}px)`;
    };
    element.scrollTop = positionRef.current.offset;
    place();
    const onScroll = (): void => {
      positionRef.current.offset = element.scrollTop;
      place();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Content that grows or a viewport that resizes changes the thumb without a scroll.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    resize?.observe(element);
    if (content.current) resize?.observe(content.current);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, []);

  return (
    <div class={className ? `scroll-area ${className}` : 'scroll-area'}>
      <div ref={viewport} class="scroll-area-viewport" data-scroll-viewport="">
        <div ref={content} class={contentClass ? `scroll-area-content ${contentClass}` : 'scroll-area-content'}>
          {children}
        </div>
      </div>
      <div ref={thumb} class="scroll-area-thumb" aria-hidden="true" hidden />
    </div>
  );
}
