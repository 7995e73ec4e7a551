import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { config } from '@/engine/config';
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, session, signIn } from '@/engine/state';
import { Languages } from '@/features/start/languages';
import { SelectLanguage } from '@/features/start/selectLanguage';
import { createWebClock } from '@/platform/clock.web';
import { createWebHttp } from '@/platform/http.web';
import { NavigatorHost, NavigatorStore } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { FakeStorage } from '@/platform/storage.fake';
import { loadTextTable, textOf } from '@/translation/translation';
import { MediaProvider } from '@/styles/responsive';

// The sign-in pages load countries and run timers of their own; here only their opening counts.
vi.mock('@/features/signIn/login', async () => {
  // Imported inside the factory because vitest hoists `vi.mock` above the file's own imports, so a
  // top-level import could not be relied on here.
  const { PlaceholderPage } = await import('@/testing/placeholderPage');
  return { Login: () => <PlaceholderPage name="Login" /> };
});
vi.mock('@/features/signIn/landingPage', async () => {
  const { PlaceholderPage } = await import('@/testing/placeholderPage');
  return { LandingPage: () => <PlaceholderPage name="LandingPage" /> };
});

const server = setupServer();
// A request without a handler fails instead of going out to the network, so a test has to declare
// the calls it expects.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` last for one test; without this, a reply set in one test would
// answer the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const langUrl = () => `${config.baseUrl}api/v1/user/update-my-lang`;
let storage: FakeStorage;

// Runs before the nested `beforeEach` of the drawer tests, so the language and token set there
// survive these resets.
beforeEach(() => {
  session.reset();
  signIn.reset();
  resetNotifiers();
  storage = new FakeStorage();
  // Replaces three members of the existing `ports` object in place, so modules that imported it
  // see the new ones.
  Object.assign(ports, { http: createWebHttp(), clock: createWebClock(), storage });
});

/**
 * Leaves two pages on the stack, "Drawer" below and the tested page on top; the `nav.pages`
 * lengths expected later count from there. `closed` settles with the page's result: false after
 * Back, true after Confirm, undefined when another page takes its place.
 */
function open(page: ReactNode) {
  const nav = new NavigatorStore();
  render(
    <MediaProvider fixedSize={{ width: 360, height: 690 }}>
      <NavigatorHost navigator={nav} />
    </MediaProvider>,
  );
  // `void` keeps the push promise from `act`, which would otherwise treat the callback as
  // asynchronous.
  act(() => void nav.push(<p>Drawer</p>));
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = nav.push(page);
  });
  return { nav, closed };
}

const rowNames = () => screen.getAllByRole('radio').map((row) => row.getAttribute('aria-label'));

