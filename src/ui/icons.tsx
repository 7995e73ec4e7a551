/** Small icons the app draws itself, sized by the caller: filled shapes and line icons. */
const filled = {
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  bin: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  bookmark: 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z',
  taxi: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5H15V3H9v2H6.5c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z',
  document:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

const stroked = {
  chat: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  bank: 'M3 10l9-6 9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18',
  language: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18',
  subscriptions: 'M4 8h16v12H4zM6 5h12M8 2h8M10 11l4 3-4 3z',
  settings:
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1',
  logout: 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7v5l3.5 2',
  place: 'M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11zM12 8a2 2 0 1 0 0 4a2 2 0 1 0 0-4',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7',
  gallery: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5h.01',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  menu: 'M3 6h18M3 12h18M3 18h18',
  refresh: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v4.5h-4.5',
  add: 'M12 5v14M5 12h14',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.4c2 .8 3.5 2.8 3.5 5.6',
  notificationAdd: 'M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zM10 19a2 2 0 0 0 4 0M12 7v5M9.5 9.5h5',
  call: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  notification: 'M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zM10 19a2 2 0 0 0 4 0',
  sos: 'M7 18v-6a5 5 0 0 1 10 0v6M4 21h16v-3H4zM12 2v2M4.2 5.2l1.4 1.4M19.8 5.2l-1.4 1.4M12 10v4',
  wallet: 'M4 7h16v13H4zM4 7l12-4v4M15 13.5h2',
  earnings: 'M3 20h18M5 16l5-5 4 3 6-7M15 7h5v5',
  complaint: 'M8 3h8v3H8zM8 4.5H5v16h14v-16h-3M12 10v4M12 17h.01',
  privacy: 'M12 3l8 3v6c0 4.5-3.4 8.2-8 9c-4.6-.8-8-4.5-8-9V6z',
  referral:
    'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M19 8v6M16 11h6',
  vehicle: 'M3 17v-5l2.5-5h13l2.5 5v5zM3 12h18M6.5 17v2.5M17.5 17v2.5M6.5 14.5h1.5M16 14.5h1.5',
  locationPin:
    'M12 21s-6-5.7-6-11a6 6 0 0 1 12 0c0 5.3-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
} as const;

/**
 * Derived from the two tables, so a new path under a new key is accepted as a name at once, and
 * removing one turns its uses into type errors.
 */
export type IconName = keyof typeof filled | keyof typeof stroked;

/**
 * Scales the 24-unit grid to `size` pixels: at size 48 a unit is 2 px and a line icon's stroke 4
 * px. The svg is hidden from screen readers, so the control around it must carry the label.
 */
export function Icon({
  name,
  size,
  color,
  ring = false,
}: {
  name: IconName;
  size: number;
  color?: string;
  /**
   * Draws a circle round the glyph and shrinks the glyph to 0.55 about the centre (12, 12), so
   * that it fits inside: a point at x = 4 moves to 12 - 8 × 0.55 = 7.6. A line icon's stroke
   * shrinks with it, from 2 units to 1.1.
   */
  ring?: boolean;
}) {
  // Decided at run time by the table that holds the name. The check does not narrow the type of
  // `name`, hence the casts in the lookup below.
  const line = name in stroked;
  const d = line ? stroked[name as keyof typeof stroked] : filled[name as keyof typeof filled];
  // Without a colour the icon follows the CSS text colour of the element around it.
  const paint = color ?? 'currentColor';
  return (
    <svg
      aria-hidden
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={line ? 'none' : paint}
      stroke={line ? paint : undefined}
      strokeWidth={line ? 2 : undefined}
      strokeLinecap={line ? 'round' : undefined}
      strokeLinejoin={line ? 'round' : undefined}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {ring ? (
        <>
          {/* An outline, so that the glyph inside it stays visible. */}
          <circle cx="12" cy="12" r="10" fill="none" stroke={paint} strokeWidth={1.8} />
          <path d={d} transform="translate(12 12) scale(0.55) translate(-12 -12)" />
        </>
      ) : (
        <path d={d} />
      )}
    </svg>
  );
}
