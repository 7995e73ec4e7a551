/** Small outline icons drawn in the current text colour. */
const stroked = {
  card: 'M3 6h18v12H3z M3 10h18',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 7v5l3 3',
  route:
    'M6 18a2 2 0 1 0 0-4a2 2 0 1 0 0 4z M18 10a2 2 0 1 0 0-4a2 2 0 1 0 0 4z M8 16h6a3 3 0 0 0 0-6h-4a3 3 0 0 1 0-6h6',
  total: 'M17 5H7l6 7l-6 7h10',
  calendar: 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5',
  pin: 'M12 21s-6-6.5-6-11a6 6 0 0 1 12 0c0 4.5-6 11-6 11z M12 8a2 2 0 1 0 0 4a2 2 0 1 0 0-4z',
};

/** Shapes too fine for a stroke, filled instead. */
const filled = {
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  search:
    'M10 3a7 7 0 1 0 4.2 12.6l5.1 5.1 1.4-1.4-5.1-5.1A7 7 0 0 0 10 3zm0 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
};

/**
 * Taken from the keys of both tables, so an icon is added by adding its path alone.
 */
export type LineIconName = keyof typeof stroked | keyof typeof filled;

/**
 * Draws the path on a 24-unit grid scaled to `size` pixels: at size 36 the 2-unit stroke is 3 px
 * wide. The svg is hidden from screen readers, so any meaning must be in text or a label beside
 * it.
 */
export function LineIcon({ name, size, color }: { name: LineIconName; size: number; color?: string }) {
  const paint = color ?? 'currentColor';
  // The filled table is asked first, so a name put in both would be drawn filled. The svg gets
  // either a fill or a stroke, not both.
  const fill = name in filled;
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill ? paint : 'none'}
      stroke={fill ? undefined : paint}
      strokeWidth={fill ? undefined : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flexShrink: 0 }}
    >
      <path d={fill ? filled[name as keyof typeof filled] : stroked[name as keyof typeof stroked]} />
    </svg>
  );
}
