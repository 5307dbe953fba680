import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { fontFamilyCss } from '../../platform/page/fonts.ts';
import { argbToCss } from '../../ui/color.ts';
import { useInk } from '../../ui/Ink.tsx';
import type { PromoIconContent } from './gamificationConfig.ts';

export interface PromoIconViewProps {
  readonly content: PromoIconContent;
  readonly onOpen: () => void;
}

/**
 * The round icon with its speech bubble beside it, the bubble's pointer facing the icon. The
 * picture is tinted with the icon colour through an SVG filter: a mask would need the picture's
 * server to allow cross-origin reads, a filter only draws it.
 */
export function PromoIconView({ content, onOpen }: PromoIconViewProps): JSX.Element {
  const ink = useInk();
  const tint = `promo-tint-${useId()}`;
  const iconColor = argbToCss(content.iconColor);
  const icon = (
    <button
      type="button"
      class="promo-icon"
      aria-label={content.title}
      style={{ background: argbToCss(content.themeColor), borderColor: iconColor }}
      onPointerDown={ink.onPointerDown}
      onClick={onOpen}
    >
      <svg class="promo-icon-filter" aria-hidden="true" focusable="false">
        <filter id={tint} color-interpolation-filters="sRGB">
          <feFlood flood-color={iconColor} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      </svg>
      <img class="promo-icon-image" src={content.imageUrl} alt="" referrerpolicy="no-referrer" style={{ filter: `url(#${tint})` }} />
      {ink.ripples}
    </button>
  );
  const label = (
    <span
      class={`promo-bubble promo-bubble-${content.location === 'left' ? 'pointer-start' : 'pointer-end'}`}
      style={{ fontFamily: fontFamilyCss(content.titleFonts), color: argbToCss(content.titleColor), fontSize: `${content.titleSize}px` }}
    >
      {content.title}
    </span>
  );
  const iconFirst = content.location === 'left';
  return (
    <div class="promo-icon-row">
      {iconFirst && icon}
      {label}
      {!iconFirst && icon}
    </div>
  );
}
