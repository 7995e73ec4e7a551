import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The size of the phone-shaped column the app is drawn in, in CSS pixels. */
export interface Media {
  width: number;
  height: number;
}

/** The size the pages were laid out for; lengths are given as fractions of its width. */
export const designSize: Media = { width: 360, height: 690 };

/** Widest the column gets on a large screen. */
export const maxColumnWidth = 480;

const MediaContext = createContext<Media>(designSize);

export function useMedia(): Media {
  return useContext(MediaContext);
}

/** How much larger text is drawn than on the design width. */
export function textFactor(media: Media): number {
  return media.width / designSize.width;
}

/** A text size given in design units, in px on this screen. */
export function textSize(media: Media, units: number): number {
  return units * textFactor(media);
}

function sameMedia(a: Media, b: Media): boolean {
  return a.width === b.width && a.height === b.height;
}

function windowColumn(): Media {
  return { width: Math.min(window.innerWidth, maxColumnWidth), height: window.innerHeight };
}

/**
 * Renders the app's column (full height, at most `maxColumnWidth` wide, centred) and tells the
 * pages inside its size, measured again whenever it changes. `fixedSize` pins the size (tests).
 */
export function MediaProvider({ children, fixedSize }: { children: ReactNode; fixedSize?: Media }) {
  const column = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Media>(() => fixedSize ?? windowColumn());

  useLayoutEffect(() => {
    if (fixedSize) return;
    const element = column.current;
    const measure = () => {
      const rect = element?.getBoundingClientRect();
      // Without layout (no rendering engine) the box measures 0 x 0; the window is the next best guess.
      const next =
        rect && rect.width > 0 && rect.height > 0
          ? { width: rect.width, height: rect.height }
          : windowColumn();
      setMeasured((current) => (sameMedia(current, next) ? current : next));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' || !element ? null : new ResizeObserver(measure);
    if (observer && element) observer.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [fixedSize]);

  const media = fixedSize ?? measured;
  return (
    <MediaContext.Provider value={media}>
      <div
        ref={column}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: maxColumnWidth,
          height: '100dvh',
          margin: '0 auto',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </MediaContext.Provider>
  );
}
