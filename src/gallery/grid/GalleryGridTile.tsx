import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../../navigation/NavigatorView.tsx';
import { useActivityNavigator } from '../../navigation/activityNavigator.ts';
import { Icon, MaterialIcons } from '../../ui/Icon.tsx';
import { FADE_IN, FADE_OUT, play, type Motion } from '../../ui/motion.ts';
import { CircularProgress } from '../../ui/Progress.tsx';
import { useHolder, useScoped } from '../../ui/scope.tsx';
import { ImageCacheKey } from '../../ui/platformScope.ts';
import type { GallerySettings, GridTileStyle, Picture } from '../content.ts';
import { useTileImageLoader } from './imageLoaderScope.ts';
import { openPicture } from './openPicture.ts';
import { PICTURE_INDEX_ATTRIBUTE } from '../viewer/tiles.ts';
import { TileImage, gridImageSource } from './tileImage.ts';
import './tile.css';

export const PICTURE_FAILED_LABEL = 'Picture could not be loaded';

const PICTURE_FADE_IN: Motion = { ...FADE_IN, durationMs: 500, easing: 'ease-in' };
const RING_FADE_OUT: Motion = { ...FADE_OUT, durationMs: 1000, easing: 'ease-out' };

export interface GalleryGridTileProps {
  readonly tileStyle: GridTileStyle;
  /** The list of the state that was drawn; the viewer opens on the same list. */
  readonly pictures: readonly Picture[];
  readonly index: number;
  /** Handed to the viewer, which reads its two viewer options from it. */
  readonly settings: GallerySettings;
  /** What a picture drawn from its address waits for before the cell asks for it (see `FirstScreenPictures`). */
  readonly turn?: Promise<void> | undefined;
}

/**
 * One square cell: the picture cropped to cover it, a progress ring while it downloads, the
 * error icon when it cannot be had. Leaving the view cancels the download.
 */
export function GalleryGridTile(props: GalleryGridTileProps): JSX.Element {
  const picture = props.pictures[props.index];
  const source = picture ? gridImageSource(picture) : { url: '', direct: false };
  return <TileBody key={source.url} {...props} url={source.url} direct={source.direct} title={picture?.title ?? ''} />;
}

function TileBody(props: GalleryGridTileProps & { readonly url: string; readonly direct: boolean; readonly title: string }): JSX.Element {
  const { pictures, index, settings, url, direct } = props;
  const navigator = useNavigator();
  const activityNavigator = useActivityNavigator();
  const imageCache = useScoped(ImageCacheKey);
  const loader = useTileImageLoader();
  // The turn counts when the cell is made; a cell built later finds it come.
  const image = useMemo(() => new TileImage(direct ? undefined : loader, url, props.turn), [loader, url, direct]);
  useEffect(() => {
    image.start();
    return () => image.dispose();
  }, [image]);
  const state = useHolder(image.state);
  const [drawn, setDrawn] = useState(false);
  const [ringGone, setRingGone] = useState(false);
  const [instant, setInstant] = useState(false);

  const drawnImage = useRef<HTMLImageElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  // Whether the cell has been on screen while loading: only then does its picture fade in.
  const seenLoading = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => (seenLoading.current = true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const ready = state.phase === 'ready';
  useLayoutEffect(() => {
    const element = drawnImage.current;
    if (!ready || !element) return;
    if (element.complete && element.naturalWidth > 0) {
      setDrawn(true);
      // A picture the browser already held before the cell was ever drawn shows at once: no
      // ring, no fade, as if it had never been loading.
      if (!seenLoading.current) {
        setRingGone(true);
        setInstant(true);
      }
    }
    // Leaving the view stops the element's own download; cached pictures are given back
    // by `dispose`.
    return direct ? () => element.removeAttribute('src') : undefined;
  }, [ready, direct]);
  // Both fades run whole, each on its own element: the ring goes once its own fade has ended.
  useLayoutEffect(() => {
    if (!drawn || instant) return;
    const picture = play(drawnImage.current, PICTURE_FADE_IN);
    const ringFade = play(ring.current, RING_FADE_OUT);
    let live = true;
    void ringFade.done.then(() => {
      if (live) setRingGone(true);
    });
    return () => {
      live = false;
      picture.cancel();
      ringFade.cancel();
    };
  }, [drawn, instant]);
  // The viewer reads both viewer options from the same settings.
  const open = () => {
    // A cell showing its error asks again rather than opening a viewer with nothing to show.
    if (image.retry()) {
      setDrawn(false);
      return;
    }
    void openPicture(navigator, activityNavigator, {
      index,
      pictures,
      settings,
      imageCache,
      sourceElement: drawn ? (drawnImage.current ?? undefined) : undefined,
    });
  };

  const failed = state.phase === 'failed';
  return (
    <button type="button" class="gallery-tile" aria-label={props.title} onClick={open} {...{ [PICTURE_INDEX_ATTRIBUTE]: String(index) }}>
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
        <div ref={ring} class="gallery-tile-progress">
          {/* A direct picture's size is never known to the app: its ring spins until it draws. */}
          <CircularProgress strokeWidth={4} value={state.phase === 'loading' ? state.fraction : direct ? undefined : 1} />
        </div>
      )}
      {failed && <Icon {...MaterialIcons.error} class="gallery-tile-error" color="var(--color-error)" label={PICTURE_FAILED_LABEL} />}
    </button>
  );
}
