/** Small line icons drawn in the current text colour. */
export type LineIconName = 'card' | 'clock' | 'route' | 'total' | 'calendar' | 'pin';

const paths: Record<LineIconName, string> = {
  card: 'M3 6h18v12H3z M3 10h18',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 7v5l3 3',
  route:
    'M6 18a2 2 0 1 0 0-4a2 2 0 1 0 0 4z M18 10a2 2 0 1 0 0-4a2 2 0 1 0 0 4z M8 16h6a3 3 0 0 0 0-6h-4a3 3 0 0 1 0-6h6',
  total: 'M17 5H7l6 7l-6 7h10',
  calendar: 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5',
  pin: 'M12 21s-6-6.5-6-11a6 6 0 0 1 12 0c0 4.5-6 11-6 11z M12 8a2 2 0 1 0 0 4a2 2 0 1 0 0-4z',
};

export function LineIcon({ name, size, color }: { name: LineIconName; size: number; color?: string }) {
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flexShrink: 0 }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
