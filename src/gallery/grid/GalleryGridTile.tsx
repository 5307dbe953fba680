import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../../shell/navigation/NavigatorView.tsx';
import { Icon, MaterialIcons } from '../../ui/icons.tsx';
import { CircularProgress } from '../../ui/progress.tsx';
import { useHolder } from '../../ui/scope.tsx';
import type { GallerySettings, GridTileStyle, Picture } from '../content.ts';
import { useTileImageLoader } from './imageLoaderScope.ts';
import { openPicture } from './openPicture.ts';
import { PICTURE_INDEX_ATTRIBUTE } from '../viewer/tiles.ts';
import { TileImage, gridImageUrl } from './tileImage.ts';
import './tile.css';

export const PICTURE_FAILED_LABEL = 'Picture could not be loaded';

export interface GalleryGridTileProps {
  readonly tileStyle: GridTileStyle;
  /** The list of the state that was drawn; the viewer opens on the same list. */
  readonly pictures: readonly Picture[];
  readonly index: number;
  /** Handed to the viewer, which reads its two viewer options from it. */
  readonly settings: GallerySettings;
}

/**
 * One square cell: the picture cropped to cover it, a progress ring while it downloads, the
 * error icon when it cannot be had. Leaving the view cancels the download.
 */
export function GalleryGridTile(props: GalleryGridTileProps): JSX.Element {
  const picture = props.pictures[props.index];
  const url = picture ? gridImageUrl(picture) : '';
  return <TileBody key={url} {...props} url={url} title={picture?.title ?? ''} />;
}

function TileBody(props: GalleryGridTileProps & { readonly url: string; readonly title: string }): JSX.Element {
  const { pictures, index, settings, url } = props;
  const navigator = useNavigator();
  const loader = useTileImageLoader();
  const image = useMemo(() => new TileImage(loader, url), [loader, url]);
  useEffect(() => {
    image.start();
    return () => image.dispose();
  }, [image]);
  const state = useHolder(image.state);
  const [drawn, setDrawn] = useState(false);
  const [ringGone, setRingGone] = useState(false);

  const drawnImage = useRef<HTMLImageElement>(null);
  // The viewer reads both viewer options from the same settings.
  const open = () =>
    void openPicture(navigator, { index, pictures, settings, sourceElement: drawn ? (drawnImage.current ?? undefined) : undefined });

  const failed = state.phase === 'failed';
  return (
    <button
      type="button"
      class="gallery-tile"
      aria-label={props.title}
      onClick={open}
      {...{ [PICTURE_INDEX_ATTRIBUTE]: String(index) }}
    >
      {state.phase === 'ready' && (
        <img
          ref={drawnImage}
          class={`gallery-tile-image${drawn ? ' gallery-tile-shown' : ''}`}
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setDrawn(true)}
          onError={() => image.failed()}
        />
      )}
      {!failed && !ringGone && (
        <div
          class={`gallery-tile-progress${drawn ? ' gallery-tile-hidden' : ''}`}
          onTransitionEnd={() => {
            if (drawn) setRingGone(true);
          }}
        >
          <CircularProgress strokeWidth={4} value={state.phase === 'loading' ? state.fraction : 1} />
        </div>
      )}
      {failed && <Icon {...MaterialIcons.error} class="gallery-tile-error" color="var(--color-error)" label={PICTURE_FAILED_LABEL} />}
    </button>
  );
}
