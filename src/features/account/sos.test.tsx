/*
 * Checks the emergency contact list and the form that adds to it, against a fake server with a
 * small memory of its own. `contacts` plays the server's list: the store and delete handlers
 * change it, and the record reload answers with whatever it holds at that moment. `show` fills
 * both that list and the session before opening the page, so a test can tell what the page knew at
 * the start from what it learnt after a call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { BearerClass, session } from '@/engine/state';
import { Sos } from '@/features/account/sos';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { HttpRequest } from '@/platform/http';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
let contacts: JsonObject[];
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  contacts = [];
  // The answer is a function, so `contacts` and the session record are read when the request
  // arrives. A fixed object would keep returning the list as it stood during setup.
  fakes.http.on('GET', 'api/v1/user', () => ({
    status: 200,
    json: { data: { ...session.userDetails, sos: { data: contacts } } },
  }));
});
afterEach(() => appNavigator.reset());

/**
 * The number is built from the id, so contact `1` has `091`. The type decides whether the page
 * lists the contact: `admin` ones stay hidden.
 */
const contact = (id: string, type = 'driver') => ({
  id,
  name: `Name ${id}`,
  number: `09${id}`,
  user_type: type,
});
const addButton = () => screen.queryByRole('button', { name: 'Add trusted contact' });
/**
 * The blank after "Name" in the pattern matters: it finds "Name 1" but neither the form's "Name"
 * label nor contacts called "Mum" or "Dad".
 */
const shownNames = () => screen.queryAllByText(/^Name /).map((e) => e.textContent);
const bodyOf = (r: HttpRequest) => (r.body?.kind === 'json' ? JSON.parse(r.body.text) : null);
const stores = () => fakes.http.requests.filter((r) => r.url.endsWith('sos/store'));

function show(list: JsonObject[], role = 'driver') {
  session.userDetails = { id: 1, role };
  session.sosData = list;
  // A copy, so a handler that pushes to `contacts` does not change the page's own list behind its
  // back. A new contact can then appear only through the app's code.
  contacts = [...list];
  showApp(<Sos />);
}

/**
 * Needs fewer than five own contacts, or there is no button to press. The form's code is loaded on
 * demand, so the page stack is waited for.
 */
async function openForm() {
  await user().click(addButton()!);
  await waitFor(() => expect(stack()).toEqual(['Sos', 'PickContact']));
}

describe('Sos', () => {
  // Each row holds the list, the number of lines expected and whether the add button shows. The
  // third row has six contacts, but two are `admin`, so four lines are drawn and the button stays;
  // five own contacts in the last row remove it.
  it.each([
    [[], 0, true],
    [[contact('a', 'admin')], 0, true],
    [
      [...['1', '2', '3', '4'].map((id) => contact(id)), contact('x', 'admin'), contact('y', 'admin')],
      4,
      true,
    ],
    [['1', '2', '3', '4', '5'].map((id) => contact(id)), 5, false],
  ])('lists the own contacts of %j: %i lines, add button %s', (list, lines, button) => {
    show(list);
    expect(shownNames()).toHaveLength(lines);
    if (lines === 0) expect(screen.getByText('Start Add New Connection')).toBeInTheDocument();
    expect(addButton() !== null).toBe(button);
  });

  it('removes a contact after the confirmation; a failure keeps it open for a retry', async () => {
    show([contact('1'), contact('2')]);
    // Read by the handler at each request, so the same route fails first and succeeds once the
    // test changes this to 200.
    let status = 500;
    fakes.http.on('POST', /sos\/delete\//, () => {
      if (status === 200) contacts = contacts.filter((c) => c.id !== '2');
      return { status };
    });
    await user().click(screen.getByRole('button', { name: 'Remove Name 2' }));
    await user().click(screen.getByRole('button', { name: 'Close' }));
    // Neither opening the confirmation nor closing it may send anything.
    expect(fakes.http.requests).toHaveLength(0);

    await user().click(screen.getByRole('button', { name: 'Remove Name 2' }));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    status = 200;
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    // The same id twice: the failed try and the retry, both for contact 2.
    expect(
      fakes.http.requests.filter((r) => r.url.includes('sos/delete')).map((r) => r.url.split('/').pop()),
    ).toEqual(['2', '2']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownNames()).toEqual(['Name 1']);
  });
});

it("an owner's list drops a deleted contact, though the record load keeps no contacts for an owner", async () => {
  // For an owner the reload cannot be what shortens the list, so the deleted contact has to leave
  // it by another way.
  show([contact('1'), contact('2')], 'owner');
  fakes.http.on('POST', /sos\/delete\//, () => {
    contacts = contacts.filter((c) => c.id !== '2');
    return { status: 200, json: { success: true } };
  });
  await user().click(screen.getByRole('button', { name: 'Remove Name 2' }));
  await user().click(screen.getByRole('button', { name: 'Confirm' }));
  await settle(fakes);
  expect(shownNames()).toEqual(['Name 1']);
});

