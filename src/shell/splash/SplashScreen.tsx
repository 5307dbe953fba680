import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ActivitySettings } from '../../app/config/activity.ts';
import type { SplashConfig } from '../../app/config/appConfig.ts';
import { systemRandom, type Random } from '../../core/clock.ts';
import { CircularProgress } from '../../ui/Progress.tsx';
import { useScoped } from '../../ui/scope.tsx';
import { pictureSrcset, screenCoverSizes } from '../frame/sizedPictures.ts';
import { useSizedPictures } from '../frame/sizedPicturesScope.ts';
import { useActivityNavigator } from '../../navigation/activityNavigator.ts';
import { useNavigator } from '../../navigation/NavigatorView.tsx';
import { StartGateKey } from '../root/startGate.ts';
import { indicatorPlacement } from './splashGeometry.ts';
import { removeLaunchScreen } from './launchScreen.ts';
import { SplashTimer, type SplashDelaySource } from './splashTimer.ts';
import './splash.css';

export interface SplashScreenProps {
  readonly config: SplashConfig;
  readonly homeSettings: ActivitySettings;
  readonly random?: Random;
  /** The backend's delays: the tracker's stream, once ad start-up has made the tracker. */
  readonly delays: () => SplashDelaySource | undefined;
}

const STROKE_WIDTH = 4;

/**
 * The longest an ad at the hand-over may hold it. An ad whose close never reaches the app would
 * otherwise leave the user on the splash with no way on; one still up by then just has the home
 * screen built under it.
 */
export const HANDOVER_HOLD_LIMIT_MS = 30_000;

/**
 * A user-timing mark at the end of the splash's wait, so that a trace (or the benchmark) can
 * tell the splash's own time from the hand-over's cost.
 */
export const SPLASH_END_MARK = 'splash-end';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The picture, the indicator on its point, and the wait before the home screen. */
export function SplashScreen({ config, homeSettings, random = systemRandom, delays }: SplashScreenProps): JSX.Element {
  const navigator = useNavigator();
  const activityNavigator = useActivityNavigator();
  const gate = useScoped(StartGateKey);
  const [width, height, ref] = useOwnSize();
  // The same choice of copy as the launch screen's, which has fetched it already.
  const copies = pictureSrcset(config.image, useSizedPictures());

  useEffect(() => removeLaunchScreen(), []);

  useEffect(() => {
    const timer = new SplashTimer({
      minDurationMs: config.minDurationMs,
      maxDurationMs: config.maxDurationMs,
      random,
      delays,
      handOver: () => {
        performance.mark(SPLASH_END_MARK);
        void activityNavigator.navigate(
          homeSettings,
          () => {
            void navigator.pushAndRemoveAll(homeSettings.route);
          },
          { holdLimitMs: HANDOVER_HOLD_LIMIT_MS },
        );
      },
    });
    timer.gateChanged(gate.state);
    const unsubscribe = gate.subscribe((status) => timer.gateChanged(status));
    return () => {
      unsubscribe();
      timer.dispose();
    };
    // Built once per process; its inputs never change.
  }, []);

  const placed = indicatorPlacement(width, height, config);
  const size = config.indicatorSize;
  return (
    <div class="splash-screen" ref={ref}>
      <img class="splash-picture" src={assetUrl(config.image.path)} srcset={copies?.srcset} sizes={copies && screenCoverSizes(copies.picture)} alt="" />
      <div class="splash-indicator" style={{ left: `${placed.left}px`, top: `${placed.top}px`, width: `${size}px`, height: `${size}px` }}>
        <CircularProgress size={size} strokeWidth={STROKE_WIDTH} color={config.indicatorColor} />
      </div>
    </div>
  );
}

/** The element's size, measured before paint and again whenever it changes. */
function useOwnSize(): [number, number, (element: HTMLDivElement | null) => void] {
  const [size, setSize] = useState<[number, number]>(() => windowSize());
  const element = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const measure = (): void => {
      const el = element.current;
      const next: [number, number] = el && el.clientWidth > 0 && el.clientHeight > 0 ? [el.clientWidth, el.clientHeight] : windowSize();
      setSize((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (element.current) observer?.observe(element.current);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);
  return [size[0], size[1], (el) => (element.current = el)];
}

function windowSize(): [number, number] {
  return typeof window === 'undefined' ? [0, 0] : [window.innerWidth, window.innerHeight];
}
