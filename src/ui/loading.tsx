/*
 * Covers the screen while work is running and shows three dots, one of them big, with the big one
 * moving along on a timer. The timer starts on mounting and ends on unmounting, so each showing
 * begins at the first dot.
 */
import { useEffect, useState, type SyntheticEvent } from 'react';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';

type Dots = readonly [number, number, number];

const big = 10;
const small = 5;
const scrim = argb('#FF000000').withOpacity(60).css;

/** Moves the big dot one place on: first to second to third and back to the first. */
export function nextDots([first, second, third]: Dots): Dots {
  // So [10, 5, 5] becomes [5, 10, 5]; a triple without a big dot comes back unchanged.
  if (first === big) return [small, big, small];
  if (second === big) return [small, small, big];
  if (third === big) return [big, small, small];
  return [first, second, third];
}

/**
 * Keeps the event from the React handlers of the elements around the overlay.
 */
function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
}

/** The busy overlay: covers the screen, takes every tap, and pulses three dots. */
export function Loading() {
  const media = useMedia();
  const [dots, setDots] = useState<Dots>([big, small, small]);

  useEffect(() => {
    // Passing the function lets each tick work from the latest dots although the effect runs once.
    // The 225 ms size transition ends before the next tick at 250 ms.
    const timer = ports.clock.setInterval(() => setDots(nextDots), 250);
    // Without this the interval would outlive the overlay.
    return () => timer.cancel();
  }, []);

  return (
    <div
      role="progressbar"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      onPointerUp={swallow}
      onMouseDown={swallow}
      onTouchStart={swallow}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: media.width,
        height: media.height,
        background: scrim,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: media.width,
          height: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
        }}
      >
        {dots.map((diameter, index) => (
          <span
            key={index}
            style={{
              display: 'block',
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              background: colours.loaderColor.css,
              transition: 'width 225ms, height 225ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}
