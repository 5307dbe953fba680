import type { TextStyle } from '../../core/themeConfig.ts';
import { fontFamilyCss } from '../../platform/page/fonts.ts';
import { argbToCss } from '../../ui/color.ts';

/** A configured text style as inline CSS. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  return {
    fontFamily: fontFamilyCss(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight),
    fontStyle: style.italic ? 'italic' : 'normal',
    color: argbToCss(style.color),
  };
}
