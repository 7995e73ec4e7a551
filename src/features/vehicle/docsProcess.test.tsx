/*
 * Drives the approval page through its visible results: a test writes session.userDetails, renders
 * DocsProcess, then reads headings, buttons and the navigation stack. The record has to be in
 * place before showApp, because the page reads it while rendering. Later changes to the record
 * reach the page through valueNotifierHome. The sign-out tests add a bearer token and a faked
 * logout reply, and check both the confirm step and where the user ends up.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, session } from '@/engine/state';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import { DocsProcess } from '@/features/vehicle/docsProcess';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
});
afterEach(() => {
  // The reset runs inside act so that React applies the resulting updates before the next test
  // starts.
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

const button = () => screen.queryByRole('button', { name: 'Update Documents' });

describe('the approval page', () => {
  // The last column is whether the update button exists. Rows two and three both count as
  // declined, yet the reason 'profile-info-updated' takes the button away while 'Licence expired'
  // leaves it.
  it.each([
    [
      'waiting',
      { approve: false, declined_reason: null },
      'Verification Pending',
      'Your document is still pending',
      true,
    ],
    [
      'declined',
      { approve: false, declined_reason: 'Licence expired' },
      'Account Blocked',
      'Licence expired',
      true,
    ],
    [
      'declined after a profile update',
      { approve: false, declined_reason: 'profile-info-updated' },
      'Account Blocked',
      'profile-info-updated',
      false,
    ],
  ])('%s: its block and whether documents can be updated', (_c, record, heading, line, editable) => {
    session.userDetails = { id: 5, role: 'driver', ...record };
    showApp(<DocsProcess />);
    expect(screen.getByRole('heading')).toHaveTextContent(heading);
    expect(screen.getByText(line, { exact: false })).toBeVisible();
    expect(button() !== null).toBe(editable);
  });

  it('an approve that is neither true nor false shows no block', () => {
    // The number 1 is truthy but not strictly true, so approvalState gives 'none': no heading and
    // no move to the home page. The button stays, because it depends on the reason alone.
    session.userDetails = { id: 5, role: 'driver', approve: 1, declined_reason: null };
    showApp(<DocsProcess />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(button()).toBeVisible();
  });

  it.each([
    ['driver', 'RidePage'],
    ['owner', 'Maps'],
  ])('approved while shown, a %s leaves once for %s, however many rebuilds follow', async (role, home) => {
    session.userDetails = { id: 5, role, approve: false, declined_reason: null };
    showApp(<DocsProcess />);
    // The spy still calls the real method, so the test can count the calls and also check the
    // stack they lead to.
    const replace = vi.spyOn(appNavigator, 'pushAndRemoveAll');
    act(() => {
      // Replacing the record does not redraw the page by itself; the notifier call after it does,
      // and that render sees approve as true.
      session.userDetails = { ...session.userDetails, approve: true };
      valueNotifierHome.incrementNotifier();
    });
    // This rebuild comes before settle and the next one after it, so the single move is checked on
    // both sides of the wait.
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes);
    act(() => valueNotifierHome.incrementNotifier());
    await screen.findByRole('main', { name: home }, { timeout: 10000 });
    await settle(fakes);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([home]);
  });

  it('"Update Documents" opens the documents over the page', async () => {
    session.userDetails = { id: 5, role: 'driver', approve: false, declined_reason: null };
    showApp(<DocsProcess />);
    await user().click(button()!);
    await screen.findByRole('main', { name: 'Docs' }, { timeout: 10000 });
    expect(stack()).toEqual(['DocsProcess', 'Docs']);
  });
});

describe("the approval page's sign-out", () => {
  beforeEach(() => {
    session.bearerToken = [new BearerClass('Bearer', 'tok')];
    session.userDetails = { id: 7, role: 'driver', approve: false, declined_reason: 'Licence expired' };
  });

  it('asks first, then signs out to the landing page', async () => {
    fakes.http.on('POST', 'api/v1/logout', { status: 200, json: { success: true } });
    showApp(<DocsProcess />);
    await user().click(screen.getByRole('button', { name: 'Sign Out' }));
    // The first tap may only open the question. A request logged here would mean the sign-out
    // started without the user confirming it.
    expect(fakes.http.requests).toEqual([]);
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
  });

  it('a failed sign-out says so and keeps the driver on the page', async () => {
    fakes.http.on('POST', 'api/v1/logout', { status: 500 });
    showApp(<DocsProcess />);
    await user().click(screen.getByRole('button', { name: 'Sign Out' }));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(stack()).toEqual(['DocsProcess']);
  });
});
