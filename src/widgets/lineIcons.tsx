/** Small outline icons drawn in the current text colour. */
const paths = {
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  search:
    'M10 3a7 7 0 1 0 4.2 12.6l5.1 5.1 1.4-1.4-5.1-5.1A7 7 0 0 0 10 3zm0 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3v6l5 3 1-1.7-4-2.3V7z',
};

/**
 * Derived from the table's keys, so a path added there becomes a valid name without a second list
 * to update.
 */
export type LineIconName = keyof typeof paths;

export function LineIcon({ name, size, color }: { name: LineIconName; size: number; color?: string }) {
  // The paths are filled shapes, so line thickness is part of the drawing. The flex setting keeps
  // the icon from shrinking beside long text.
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={{ flex: 'none' }}>
      <path d={paths[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}
