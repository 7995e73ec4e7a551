import type { ComponentType } from 'react';
import { lazyPage } from '@/ui/lazyPage';

const page = (load: () => Promise<{ default: ComponentType }>) =>
  lazyPage(async () => (await load()).default);

/** The pages the drawer's rows open, each fetched when first opened. */
export const drawerPages = {
  EditProfile: page(() =>
    import('@/features/account/editProfile').then((m) => ({ default: m.EditProfile })),
  ),
  MyRouteBooking: page(() =>
    import('@/features/account/myRouteBooking').then((m) => ({ default: m.MyRouteBooking })),
  ),
  History: page(() => import('@/features/history/history').then((m) => ({ default: m.History }))),
  NotificationPage: page(() =>
    import('@/features/account/notificationPage').then((m) => ({ default: m.NotificationPage })),
  ),
  AdminChatPage: page(() =>
    import('@/features/account/adminChatPage').then((m) => ({ default: m.AdminChatPage })),
  ),
  WalletPage: page(() =>
    import('@/features/wallet/walletPage').then((m) => ({ default: m.WalletPage })),
  ),
  DriverEarnings: page(() =>
    import('@/features/history/driverEarnings').then((m) => ({ default: m.DriverEarnings })),
  ),
  ManageVehicles: page(() =>
    import('@/features/fleet/manageVehicles').then((m) => ({ default: m.ManageVehicles })),
  ),
  DriverList: page(() =>
    import('@/features/fleet/driverList').then((m) => ({ default: m.DriverList })),
  ),
  BankDetails: page(() =>
    import('@/features/wallet/bankDetails').then((m) => ({ default: m.BankDetails })),
  ),
  Faq: page(() => import('@/features/account/faq').then((m) => ({ default: m.Faq }))),
  Sos: page(() => import('@/features/account/sos').then((m) => ({ default: m.Sos }))),
  SelectLanguage: page(() =>
    import('@/features/start/selectLanguage').then((m) => ({ default: m.SelectLanguage })),
  ),
  MakeComplaint: page(() =>
    import('@/features/account/makeComplaint').then((m) => ({ default: m.MakeComplaint })),
  ),
  SubscriptionPage: page(() =>
    import('@/features/wallet/subscriptionPage').then((m) => ({ default: m.SubscriptionPage })),
  ),
  SettingsPage: page(() =>
    import('@/features/account/settingsPage').then((m) => ({ default: m.SettingsPage })),
  ),
  ReferralPage: page(() =>
    import('@/features/wallet/referralPage').then((m) => ({ default: m.ReferralPage })),
  ),
};
