import type { ComponentType } from 'react';
import { PlaceholderPage } from '@/pages/placeholderPage';

/** A page the drawer opens, until the drawer itself is built. */
export interface DrawerRow {
  name: string;
  open: () => Promise<{ default: ComponentType }>;
}

export const drawerRows: DrawerRow[] = [];

/** The navigation drawer. */
export function NavDrawer() {
  return <PlaceholderPage name="NavDrawer" />;
}
