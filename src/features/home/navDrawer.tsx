/*
 * Turns the signed-in user's record into a list of row descriptions and draws them as a menu with
 * badges, a header and a sign-out button. drawerRows decides which rows exist and gives each a
 * RowAction; NavDrawer draws them, and its tap handler goes by the action's kind to open a page,
 * the inbox or the privacy link. The record lives in session, outside React state, so the drawer
 * draws again when one of three notifiers is raised or when its own counter is bumped after a
 * change.
 */
import { useReducer, type ReactNode } from 'react';
import { streamAdminchat } from '@/engine/adminChat';
import { config } from '@/engine/config';
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import { homeAddress, isRouteBookingOn, switchRouteBooking } from '@/engine/myRoute';
import {
  useNotifier,
  valueNotifierChat,
  valueNotifierHome,
  valueNotifierNotification,
} from '@/engine/notifiers';
import { openLogoutConfirm } from '@/engine/logoutConfirm';
import { SignOutButton } from '@/navigation/signOutControls';
import { openBrowser } from '@/engine/openBrowser';
import { account, session } from '@/engine/state';
import { navigateLogout } from '@/navigation/navigateLogout';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours, fonts } from '@/styles/styles';
import { pageDirection, t, type TextKey } from '@/translation/translation';
import { drawerPages } from '@/navigation/drawerPages';
import { useMedia } from '@/styles/responsive';
import { callWordText } from '@/ui/callWordText';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { Icon, type IconName } from '@/ui/icons';
import { MyText } from '@/ui/myText';
import { NavMenu } from '@/ui/navMenu';
import { usePageOpen } from '@/ui/usePageOpen';

const white = argb('#FFFFFFFF');

/**
 * Tied to the keys of drawerPages, so a row that names a page the table lacks does not compile.
 */
type PageName = keyof typeof drawerPages;

/** What a row does when tapped. */
export type RowAction =
  | { kind: 'page'; page: PageName; redrawOnTrue?: boolean }
  | { kind: 'inbox' }
  | { kind: 'privacy' }
  | { kind: 'heading' };

/**
 * One line of the menu as plain data, with no handler in it, so drawerRows can run without drawing
 * anything. The key serves as translation key and as React key, so two rows must not share one.
 */
export interface DrawerRow {
  key: TextKey;
  /**
   * The page rows, the inbox and the privacy row set either image or icon; headings set neither.
   */
  image?: string;
  icon?: IconName;
  action: RowAction;
  /** The route-booking row carries the switch. */
  routeSwitch?: boolean;
  badge?: 'notification' | 'chat';
}

const isOwner = (user: JsonObject) => user.role === 'owner';
/**
 * A null owner_id and a missing one both mean that the driver has no owner. Any other value hides
 * the wallet and bank rows.
 */
const noOwner = (user: JsonObject) => user.owner_id === null || user.owner_id === undefined;
/**
 * Feature flags count as on only as the text '1'; the number 1 or true leaves the row out.
 */
const isOn = (value: JsonValue | undefined) => value === '1';

/** The rows shown for this user record, top to bottom. */
export function drawerRows(user: JsonObject): DrawerRow[] {
  // Each conditional entry is a chain of && over booleans, so it yields either false or the row
  // object. A driver without an owner gets the wallet row when the flag is '1'; with '0' that slot
  // holds false.
  const rows: (DrawerRow | false)[] = [
    { key: 'text_account', action: { kind: 'heading' } },
    !isOwner(user) &&
      isOn(user.enable_my_route_booking_feature) &&
      user.transport_type !== 'delivery' && {
        key: 'text_my_route',
        image: 'assets/images/myroute.png',
        action: { kind: 'page', page: 'MyRouteBooking', redrawOnTrue: true },
        routeSwitch: true,
      },
    {
      key: 'text_enable_history',
      image: 'assets/images/history.png',
      action: { kind: 'page', page: 'History' },
    },
    !isOwner(user) && {
      key: 'text_notification',
      icon: 'notification',
      action: { kind: 'inbox' },
      badge: 'notification',
    },
    { key: 'text_chat_us', icon: 'chat', action: { kind: 'page', page: 'AdminChatPage' }, badge: 'chat' },
    noOwner(user) &&
      isOn(user.show_wallet_feature_on_mobile_app) && {
        key: 'text_enable_wallet',
        icon: 'wallet',
        action: { kind: 'page', page: 'WalletPage' },
      },
    {
      key: 'text_earnings',
      icon: 'earnings',
      action: { kind: 'page', page: 'DriverEarnings' },
    },
    isOwner(user) && {
      key: 'text_manage_vehicle',
      icon: 'vehicle',
      action: { kind: 'page', page: 'ManageVehicles' },
    },
    isOwner(user) && {
      key: 'text_manage_drivers',
      icon: 'people',
      action: { kind: 'page', page: 'DriverList' },
    },
    noOwner(user) &&
      isOn(user.show_bank_info_feature_on_mobile_app) && {
        key: 'text_updateBank',
        icon: 'bank',
        action: { kind: 'page', page: 'BankDetails' },
      },
    { key: 'text_faq', image: 'assets/images/faq.png', action: { kind: 'page', page: 'Faq' } },
    {
      key: 'text_sos',
      icon: 'sos',
      action: { kind: 'page', page: 'Sos', redrawOnTrue: true },
    },
    {
      key: 'text_change_language',
      icon: 'language',
      action: { kind: 'page', page: 'SelectLanguage', redrawOnTrue: true },
    },
    {
      key: 'text_make_complaints',
      icon: 'complaint',
      action: { kind: 'page', page: 'MakeComplaint' },
    },
    { key: 'text_subscription', icon: 'subscriptions', action: { kind: 'page', page: 'SubscriptionPage' } },
    { key: 'text_general', action: { kind: 'heading' } },
    { key: 'text_settings', icon: 'settings', action: { kind: 'page', page: 'SettingsPage' } },
    { key: 'text_privacy', icon: 'privacy', action: { kind: 'privacy' } },
    {
      key: 'text_enable_referal',
      icon: 'referral',
      action: { kind: 'page', page: 'ReferralPage' },
    },
  ];
  // The type guard tells the compiler that the false slots are gone. filter keeps the order, so
  // each heading stays above its rows.
  return rows.filter((row): row is DrawerRow => row !== false);
}

