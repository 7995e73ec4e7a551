/*
 * Checks the drawer at two levels: first the list of rows chosen for a user record, then the
 * rendered drawer with its badges, route switch, chat listener and sign-out button. The rendered
 * tests fill the shared stores before calling showApp, act through the accessible roles, and then
 * look at the screen, the stores or the traffic recorded by the fake ports. Each test starts from
 * a fresh sign-in, because the stores are module-level and would otherwise carry values over.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { valueNotifierChat } from '@/engine/notifiers';
import { account, BearerClass, dispatch, home, session } from '@/engine/state';
import { drawerRows, NavDrawer } from '@/features/home/navDrawer';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';

/**
 * Baseline record on which the cases below change single fields. Its feature switches are the text
 * '1', and that type matters: the case with the number 1 expects the same three rows to be gone.
 */
const driver: JsonObject = {
  role: 'driver',
  owner_id: null,
  enable_my_route_booking_feature: '1',
  transport_type: 'taxi',
  show_wallet_feature_on_mobile_app: '1',
  show_bank_info_feature_on_mobile_app: '1',
};

/**
 * Compares translated texts instead of keys, so a changed translation can fail these tests too.
 */
const shown = (user: JsonObject) => drawerRows(user).map((row) => t(row.key));

describe('the drawer rows', () => {
  beforeEach(() => void freshSignIn());

  it.each<[string, JsonObject, string[], string[]]>([
    [
      'a driver',
      {},
      ['My Route Booking', 'Notification', 'Wallet', 'Update Bank Info'],
      ['Manage Vehicles', 'Manage Drivers'],
    ],
    [
      'an owner',
      { role: 'owner' },
      ['Manage Vehicles', 'Manage Drivers'],
      ['My Route Booking', 'Notification'],
    ],
    ["a fleet owner's driver", { owner_id: 7 }, [], ['Wallet', 'Update Bank Info']],
    [
      'the switches as numbers',
      {
        show_wallet_feature_on_mobile_app: 1,
        show_bank_info_feature_on_mobile_app: 1,
        enable_my_route_booking_feature: 1,
      },
      [],
      ['Wallet', 'Update Bank Info', 'My Route Booking'],
    ],
    ['a delivery driver', { transport_type: 'delivery' }, [], ['My Route Booking']],
  ])('for %s', (_, change, present, absent) => {
    // The change is spread last and so wins over the baseline; owner_id 7, for example, replaces
    // null while the role stays 'driver'.
    const rows = shown({ ...driver, ...change });
    for (const text of present) expect(rows).toContain(text);
    for (const text of absent) expect(rows).not.toContain(text);
    // These eight rows are expected in every case, whatever the role or the switches.
    for (const text of [
      'History',
      'Chat With Us',
      'Earnings',
      'FAQ',
      'SOS',
      'Settings',
      'Privacy Policy',
      'Referal',
    ])
      expect(rows).toContain(text);
  });
});

