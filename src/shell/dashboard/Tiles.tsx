import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { reportUncaught } from '../../core/uncaught.ts';
import { Card } from '../../ui/Card.tsx';
import { argbToCss } from '../../ui/color.ts';
import { pictureSources } from '../frame/sizedPictures.ts';
import { useSizedPictures } from '../frame/sizedPicturesScope.ts';
import type { ActivityCard, LinkCard, TitleGroup } from './settings.ts';
import { textStyleCss } from './textStyle.ts';

/** Shows wherever a card's picture does not cover it. */
export const CARD_COLOUR = 0xffb5daea;
export const BAND_MIN_HEIGHT = 67;
export const CARD_IMAGE_FAILED = 'Could not load the card picture ';

export interface CardTileProps {
  readonly card: ActivityCard | LinkCard;
  /** The tile's size, margins included: the picture's copy is picked for it. */
  readonly size?: { readonly width: number; readonly height: number };
  readonly onTap: () => void;
}

/** A picture card with its title band at the bottom; without its picture it still shows and taps. */
export function CardTile({ card, size, onTap }: CardTileProps): JSX.Element {
  const [imageFailed, setImageFailed] = useState(false);
  const sized = useSizedPictures();
  const m = card.margin;
  const box = size && { width: size.width - m.left - m.right, height: size.height - m.top - m.bottom };
  // Undefined until the grid has measured the tile, when the picture has copies to pick from.
  const picture = pictureSources(card.image, sized, box);
  return (
    <div class="dashboard-card-box" style={{ padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` }}>
      <Card class="dashboard-card" onTap={onTap} label={card.title} cornerRadius={card.cornerRadius} color={CARD_COLOUR} bordered={false} elevation={0}>
        {!imageFailed && picture && (
          <img
            class="dashboard-card-image"
            src={picture.src}
            srcset={picture.srcset}
            sizes={picture.sizes}
            alt=""
            decoding="async"
            draggable={false}
            onError={() => {
              // Like any picture that fails to load, it reaches crash reporting as an uncaught error.
              reportUncaught(new Error(CARD_IMAGE_FAILED + card.image.path));
              setImageFailed(true);
            }}
          />
        )}
        <div class="dashboard-card-band" style={{ background: argbToCss(card.bandColour), minHeight: `${BAND_MIN_HEIGHT}px` }}>
          <span class="dashboard-card-title" style={textStyleCss(card.titleStyle)}>
            {card.title}
          </span>
        </div>
      </Card>
    </div>
  );
}

export interface TitleTileProps {
  readonly title: TitleGroup;
  /** The width the grid gives the tile. */
  readonly width: number;
  /** Told the tile's height whenever it changes (fonts arriving, a new width). */
  readonly onMeasure: (height: number) => void;
}

export function TitleTile({ title, width, onMeasure }: TitleTileProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onMeasure);
  report.current = onMeasure;
  // Measured again as soon as the grid gives another width: the page's first build knows no
  // width yet, and an observer would tell the new height a frame late, after the tiles below
  // had been drawn where the narrow title pushed them.
  useLayoutEffect(() => {
    const element = box.current;
    if (element) report.current(element.offsetHeight);
  }, [width]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => report.current(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const p = title.padding;
  return (
    <div ref={box} class="dashboard-title" style={{ padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` }}>
      <h2 class="dashboard-title-text" style={textStyleCss(title.textStyle)}>
        {title.text}
      </h2>
    </div>
  );
}