/** The inbox badge: the unread count, none when absent or 0. */
export function notificationBadge(user: JsonObject): string | undefined {
  // The number 0 is also what the inbox tap stores to take the badge away.
  const count = user.notifications_count;
  return count === undefined || count === null || count === 0 ? undefined : printText(count);
}

/** The chat badge: the unread administrator messages, none for "0". */
export function chatBadge(): string | undefined {
  return account.adminUnreadCount === '0' ? undefined : account.adminUnreadCount;
}

/** Opens a page on top of the home page; with `redrawOnTrue`, redraws the drawer when it pops with true. */
async function openPage(name: PageName, redraw?: () => void): Promise<void> {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component.
  const Page = drawerPages[name];
  const result = await appNavigator.push(<Page />);
  // The comparison is strict, so a page that pops with nothing or with another truthy value leaves
  // the drawer as it is.
  if (result === true) redraw?.();
}

/**
 * Keeps no state: a tap only reports through onTap, and the knob moves when the caller redraws
 * with a new value for on. insetInlineEnd and the flex alignment follow the text direction, so the
 * switch mirrors itself in a right-to-left drawer.
 */
function RouteSwitch({ on, onTap }: { on: boolean; onTap: () => void }) {
  const green = colours.online;
  const grey = argb('#FF9E9E9E');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={t('text_my_route')}
      onClick={onTap}
      style={{
        position: 'absolute',
        insetInlineEnd: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 36,
        height: 18,
        padding: 0,
        border: 'none',
        borderRadius: 9,
        cursor: 'pointer',
        background: on ? green.withOpacity(40).css : grey.withOpacity(60).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: on ? 'flex-end' : 'flex-start',
      }}
    >
      <span style={{ width: 18, height: 18, borderRadius: '50%', background: on ? green.css : grey.css }} />
    </button>
  );
}