describe('Languages (first run)', () => {
  it('opens in English with English (US) marked, rows in table order', () => {
    // Starts from another language, so the "en" expected below can only come from opening the
    // page.
    session.choosenLanguage = 'om';
    open(<Languages />);
    expect(session.choosenLanguage).toBe('en');
    expect(session.languageDirection).toBe('ltr');
    expect(screen.getByRole('heading', { name: 'Choose Language' })).toBeInTheDocument();
    expect(rowNames()).toEqual(['English (US)', 'Amharic', 'Afan Oromoo']);
    expect(screen.getByRole('radio', { name: 'English (US)' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeVisible();
  });

  it('a tap on a row switches the app language at once, before Confirm', async () => {
    open(<Languages />);
    await userEvent.click(screen.getByRole('radio', { name: 'Amharic' }));
    // Once the Amharic texts are in.
    expect(await screen.findByRole('radio', { name: 'Amharic', checked: true })).toBeChecked();
    expect(session.choosenLanguage).toBe('am');
    expect(textOf('am', 'text_privacy')).toBe('የግላዊነት ፖሊሲ');
    expect(screen.getByRole('radio', { name: 'English (US)' })).not.toBeChecked();
    // The tap changes the running session only; nothing is stored until Confirm.
    expect(storage.data.size).toBe(0);
  });

  it.each([
    ['off ("0")', 'Login', '0'],
    ['on ("1")', 'LandingPage', '1'],
    ['not known yet', 'LandingPage', ''],
  ])(
    'Confirm with owner sign-in %s stores the pair, sets the driver role and opens %s above itself; no token, no call',
    async (_case, entry, owner) => {
      // The empty text stands for a setting not yet known and leads to LandingPage like "1"; only
      // "0" leads to Login.
      session.enableOwnerLogin = owner;
      const sent = vi.fn();
      // The handler would answer normally, so an unwanted call shows up in `sent` and not as a
      // failed request.
      server.use(http.post(langUrl(), () => (sent(), HttpResponse.json({ success: true }))));
      const { nav } = open(<Languages />);
      await userEvent.click(screen.getByRole('radio', { name: 'Afan Oromoo' }));
      // The driver sees the row marked (its texts are in) before tapping Confirm.
      await screen.findByRole('radio', { name: 'Afan Oromoo', checked: true });
      await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      expect(await screen.findByRole('heading', { name: entry })).toBeVisible();
      expect(screen.queryByRole('heading', { name: entry === 'Login' ? 'LandingPage' : 'Login' })).toBeNull();
      expect(Object.fromEntries(storage.data)).toEqual({ choosenLanguage: 'om', languageDirection: 'ltr' });
      expect(signIn.loginRole).toBe('driver');
      // Drawer, Languages and the entry page: Confirm pushes on top and does not replace.
      expect(nav.pages).toHaveLength(3);
      expect(sent).not.toHaveBeenCalled();
    },
  );

  it("Confirm tapped before the tapped language's texts are in keeps that language", async () => {
    session.enableOwnerLogin = '0';
    // The promise executor runs at once and swaps in the real resolver, so this initial function
    // is never the one called.
    let arrive: (loaded: boolean) => void = () => undefined;
    // The Afan Oromoo texts are still on their way.
    session.textTableLoads.om = new Promise<boolean>((resolve) => (arrive = resolve));
    open(<Languages />);
    await userEvent.click(screen.getByRole('radio', { name: 'Afan Oromoo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The table is filled before the load is reported as done, so code resuming from the promise
    // finds the texts in place.
    await act(async () => {
      session.textTables.om = { text_choose_language: 'Afaan filadhu' };
      arrive(true);
    });
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeVisible();
    expect(Object.fromEntries(storage.data)).toEqual({ choosenLanguage: 'om', languageDirection: 'ltr' });
    expect(session.choosenLanguage).toBe('om');
  });
});

describe('SelectLanguage (from the drawer)', () => {
  let posted: string[];

  beforeEach(async () => {
    // A signed-in start in Amharic has its texts.
    await loadTextTable('am');
    session.choosenLanguage = 'am';
    session.languageDirection = 'ltr';
    session.bearerToken = [new BearerClass('Bearer', 'tok')];
    posted = [];
  });

  function answer(reply: () => Response) {
    server.use(
      http.post(langUrl(), async ({ request }) => {
        // The body is recorded before the reply is made, so refused and offline cases still show
        // what was sent.
        posted.push(await request.text());
        return reply();
      }),
    );
  }

  it('marks the current language; a tap only moves the mark', async () => {
    open(<SelectLanguage />);
    expect(rowNames()).toEqual(['English (US)', 'Amharic', 'Afan Oromoo']);
    expect(screen.getByRole('radio', { name: 'Amharic' })).toBeChecked();
    await userEvent.click(screen.getByRole('radio', { name: 'English (US)' }));
    expect(screen.getByRole('radio', { name: 'English (US)' })).toBeChecked();
    // Unlike the first-run page, the tap leaves the app language alone, so the heading below is
    // still Amharic.
    expect(session.choosenLanguage).toBe('am');
    expect(screen.getByRole('heading', { name: 'ቋንቋ ቀይር' })).toBeInTheDocument();
  });

  it('the back arrow closes with false and changes nothing', async () => {
    const { closed } = open(<SelectLanguage />);
    await userEvent.click(screen.getByRole('radio', { name: 'Afan Oromoo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(false);
    expect(session.choosenLanguage).toBe('am');
    expect(storage.data.size).toBe(0);
    // No rebuild was signalled; a confirmed change raises this counter to 1.
    expect(valueNotifierHome.notifier.value).toBe(0);
    expect(posted).toEqual([]);
  });

  it.each([
    ['the backend agrees', true, () => HttpResponse.json({ success: true })],
    ['the backend refuses', true, () => HttpResponse.json({ message: 'nope' }, { status: 500 })],
    ['the device is offline', false, () => HttpResponse.error()],
  ])(
    'Confirm applies, tells, stores, rebuilds and closes with true when %s',
    async (_case, online, reply) => {
      answer(reply);
      const { closed } = open(<SelectLanguage />);
      await userEvent.click(screen.getByRole('radio', { name: 'English (US)' }));
      await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await expect(closed).resolves.toBe(true);
      expect(posted).toEqual(['lang=en']);
      expect(session.choosenLanguage).toBe('en');
      expect(Object.fromEntries(storage.data)).toEqual({ choosenLanguage: 'en', languageDirection: 'ltr' });
      expect(valueNotifierHome.notifier.value).toBe(1);
      // Only the network error turns the flag off; a 500 answer still counts as online.
      expect(session.internet).toBe(online);
    },
  );

  it('"logout" still stores the choice, then gives way to LandingPage', async () => {
    answer(() => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }));
    const { nav, closed } = open(<SelectLanguage />);
    await userEvent.click(screen.getByRole('radio', { name: 'Afan Oromoo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('heading', { name: 'LandingPage' })).toBeVisible();
    await expect(closed).resolves.toBeUndefined();
    expect(Object.fromEntries(storage.data)).toEqual({ choosenLanguage: 'om', languageDirection: 'ltr' });
    // Still two pages, as after opening: LandingPage took the place of SelectLanguage and was not
    // stacked above it.
    expect(nav.pages).toHaveLength(2);
  });
});
