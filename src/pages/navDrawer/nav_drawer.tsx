import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { appNavigator } from '@/platform/navigator';

/** A page the drawer opens, until the drawer itself is built. */
export interface DrawerRow {
  name: string;
  page: LazyExoticComponent<ComponentType>;
}

/** Rows of the placeholder drawer; each page is fetched when its row is first tapped. */
export const drawerRows: DrawerRow[] = [
  // { name: 'History', page: lazy(() => import('@/pages/NavigatorPages/history').then((m) => ({ default: m.History }))) },
  {
    name: 'History',
    page: lazy(() => import('@/pages/NavigatorPages/history').then((m) => ({ default: m.History }))),
  },
  {
    name: 'Earnings',
    page: lazy(() =>
      import('@/pages/NavigatorPages/driverearnings').then((m) => ({ default: m.DriverEarnings })),
    ),
  },
  {
    name: 'Manage Vehicles',
    page: lazy(() =>
      import('@/pages/NavigatorPages/managevehicles').then((m) => ({ default: m.ManageVehicles })),
    ),
  },
  {
    name: 'Manage Drivers',
    page: lazy(() => import('@/pages/NavigatorPages/driverdetails').then((m) => ({ default: m.DriverList }))),
  },
];
void lazy;

/** The navigation drawer. */
export function NavDrawer() {
  return (
    <nav aria-label="NavDrawer" style={{ padding: 24, fontFamily: 'Poppins, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>NavDrawer</h1>
      {drawerRows.map(({ name, page: Page }) => (
        <button
          key={name}
          type="button"
          style={{ display: 'block', margin: '8px 0' }}
          onClick={() => void appNavigator.push(<Page />)}
        >
          {name}
        </button>
      ))}
    </nav>
  );
}
