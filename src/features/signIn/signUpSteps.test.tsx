/*
 * Walks the sign-up steps of Login and the RequiredInformation checklist as a driver would, by
 * typing and clicking in the rendered page. Each test starts from new fake ports and then checks
 * what the step left behind: the requests recorded by the fake HTTP port, the fields of the shared
 * signIn store, and the names on the page stack. The Login tests jump straight to a step through
 * atStep, while the checklist tests fill signIn and session.userDetails before showing the page,
 * because these decide which rows and marks appear.
 */
import { act, screen } from '@testing-library/react';
import { valueNotifierHome, valueNotifierLogin } from '@/engine/notifiers';
import { config } from '@/engine/config';
import { session, signIn } from '@/engine/state';
import { Login } from '@/features/signIn/login';
import { RequiredInformation } from '@/features/signIn/requiredInformation';
import { ethiopia, freshSignIn, kenya, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

/**
 * Replaced before each test. The helpers below read the variable when called, so they see the
 * current test's fakes.
 */
let fakes: FakePorts;
// The pages these steps open, fetched up front so that they show without a busy phase.
beforeAll(preloadPages);

// The country list has to be answerable before Login is shown, so it is registered here and not in
// the tests.
beforeEach(() => {
  fakes = freshSignIn();
  fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia, kenya] } });
});
// The navigator is shared by the whole module; pages left on it would turn up in the next test's
// stack().
afterEach(() => appNavigator.reset());

/**
 * Matches on the end of the URL alone, whatever the method, and keeps the order of sending, so [0]
 * is the first call.
 */
const posted = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));
const field = (hint: string) => screen.getByPlaceholderText(hint);
const next = () => screen.getByRole('button', { name: 'Next' });
/**
 * A query and not a get: it gives null when there is no red line, where the getters above throw.
 */
const alert = () => screen.queryByRole('alert');

/** Login opened and moved to `step` as the code step would leave it. */
async function atStep(step: number, by: 'phone' | 'email' = 'phone'): Promise<void> {
  showApp(<Login />);
  await settle(fakes);
  // The page first settles at its opening step. The notifier is raised last, so that a redraw it
  // causes finds all the fields already written.
  act(() => {
    signIn.loginByPhone = by === 'phone';
    signIn.loginEmailMode = by === 'email';
    signIn.loginEmail = by === 'email' ? 'abebe@zelvo.et' : '';
    signIn.loginStep = step;
    valueNotifierLogin.incrementNotifier();
  });
}

const validateAnswers = (reply: FakeReply) => fakes.http.on('POST', 'api/v1/driver/validate-mobile', reply);

describe('name step, phone sign-in', () => {
  it('needs both names: with the last one empty Next is grey and does nothing', async () => {
    await atStep(2);
    await user().type(field('Enter First Name'), 'Abebe');
    // The address is valid, which leaves the empty last name as the sole reason for Next to
    // refuse.
    await user().type(field('Enter Your Email Address (Optional)'), 'abebe@zelvo.et');
    expect(next()).toHaveStyle({ background: 'rgb(158, 158, 158)' });
    await user().click(next());
    // Pending work is let through before counting, or a request sent late would go unnoticed.
    await settle(fakes);
    expect(posted('api/v1/driver/validate-mobile')).toHaveLength(0);
    expect(signIn.loginStep).toBe(2);
  });

  it('without an e-mail checks the placeholder address and goes on to the terms', async () => {
    validateAnswers({ status: 200, json: { success: true } });
    await atStep(2);
    await user().type(field('Enter First Name'), 'Abebe');
    await user().type(field('Enter Last Name'), 'Kebede');
    await user().click(next());
    await settle(fakes);
    // The e-mail was left empty, so the configured placeholder is what the server is asked about,
    // and the same value is then kept in signIn.loginEmail.
    expect(posted('api/v1/driver/validate-mobile')[0].body).toEqual({
      kind: 'form',
      fields: { email: config.placeholderEmail, role: 'driver' },
    });
    // The two fields are joined with one space: "Abebe" and "Kebede" become "Abebe Kebede".
    expect(signIn).toMatchObject({
      loginName: 'Abebe Kebede',
      loginEmail: config.placeholderEmail,
      loginStep: 3,
    });
    expect(screen.getByText('Accept Terms & Review Privacy Policy Notice')).toBeVisible();
  });

  it('a malformed e-mail shows the red line and calls nothing', async () => {
    await atStep(2);
    await user().type(field('Enter First Name'), 'Abebe');
    await user().type(field('Enter Last Name'), 'Kebede');
    // The domain has no dot, which is enough for the page to reject the address without asking the
    // server.
    await user().type(field('Enter Your Email Address (Optional)'), 'abebe@zelvo');
    await user().click(next());
    await settle(fakes);
    expect(alert()).toHaveTextContent('Please enter valid email address');
    expect(posted('api/v1/driver/validate-mobile')).toHaveLength(0);
  });

  // Three ways to be refused: a 422 shows the server's own message for the field, a 200 with
  // success false carries no message and gets the general text, and a broken connection gets the
  // connection text.
  it.each([
    [
      { status: 422, json: { errors: { email: ['The email has already been taken.'] } } },
      'The email has already been taken.',
    ],
    [{ status: 200, json: { success: false } }, 'Something Went Wrong, Try again'],
    [{ fail: 'socket' }, 'Please check your internet connection and try again'],
  ] as const)('a refused e-mail (%j) stays with the answer in red', async (reply: FakeReply, text) => {
    validateAnswers(reply);
    await atStep(2);
    await user().type(field('Enter First Name'), 'Abebe');
    await user().type(field('Enter Last Name'), 'Kebede');
    await user().type(field('Enter Your Email Address (Optional)'), 'abebe@zelvo.et');
    await user().click(next());
    await settle(fakes);
    expect(alert()).toHaveTextContent(text);
    expect(signIn.loginStep).toBe(2);
    // The typed name must survive the refusal, so that the driver corrects the address without
    // starting over.
    expect(field('Enter First Name')).toHaveValue('Abebe');
  });
});

