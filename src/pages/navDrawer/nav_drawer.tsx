/*
 * Shows a plain column of buttons, one for each entry of a module-level table, and pushes the
 * entry's page on top of the current one when its button is tapped. The table pairs a label with a
 * `lazy` component, so building it at module load fetches no page code. The import starts when the
 * pushed element first renders, and later taps reuse the loaded module.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { appNavigator } from '@/platform/navigator';

/** A page the drawer opens, until the drawer itself is built. */
export interface DrawerRow {
  /**
   * Serves as both the button text and the React key, so two rows must not share a name.
   */
  name: string;
  /**
   * Takes no props, because the drawer renders it as a bare element. `lazy` expects a module with
   * a default export, which is why each row maps its page's named export to `default`.
   */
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
    name: 'Edit Profile',
    page: lazy(() => import('@/pages/NavigatorPages/editProfile').then((m) => ({ default: m.EditProfile }))),
  },
  {
    name: 'Notification',
    page: lazy(() =>
      import('@/pages/NavigatorPages/notification').then((m) => ({ default: m.NotificationPage })),
    ),
  },
  {
    name: 'Chat With Us',
    page: lazy(() =>
      import('@/pages/NavigatorPages/adminChatPage').then((m) => ({ default: m.AdminChatPage })),
    ),
  },
  { name: 'FAQ', page: lazy(() => import('@/pages/NavigatorPages/faq').then((m) => ({ default: m.Faq }))) },
  { name: 'SOS', page: lazy(() => import('@/pages/NavigatorPages/sos').then((m) => ({ default: m.Sos }))) },
  {
    name: 'Make Complaint',
    page: lazy(() =>
      import('@/pages/NavigatorPages/makeComplaint').then((m) => ({ default: m.MakeComplaint })),
    ),
  },
  {
    name: 'Settings',
    page: lazy(() => import('@/pages/NavigatorPages/settings').then((m) => ({ default: m.SettingsPage }))),
  },
  {
    name: 'Wallet',
    page: lazy(() => import('@/pages/NavigatorPages/walletPage').then((m) => ({ default: m.WalletPage }))),
  },
  {
    name: 'Bank Details',
    page: lazy(() => import('@/pages/NavigatorPages/bankDetails').then((m) => ({ default: m.BankDetails }))),
  },
  {
    name: 'Subscription',
    page: lazy(() =>
      import('@/pages/NavigatorPages/subscriptionPage').then((m) => ({ default: m.SubscriptionPage })),
    ),
  },
  {
    name: 'Referral',
    page: lazy(() =>
      import('@/pages/NavigatorPages/referralPage').then((m) => ({ default: m.ReferralPage })),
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
  // `page` is renamed to `Page` because JSX reads a lower-case tag as an HTML element. The page is
  // pushed without a Suspense boundary of its own, so it relies on one above the place where the
  // navigator renders it.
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
