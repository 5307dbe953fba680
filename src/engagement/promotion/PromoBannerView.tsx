import type { JSX } from 'preact';
import { fontFamilyCss } from '../../platform/page/fonts.ts';
import { Button } from '../../ui/Button.tsx';
import { Card } from '../../ui/Card.tsx';
import { argbToCss } from '../../ui/color.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { MaterialIcons } from '../../ui/Icon.tsx';
import { CLOSE_TOOLTIP } from '../../ui/AppBar.tsx';
import type { PromoBannerContent } from './gamificationConfig.ts';

export interface PromoBannerViewProps {
  readonly content: PromoBannerContent;
  readonly onClose: () => void;
  readonly onOpen: () => void;
}

/** The banner card: title and close button, the text, and the action button at the right. */
export function PromoBannerView({ content, onClose, onOpen }: PromoBannerViewProps): JSX.Element {
  const textFont = fontFamilyCss(content.textFonts);
  return (
    <Card class="promo-banner" color={content.themeColor} cornerRadius={12} bordered={false} elevation={4}>
      <div class="promo-banner-head">
        <span
          class="promo-banner-title"
          style={{ fontFamily: fontFamilyCss(content.titleFonts), color: argbToCss(content.titleColor), fontSize: `${content.titleSize}px` }}
        >
          {content.title}
        </span>
        <IconButton icon={MaterialIcons.close} tooltip={CLOSE_TOOLTIP} color={content.titleColor} onPress={onClose} />
      </div>
      <p class="promo-banner-text" style={{ fontFamily: textFont, color: argbToCss(content.textColor), fontSize: `${content.textSize}px` }}>
        {content.text}
      </p>
      <div class="promo-banner-actions">
        <Button
          variant="filled"
          color={content.buttonColor}
          textColor={content.buttonTextColor}
          style={{ fontFamily: textFont, fontSize: `${content.textSize}px`, fontWeight: '600' }}
          onPress={onOpen}
        >
          {content.buttonText}
        </Button>
      </div>
    </Card>
  );
}