/** The side drawer of the home pages: who is signed in, the pages by role and switch, and Sign Out. */
export function NavDrawer() {
  // React does not watch session and account, so these subscriptions bring changes made elsewhere
  // onto a drawer that is already open.
  useNotifier(valueNotifierHome, valueNotifierNotification, valueNotifierChat);
  // Adds 1 at each call so that the state differs and React renders again; the number itself is
  // not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = useCloseRoute();
  // Sizes below are fractions of this width: at 360 px the picture is 0.2 × 360 = 72 px wide.
  const w = useMedia().width;
  const user = session.userDetails;

  // Starts the chat stream only when the user has a chat id and no subscription exists; without
  // the second test, opening the drawer again could start another stream. The record is read
  // inside the callback, so it is the one current at that moment.
  usePageOpen(() => {
    const chatId = session.userDetails.chat_id;
    if (chatId !== null && chatId !== undefined && account.adminChatSubscription === null) streamAdminchat();
  });

  // Sorts the outcome of the switch request: 'logout' leaves for the sign-out route, 'success',
  // 'refused' and 'busy' only redraw, and any other result is taken as a failure word and shown in
  // a sheet.
  const tapSwitch = async () => {
    // React renders after the synchronous part of this handler, so whatever switchRouteBooking
    // changes before its first wait is already drawn while the request runs.
    redraw();
    const result = await switchRouteBooking();
    if (result === 'logout') {
      // The drawer is closed before the navigation, and the return skips the redraw and the
      // failure sheet below.
      close();
      navigateLogout();
      return;
    }
    redraw();
    if (result !== 'success' && result !== 'refused' && result !== 'busy')
      void showFailureMessageModalSheet(t('text_failed'), callWordText(result));
  };

  const tap = (action: RowAction) => {
    switch (action.kind) {
      case 'page':
        void openPage(action.page, action.redrawOnTrue ? redraw : undefined);
        return;
      case 'inbox':
        // Not awaited: the unread count is cleared as the inbox opens, not when it is closed.
        void openPage('NotificationPage');
        // Stores a new record object instead of changing the old one in place. The assignment does
        // not render by itself, hence the redraw after it.
        session.userDetails = { ...session.userDetails, notifications_count: 0 };
        redraw();
        return;
      case 'privacy':
        void openBrowser(config.privacyPolicyUrl);
        return;
      case 'heading':
        return;
    }
  };

  // Signs nobody out by itself: it asks for the confirmation and then takes the drawer away.
  const signOut = () => {
    openLogoutConfirm();
    close();
  };

  const textOf = (value: JsonValue | undefined) =>
    value === null || value === undefined ? '' : printText(value);
  // A picture that is not text falls back to the value the header tests for, so the person icon is
  // drawn in place of a broken image.
  const picture = typeof user.profile_picture === 'string' ? user.profile_picture : '';

  const row = (r: DrawerRow): ReactNode => {
    if (r.action.kind === 'heading')
      return (
        <h2 key={r.key} style={{ margin: `${0.04 * w}px 0 ${0.01 * w}px` }}>
          <MyText text={t(r.key).toUpperCase()} size={0.04 * w} fontweight={700} />
        </h2>
      );
    const badge =
      r.badge === 'notification' ? notificationBadge(user) : r.badge === 'chat' ? chatBadge() : undefined;
    const menu = (
      <NavMenu
        key={r.key}
        text={t(r.key)}
        image={r.image}
        icon={r.icon ? <Icon name={r.icon} size={0.06 * w} /> : undefined}
        badge={badge}
        onTap={() => tap(r.action)}
      />
    );
    // Without a home address the route row is a plain link to its page. With one, the switch is
    // laid over the row as a sibling, not a child, so a tap on it does not also run the row's
    // onTap and open the page.
    if (!r.routeSwitch || homeAddress(user) === null) return menu;
    return (
      <div key={r.key} style={{ position: 'relative' }}>
        {menu}
        <RouteSwitch on={isRouteBookingOn(user)} onTap={() => void tapSwitch()} />
      </div>
    );
  };

  // Only the middle part scrolls, so the header and Sign Out keep their places however many rows
  // the record gives.
  return (
    <nav
      aria-label="NavDrawer"
      dir={pageDirection(session.languageDirection)}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colours.page.css,
        fontFamily: fonts.poppins,
      }}
    >
      <header
        style={{
          background: colours.buttonColor.css,
          padding: `${0.05 * w}px ${0.05 * w}px ${0.04 * w}px`,
          color: '#fff',
          flexShrink: 0,
        }}
      >
        {picture === '' ? (
          <div
            style={{ width: 0.2 * w, height: 0.2 * w, borderRadius: 10, background: 'rgba(255,255,255,0.3)' }}
          >
            <Icon name="person" size={0.2 * w} color="#fff" />
          </div>
        ) : (
          <img
            src={picture}
            alt=""
            style={{
              width: 0.2 * w,
              height: 0.2 * w,
              borderRadius: 10,
              objectFit: 'cover',
              display: 'block',
            }}
          />
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w, marginTop: 0.02 * w }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyText
              text={textOf(user.name)}
              size={0.042 * w}
              fontweight={600}
              color={white}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <button
            type="button"
            onClick={() => void openPage('EditProfile', redraw)}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '2px 8px',
              color: '#fff',
              background: 'rgba(255,255,255,0.15)',
              border: '1px solid rgba(255,255,255,0.5)',
              borderRadius: 6,
              cursor: 'pointer',
              fontFamily: fonts.poppins,
              fontSize: 0.035 * w,
            }}
          >
            <Icon name="edit" size={0.04 * w} color="#fff" />
            {t('text_edit')}
          </button>
        </div>
        <MyText text={textOf(user.mobile)} size={0.035 * w} color={white} maxLines={1} overflow="ellipsis" />
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.04 * w}px` }}>
        {drawerRows(user).map(row)}
      </div>
      <SignOutButton onTap={signOut} />
    </nav>
  );
}
