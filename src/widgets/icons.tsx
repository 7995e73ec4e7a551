/** Small outlined icons drawn as SVG, so that they show on every device without an icon font. */
type IconName = 'clock' | 'place' | 'camera' | 'gallery' | 'calendar';

/**
 * Each path is drawn for a 24 by 24 box and is stroked, never filled. The "h.01" in gallery is a
 * line of almost no length that the round caps turn into a dot.
 */
const paths: Record<IconName, string> = {
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7v5l3.5 2',
  place: 'M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11zM12 8a2 2 0 1 0 0 4a2 2 0 1 0 0-4',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7',
  gallery: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5h.01',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
};

export function Icon({
  name,
  size,
  color = 'currentColor',
}: {
  name: IconName;
  size: number;
  color?: string;
}) {
  // The stroke width is in viewBox units and scales with the icon: at size 48 the line is 3.6
  // pixels thick.
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={paths[name]} />
    </svg>
  );
}