describe('PickContact', () => {
  const name = () => screen.getByRole('textbox', { name: 'Name' });
  const number = () => screen.getByRole('textbox', { name: 'Phone Number' });
  // A query rather than a get, because the button is absent until both fields hold something.
  const confirm = () => screen.queryByRole('button', { name: 'Confirm' });

  it('sends the number as digits without blanks and shows the new contact at once, for an owner too', async () => {
    show([], 'owner');
    fakes.http.on('POST', 'api/v1/common/sos/store', (request) => {
      contacts.push({ id: 'n', ...bodyOf(request), user_type: 'owner' });
      return { status: 200, json: { success: true } };
    });
    await openForm();
    fireEvent.change(name(), { target: { value: ' Mum ' } });
    expect(confirm()).toBeNull();
    // The letter and the second plus are dropped while typing, but the blanks stay, which gives
    // `+251 911 22`. The blanks go only on sending, as `+25191122`, and the name loses its outer
    // blanks there too.
    fireEvent.change(number(), { target: { value: '+251 91a1+ 22' } });
    expect(number()).toHaveValue('+251 911 22');
    await user().click(confirm()!);
    await settle(fakes);
    expect(bodyOf(stores()[0])).toEqual({ name: 'Mum', number: '+25191122' });
    await waitFor(() => expect(stack()).toEqual(['Sos']));
    expect(within(screen.getByRole('list', { name: 'Contacts' })).getByText('Mum')).toBeInTheDocument();
  });

  // The second and third rows show that numbers are compared without a leading plus or blanks:
  // `+0911223344` equals the listed `0911223344`, and `0 911 000 001` equals the driver's
  // `0911000001`.
  it.each([
    ['a blank name', '   ', '0911 223344', 'Please enter the contact’s name'],
    ['a number already listed', 'Dad', '+0911223344', 'This number is already one of your contacts'],
    ['the driver’s own number', 'Me', '0 911 000 001', 'Your own number cannot be an emergency contact'],
  ])('refuses %s with a message and sends nothing', async (_case, nameText, numberText, message) => {
    show([{ ...contact('1'), number: '0911223344' }]);
    session.userDetails = { ...session.userDetails, mobile: '0911000001' };
    await openForm();
    fireEvent.change(name(), { target: { value: nameText } });
    fireEvent.change(number(), { target: { value: numberText } });
    await user().click(confirm()!);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(stores()).toHaveLength(0);
  });

  it('takes a number the service lists among its own hidden ones as a new contact', async () => {
    // The same number is already in the session, but under an `admin` contact the driver cannot
    // see, so refusing it as a duplicate would make no sense to them.
    show([{ ...contact('s', 'admin'), number: '0911223344' }]);
    fakes.http.on('POST', 'api/v1/common/sos/store', (request) => {
      contacts.push({ id: 'n', ...bodyOf(request), user_type: 'driver' });
      return { status: 200, json: { success: true } };
    });
    await openForm();
    fireEvent.change(name(), { target: { value: 'Dad' } });
    fireEvent.change(number(), { target: { value: '0911 223344' } });
    await user().click(confirm()!);
    await settle(fakes);
    expect(bodyOf(stores()[0])).toEqual({ name: 'Dad', number: '0911223344' });
    await waitFor(() => expect(stack()).toEqual(['Sos']));
    // Two things at once: the hidden contact "Name s" is still not drawn, and "Dad" does not match
    // the pattern, so it is looked up by itself on the next line.
    expect(shownNames()).toEqual([]);
    expect(within(screen.getByRole('list', { name: 'Contacts' })).getByText('Dad')).toBeInTheDocument();
  });

  it('offers no Confirm for a number of blanks only', async () => {
    show([]);
    await openForm();
    fireEvent.change(name(), { target: { value: 'Mum' } });
    fireEvent.change(number(), { target: { value: '   ' } });
    expect(confirm()).toBeNull();
  });

  // A refused store leaves the form open with what was typed; a 401 ends the session and leads to
  // the landing page.
  it.each([
    [422, ['Sos', 'PickContact']],
    [401, ['Sos', 'LandingPage']],
  ])('a store answered %i leads to %j', async (status, pages) => {
    show([]);
    fakes.http.on('POST', 'api/v1/common/sos/store', { status });
    await openForm();
    fireEvent.change(name(), { target: { value: 'Mum' } });
    fireEvent.change(number(), { target: { value: '0911' } });
    await user().click(confirm()!);
    await waitFor(() => expect(stack()).toEqual(pages));
    if (status === 422) expect(name()).toHaveValue('Mum');
  });
});
