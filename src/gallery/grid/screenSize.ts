import { useEffect, useState } from 'preact/hooks';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The logical screen size; a rotation or a window resize gives a new value. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentScreenSize);
  useEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = currentScreenSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}