describe('NavDrawer', () => {
  let fakes: FakePorts;
  beforeEach(() => {
    fakes = freshSignIn();
    session.bearerToken = [new BearerClass('Bearer', 'tok')];
  });
  // The navigator is shared by the whole module, so pages opened by one test must be dropped
  // before the next.
  afterEach(() => appNavigator.reset());

  // A function, so that each call searches the current screen again. It finds only a drawer
  // exposed to accessibility queries, not one covered by another page.
  const drawer = () => within(screen.getByRole('navigation', { name: 'NavDrawer' }));

  it('shows the unread badges; opening the inbox removes its badge at once', async () => {
    session.userDetails = { ...driver, notifications_count: 3 };
    // A count of '0' gives no badge: the button's name stays 'Chat With Us' without a number.
    account.adminUnreadCount = '0';
    showApp(<NavDrawer />);
    expect(drawer().getByRole('button', { name: 'Notification 3' })).toBeInTheDocument();
    expect(drawer().getByRole('button', { name: 'Chat With Us' })).toBeInTheDocument();
    // Writing to the store does not redraw by itself; raising the chat counter does, and act lets
    // React finish before the next check.
    act(() => {
      account.adminUnreadCount = '2';
      valueNotifierChat.incrementNotifier();
    });
    expect(drawer().getByRole('button', { name: 'Chat With Us 2' })).toBeInTheDocument();
    await user().click(drawer().getByRole('button', { name: 'Notification 3' }));
    expect(session.userDetails.notifications_count).toBe(0);
    // The inbox now covers the drawer, and role queries skip hidden elements unless told
    // otherwise.
    const underInbox = within(screen.getByRole('navigation', { name: 'NavDrawer', hidden: true }));
    expect(underInbox.getByRole('button', { name: 'Notification', hidden: true })).toHaveAccessibleName(
      'Notification',
    );
  });

  it('starts the chat listener once, and only with a chat', () => {
    session.userDetails = { ...driver, chat_id: 'c1', user_id: 5 };
    showApp(<NavDrawer />);
    // Puts a second drawer on top of the first, so two ask for the same chat while one listener is
    // expected.
    act(() => void appNavigator.push(<NavDrawer />));
    expect(fakes.rtdb.activeListeners('chats')).toHaveLength(1);
  });

  // A null expectation means that no switch is drawn, which is not the same as one that is off.
  // The address has to be text: null, 12 and an object each leave the switch out. Unlike the row
  // switches above, the on state accepts both '1' and 1.
  it.each<[JsonObject, string | null]>([
    [{ my_route_address: null }, null],
    [{ my_route_address: 'Bole', enable_my_route_booking: '1' }, 'true'],
    [{ my_route_address: 'Bole', enable_my_route_booking: 1 }, 'true'],
    [{ my_route_address: 'Bole', enable_my_route_booking: '0' }, 'false'],
    [{ my_route_address: 12, enable_my_route_booking: 1 }, null],
    [{ my_route_address: { street: 'Bole' }, enable_my_route_booking: 1 }, null],
  ])('with %j the route switch shows on: %j', (change, checked) => {
    session.userDetails = { ...driver, my_route_lat: '9', my_route_lng: '38.7', ...change };
    showApp(<NavDrawer />);
    const pill = drawer().queryByRole('switch');
    if (checked === null) expect(pill).toBeNull();
    else expect(pill).toHaveAttribute('aria-checked', checked);
  });

  it("the switch's second tap while a call runs sends nothing", async () => {
    session.userDetails = {
      ...driver,
      my_route_address: 'Bole',
      my_route_lat: 9,
      my_route_lng: 38.7,
      enable_my_route_booking: 0,
    };
    dispatch.currentLocation = { latitude: 9.2, longitude: 38.7 };
    // The promise never settles, so the first call is still running when the second tap arrives.
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', () => new Promise(() => undefined));
    showApp(<NavDrawer />);
    await user().click(drawer().getByRole('switch'));
    await user().click(drawer().getByRole('switch'));
    await settle(fakes);
    // Filters by address so that unrelated requests cannot disturb the count.
    expect(fakes.http.requests.filter((r) => r.url.includes('enable-my-route-booking'))).toHaveLength(1);
  });

  it('a failed switch call is reported', async () => {
    session.userDetails = {
      ...driver,
      my_route_address: 'Bole',
      my_route_lat: 9,
      my_route_lng: 38.7,
      enable_my_route_booking: 1,
    };
    dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', {
      status: 500,
      json: { message: 'Try again later' },
    });
    showApp(<NavDrawer />);
    await user().click(drawer().getByRole('switch'));
    await settle(fakes);
    // Searches the whole screen, as the message need not appear inside the drawer; its text is the
    // one from the response body.
    expect(screen.getByText('Try again later')).toBeInTheDocument();
  });

  it('Sign Out asks the home page for its confirmation and sends nothing', async () => {
    session.userDetails = driver;
    showApp(<NavDrawer />);
    await user().click(drawer().getByRole('button', { name: 'Sign Out' }));
    // The drawer only raises a flag in the home store, and the empty request list proves that the
    // tap alone does not sign out on the server.
    expect(home.showLogoutConfirm).toBe(true);
    expect(fakes.http.requests).toEqual([]);
  });
});