describe('name step, e-mail sign-in', () => {
  it('shows the verified address read-only and asks for the number, sent unverified', async () => {
    fakes.http.on('POST', 'api/v1/common/generate_otp', { status: 200, json: { success: true } });
    await atStep(2, 'email');
    const email = field('Enter Your Email Address (Optional)');
    expect(email).toHaveValue('abebe@zelvo.et');
    expect(email).toHaveAttribute('readOnly');
    const u = user();
    // No last name is typed here, and the stored name below is plain "Abebe", without a trailing
    // space.
    await u.type(field('Enter First Name'), 'Abebe');
    const mobile = screen.getByRole('textbox', { name: 'Mobile Number' });
    // Eight digits are one short: Next sends nothing until the ninth is typed.
    await u.type(mobile, '91100000');
    await u.click(next());
    await settle(fakes);
    expect(posted('api/v1/common/generate_otp')).toHaveLength(0);
    // Typing appends to what the field holds, so 91100000 becomes 911000003.
    await u.type(mobile, '3');
    await u.click(next());
    await settle(fakes);
    // The request carries the number with the country prefix, +251911000003, while
    // signIn.loginMobile keeps 911000003 without it. The step goes from 2 straight to 3, with no
    // code asked for in between.
    expect(posted('api/v1/common/generate_otp')[0].body).toEqual({
      kind: 'form',
      fields: { mobile: '+251911000003' },
    });
    expect(signIn).toMatchObject({ loginName: 'Abebe', loginMobile: '911000003', loginStep: 3 });
  });
});

describe('terms step', () => {
  it('Next acts only while the box is ticked; the label is not the box', async () => {
    await atStep(3);
    const u = user();
    await u.click(next());
    expect(stack()).toEqual(['Login']);
    await u.click(screen.getByText('I Agree'));
    expect(screen.getByRole('checkbox', { name: 'I Agree' })).not.toBeChecked();
    // Two clicks tick the box and untick it again, so Next must refuse as if it had never been
    // ticked.
    await u.click(screen.getByRole('checkbox', { name: 'I Agree' }));
    await u.click(screen.getByRole('checkbox', { name: 'I Agree' }));
    await u.click(next());
    expect(stack()).toEqual(['Login']);

    // Both flags are set beforehand so that their reset is visible: going on to the checklist must
    // put them back to false.
    signIn.vehicleInfoDone = true;
    signIn.documentsDone = true;
    await u.click(screen.getByRole('checkbox', { name: 'I Agree' }));
    await u.click(next());
    expect(stack()).toEqual(['Login', 'RequiredInformation']);
    // loginStep stays at 3, since the checklist is pushed above Login and a step back finds the
    // terms again.
    expect(signIn).toMatchObject({ vehicleInfoDone: false, documentsDone: false, loginStep: 3 });
  });

  it('both links open the privacy page, also before ticking', async () => {
    await atStep(3);
    await user().click(screen.getByRole('link', { name: 'Terms Of Use' }));
    await user().click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await settle(fakes);
    // Both links lead to the same address, hence two equal entries. The box was never ticked.
    expect(fakes.launcher.opened).toEqual([config.agreementPolicyUrl, config.agreementPolicyUrl]);
  });
});

