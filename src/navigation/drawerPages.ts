import { BankDetails, NotificationPage } from '@/navigation/pages';
import { lazyPage } from '@/ui/lazyPage';

/** The pages the drawer's rows open, each fetched when first opened. */
export const drawerPages = {
  EditProfile: lazyPage(async () => (await import('@/features/account/editProfile')).EditProfile),
  MyRouteBooking: lazyPage(async () => (await import('@/features/account/myRouteBooking')).MyRouteBooking),
  History: lazyPage(async () => (await import('@/features/history/history')).History),
  NotificationPage,
  AdminChatPage: lazyPage(async () => (await import('@/features/account/adminChatPage')).AdminChatPage),
  WalletPage: lazyPage(async () => (await import('@/features/wallet/walletPage')).WalletPage),
  DriverEarnings: lazyPage(async () => (await import('@/features/history/driverEarnings')).DriverEarnings),
  ManageVehicles: lazyPage(async () => (await import('@/features/fleet/manageVehicles')).ManageVehicles),
  DriverList: lazyPage(async () => (await import('@/features/fleet/driverList')).DriverList),
  BankDetails,
  Faq: lazyPage(async () => (await import('@/features/account/faq')).Faq),
  Sos: lazyPage(async () => (await import('@/features/account/sos')).Sos),
  SelectLanguage: lazyPage(async () => (await import('@/features/start/selectLanguage')).SelectLanguage),
  MakeComplaint: lazyPage(async () => (await import('@/features/account/makeComplaint')).MakeComplaint),
  SubscriptionPage: lazyPage(
    async () => (await import('@/features/wallet/subscriptionPage')).SubscriptionPage,
  ),
  SettingsPage: lazyPage(async () => (await import('@/features/account/settingsPage')).SettingsPage),
  ReferralPage: lazyPage(async () => (await import('@/features/wallet/referralPage')).ReferralPage),
};
