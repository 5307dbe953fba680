import type { SplashConfig } from '../../app/config/appConfig.ts';
import { argbToCss } from '../../ui/color.ts';

export const LAUNCH_SCREEN_ID = 'launch-screen';

/** The indicator's stroke, as the splash screen draws it. */
const STROKE_WIDTH = 4;

/**
 * The splash picture and indicator as static markup, inlined into the page so that they show
 * from the first paint, before any script has run. The geometry is the splash screen's own,
 * written in CSS: the picture covers the screen, and the indicator's box is aligned at the
 * picture point, so the splash route can take over without anything moving. With `copies` a
 * screen takes the smallest copy of the picture that covers it, as the splash route does.
 */
export function launchScreenHtml(splash: SplashConfig, imageUrl: string, copies?: { readonly srcset: string; readonly sizes: string }): string {
  const iw = finite(splash.imageWidth, 1);
  const ih = finite(splash.imageHeight, 1);
  const px = finite(splash.indicatorX, iw / 2);
  const py = finite(splash.indicatorY, ih / 2);
  const size = finite(splash.indicatorSize, 0);
  const radius = Math.max(0, (size - STROKE_WIDTH) / 2);
  const circumference = 2 * Math.PI * radius;
  const id = `#${LAUNCH_SCREEN_ID}`;
  // Where the screen is wider than the picture the point's share of the width is fixed; that is
  // the whole answer for older engines. Newer ones get the exact placement on every screen:
  // atan2 of two lengths, then tan, is CSS's way to divide one length by another.
  const css = `
${id}{position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:#000;container-type:size}
${id}>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:50% 50%}
${id}>.launch-indicator{position:absolute;width:${size}px;height:${size}px;color:${argbToCss(splash.indicatorColor)};left:calc((100% - ${size}px) * ${num(px / iw)});top:calc((100% - ${size}px) * ${num(py / ih)})}
@supports (left:calc(1px * tan(atan2(1cqw,1cqh)))){${id}>.launch-indicator{--s:max(100cqw / ${num(iw)}, 100cqh / ${num(ih)});--x:clamp(0px, 50cqw + ${num(px - iw / 2)} * var(--s), 100cqw);--y:clamp(0px, 50cqh + ${num(py - ih / 2)} * var(--s), 100cqh);left:calc((100cqw - ${size}px) * tan(atan2(var(--x), 100cqw)));top:calc((100cqh - ${size}px) * tan(atan2(var(--y), 100cqh)))}}
${id} svg{display:block;width:100%;height:100%;animation:launch-rotate 1.4s linear infinite}
${id} circle{stroke:currentColor;fill:none;stroke-width:${STROKE_WIDTH};stroke-dasharray:${num(circumference * 0.01)} ${num(circumference)};animation:launch-dash 1.4s ease-in-out infinite}
@keyframes launch-rotate{from{transform:rotate(-90deg)}to{transform:rotate(270deg)}}
@keyframes launch-dash{0%{stroke-dasharray:${num(circumference * 0.01)} ${num(circumference)};stroke-dashoffset:0}50%{stroke-dasharray:${num(circumference * 0.75)} ${num(circumference)};stroke-dashoffset:${num(circumference * -0.15)}}100%{stroke-dasharray:${num(circumference * 0.75)} ${num(circumference)};stroke-dashoffset:${num(circumference * -0.99)}}}
`.trim();
  return (
    `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true"><style>${css}</style>` +
    `<img src="${escapeAttribute(imageUrl)}"${copies ? ` srcset="${escapeAttribute(copies.srcset)}" sizes="${escapeAttribute(copies.sizes)}"` : ''} alt="" decoding="async">` +
    `<div class="launch-indicator"><svg viewBox="0 0 ${size} ${size}"><circle cx="${num(size / 2)}" cy="${num(size / 2)}" r="${num(radius)}"/></svg></div>` +
    `</div>`
  );
}

/** Takes the launch screen out once the splash route draws the same picture. */
export function removeLaunchScreen(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

function finite(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** A plain decimal: CSS has no exponent notation for lengths written this way. */
function num(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
