/*
 * Renders the referral page on fake ports and checks copying, inviting and recovery from a failed
 * load. Each test registers the backend's answer before opening the page, because the load starts
 * on opening. What the page did is then read from the fake clipboard and launcher as well as from
 * the screen.
 */
import { screen } from '@testing-library/react';
import type { FakePorts } from '@/platform/fakePorts';
import { ReferralPage } from '@/features/wallet/referralPage';
import { busy, freshDriver, open, settle, user } from '@/testing/moneyTestKit';

let fakes: FakePorts;

/**
 * The keys are spelled exactly as the page reads them; a corrected spelling would leave the code
 * and the sentence blank.
 */
const referral = {
  status: 200,
  json: { data: { refferal_code: 'ABEBE25', referral_comission_string: 'Earn ETB 50 per friend.' } },
};

beforeEach(async () => {
  fakes = freshDriver();
  // `getUrls` builds the Android link from this value, which the invite test expects at the end of
  // the shared text.
  await fakes.rtdb.update('', { driver_package_name: 'com.zelvo.driver' });
});

describe('the referral page', () => {
  it('shows the code and the sentence; each copy puts the code on the clipboard and shows the notice for 1 second', async () => {
    fakes.http.on('GET', 'api/v1/get/referral', referral);
    await open(fakes, <ReferralPage />);
    expect(busy()).toBe(false);
    expect(screen.getByText('REFERAL')).toBeInTheDocument();
    expect(screen.getByText('Earn ETB 50 per friend.')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Copy' }));
    expect(fakes.clipboard.text).toBe('ABEBE25');
    expect(screen.getByRole('status')).toHaveTextContent('Referral Code Copied');
    // The second copy comes 600 ms after the first, and 400 ms later the notice must be gone: 1000
    // ms counted from the first copy, so a repeat does not extend it.
    await settle(fakes, 600);
    await user().click(screen.getByRole('button', { name: 'Copy' }));
    await settle(fakes, 400);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('Invite shares a sentence with the app name, the code and the store link', async () => {
    fakes.http.on('GET', 'api/v1/get/referral', referral);
    await open(fakes, <ReferralPage />);
    await user().click(screen.getByRole('button', { name: 'Invite' }));
    expect(fakes.launcher.shared).toHaveLength(1);
    // The invitation is one text with a line break between the sentence and each link.
    const [sentence, link] = fakes.launcher.shared[0].split('\n');
    expect(sentence).toBe('Join me on Zelvo Driver using my invite code ABEBE25');
    expect(link).toMatch(/\/store\/apps\/details\?id=com\.zelvo\.driver$/);
  });

  it('without a share sheet the invitation goes to the clipboard', async () => {
    fakes.http.on('GET', 'api/v1/get/referral', referral);
    // Sharing now fails, which sends `invite` down its clipboard branch with the same text.
    fakes.launcher.canShare = false;
    await open(fakes, <ReferralPage />);
    await user().click(screen.getByRole('button', { name: 'Invite' }));
    await settle(fakes);
    expect(fakes.clipboard.text).toMatch(/^Join me on Zelvo Driver using my invite code ABEBE25\n/);
    expect(screen.getByRole('status')).toHaveTextContent('Invitation Copied');
  });

  it('a failed load clears the overlay, keeps the back arrow and offers to try again', async () => {
    fakes.http.on('GET', 'api/v1/get/referral', { status: 500 });
    await open(fakes, <ReferralPage />);
    expect(busy()).toBe(false);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Takes the place of the 500 answer, so the retry gets the code.
    fakes.http.on('GET', 'api/v1/get/referral', referral);
    await user().click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.getByText('ABEBE25')).toBeInTheDocument();
  });
});
