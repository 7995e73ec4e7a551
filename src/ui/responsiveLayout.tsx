import type { ReactNode } from 'react';

/** Holds a whole page body; the same body serves every screen width. */
export function ResponsiveLayout({ children }: { children: ReactNode }) {
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}