describe('registration checklist', () => {
  // Gives the alt text of the row's mark, or null for a row without one. A missing row throws
  // instead, so null proves that the row is there but unmarked.
  const rowStatus = (title: string) =>
    screen
      .getByRole('button', { name: title })
      .querySelector('img[alt="done"], img[alt="declined"]')
      ?.getAttribute('alt') ?? null;

  it('a new driver: vehicle row open, documents row shut until the vehicle is in', async () => {
    signIn.loginName = 'Abebe Bikila Kebede';
    fakes.http.on('GET', 'api/v1/servicelocation', { status: 200, json: { data: [] } });
    showApp(<RequiredInformation />);
    // With exact off, the text may be part of a longer greeting.
    expect(screen.getByText('Welcome Abebe', { exact: false })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    expect([rowStatus('Profile'), rowStatus('Car Information'), rowStatus('Document')]).toEqual([
      'done',
      null,
      null,
    ]);
    // Tapping the shut row must leave the stack as it is.
    await user().click(screen.getByRole('button', { name: 'Document' }));
    expect(stack()).toEqual(['RequiredInformation']);

    await user().click(screen.getByRole('button', { name: 'Car Information' }));
    expect(stack()).toEqual(['RequiredInformation', 'CarInformation']);
    // The sign-up form (mode 1) asks for a referral code.
    expect(screen.getByText('Referral (Optional)')).toBeVisible();
    // The vehicle form sets the flag and returns true.
    signIn.vehicleInfoDone = true;
    // The flag is already set when the page closes, so the checklist finds it on return. The void
    // keeps the callback from returning a promise, which would make act asynchronous.
    act(() => void appNavigator.pop(true));
    await settle(fakes);
    expect(rowStatus('Car Information')).toBe('done');
    // A finished vehicle row no longer opens, while the documents row now does.
    await user().click(screen.getByRole('button', { name: 'Car Information' }));
    expect(stack()).toEqual(['RequiredInformation']);
    await user().click(screen.getByRole('button', { name: 'Document' }));
    expect(stack()).toEqual(['RequiredInformation', 'UploadDocument']);
  });

  it('another role asks for the company, opening OwnersRegister', async () => {
    signIn.loginRole = 'owner';
    showApp(<RequiredInformation />);
    await user().click(screen.getByRole('button', { name: 'Company Information' }));
    expect(stack()).toEqual(['RequiredInformation', 'OwnersRegister']);
  });

  it('a loaded record: no back arrow, the name from the record, vehicle ticked, documents open', async () => {
    // The row's title follows signIn.loginRole and not the record: with an empty role it reads
    // "Company Information", although the record says driver.
    signIn.loginRole = '';
    session.userDetails = {
      id: 1,
      name: 'Abebe Kebede',
      role: 'driver',
      approve: false,
      uploaded_document: false,
      declined_reason: null,
    };
    showApp(<RequiredInformation />);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(screen.getByText('Welcome Abebe Kebede', { exact: false })).toBeVisible();
    // This test never sets vehicleInfoDone; the loaded record alone ticks the row.
    expect(rowStatus('Company Information')).toBe('done');
    await user().click(screen.getByRole('button', { name: 'Company Information' }));
    expect(stack()).toEqual(['RequiredInformation']);
    expect(screen.queryByRole('region', { name: 'Approval' })).not.toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Document' }));
    expect(stack()).toEqual(['RequiredInformation', 'UploadDocument']);
  });

  // Columns: case name, record fields (null leaves the record empty), signIn.documentsDone,
  // heading, line below it, and the mark on the documents row. The last case shows that a decline
  // reason outweighs uploaded_document being true.
  it.each([
    [
      'submitted documents',
      { uploaded_document: true, declined_reason: null },
      false,
      'Waiting For Approval',
      'This step take between 2-24 hour',
      'done',
    ],
    [
      'documents done while the record is empty',
      null,
      true,
      'Waiting For Approval',
      'This step take between 2-24 hour',
      'done',
    ],
    [
      'a decline',
      { uploaded_document: true, declined_reason: 'Blurred licence' },
      false,
      'Your Account is Declined',
      'Declined Reason - Blurred licence',
      'declined',
    ],
  ])('%s: the approval block', (_case, record, documentsDone, heading, redLine, status) => {
    if (record) session.userDetails = { id: 1, name: 'A', role: 'driver', approve: false, ...record };
    signIn.documentsDone = documentsDone;
    showApp(<RequiredInformation />);
    expect(screen.getByText(heading)).toBeVisible();
    expect(screen.getByText(redLine)).toBeVisible();
    expect(rowStatus('Document')).toBe(status);
    // The waiting picture goes with the "done" cases and must be absent after a decline.
    expect(screen.queryByTestId('wait-image') !== null).toBe(status === 'done');
  });

  it.each([
    ['owner', ['Maps']],
    ['driver', ['RidePage']],
  ])('leaves for the home page once the %s is approved', async (role, pages) => {
    session.userDetails = {
      id: 1,
      name: 'A',
      role,
      approve: false,
      uploaded_document: true,
      declined_reason: null,
    };
    showApp(<RequiredInformation />);
    // While approve is false, the page has to stay where it is.
    await settle(fakes, 1000);
    expect(stack()).toEqual(['RequiredInformation']);
    // The record is replaced first and the notifier raised after it, so that the page reads the
    // approved record when told to look again.
    act(() => {
      session.userDetails = { ...session.userDetails, approve: true };
      valueNotifierHome.incrementNotifier();
    });
    await settle(fakes);
    // The home page stands alone on the stack, so there is no way back to the checklist.
    expect(stack()).toEqual(pages);
  });
});
