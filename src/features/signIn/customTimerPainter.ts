import type { Colour } from '@/styles/colour';

/** What the countdown ring draws on a square area: the full ring, then the elapsed arc over it. */
export interface RingDrawing {
  strokeWidth: number;
  circle: { cx: number; cy: number; r: number; color: string };
  /** An SVG path for the elapsed part; null while nothing has elapsed. */
  elapsed: { d: string; color: string } | null;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The painter of the code step's countdown ring. */
export class CustomTimerPainter {
  constructor(
    readonly animation: number,
    readonly color: Colour,
    readonly backgroundColor: Colour,
  ) {}

  /**
   * A ring in `color` and, over it, the elapsed part in `backgroundColor`: an arc from the top that
   * sweeps (1 - progress) of the circle against the clock.
   */
  paint(size: number): RingDrawing {
    const r = size / 2;
    const c = size / 2;
    const sweep = (1 - this.animation) * 2 * Math.PI;
    let elapsed: RingDrawing['elapsed'] = null;
    if (sweep >= 2 * Math.PI - 1e-9) {
      // A whole circle cannot be one arc: two halves.
      elapsed = {
        d: `M ${c} ${c - r} A ${r} ${r} 0 1 0 ${c} ${c + r} A ${r} ${r} 0 1 0 ${c} ${c - r}`,
        color: this.backgroundColor.css,
      };
    } else if (sweep > 0) {
      const end = (3 * Math.PI) / 2 - sweep;
      const x = round(c + r * Math.cos(end));
      const y = round(c + r * Math.sin(end));
      // Sweep flag 0: against the clock on screen.
      elapsed = {
        d: `M ${c} ${c - r} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 0 ${x} ${y}`,
        color: this.backgroundColor.css,
      };
    }
    return { strokeWidth: 4, circle: { cx: c, cy: c, r, color: this.color.css }, elapsed };
  }

  shouldRepaint(old: CustomTimerPainter): boolean {
    return old.animation !== this.animation || old.color.css !== this.color.css;
  }
}

/** The time left of a 60-second countdown at `progress` (1 to 0): "1:00", "0:59", ... "0:00". */
export function timerString(progress: number): string {
  const micros = Math.round(60_000_000 * progress);
  const seconds = Math.floor(micros / 1_000_000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
