/*
 * Drives the account pages reached from the navigation drawer in a browser, signed in as the
 * seeded driver, and checks what an action shows on the page and, where it writes something, what
 * the sandbox then holds. Each case starts from the home page with the drawer open and goes
 * through a drawer row to the page under test. The sandbox side is read from its state in this
 * process, from its realtime database or through the harness's control calls. All cases share one
 * harness and the same driver account.
 */
import type { Page } from 'playwright-core';
import { seedAccounts } from '@sandbox/seed';
import { describeInBrowser, eventually, openDrawerOnHome, startHarness } from './harness';

/**
 * Kept in memory so that the upload needs no file on disk. It goes in as a PNG, so a stored JPEG
 * shows that the picture was converted on the way.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describeInBrowser('account pages', () => {
  const harness = startHarness();
  // Resolves once the row is clicked, not once its page is drawn, so callers wait for something on
  // the page first. Playwright matches a string name by substring, ignoring case, and refuses to
  // click when several buttons match: a row name must fit one button only.
  async function openRow(row: string): Promise<Page> {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    await page.getByRole('navigation', { name: 'NavDrawer' }).getByRole('button', { name: row }).click();
    return page;
  }

  // A function, so that each check looks the record up anew after the page has acted.
  const driver = () => harness.sandbox.state.userByMobile(seedAccounts.driver.mobile)!;
  const adminMessage = (message: string) =>
    harness.control<{ data: { chat_id: number } }>('admin-message', {
      method: 'POST',
      body: { mobile: seedAccounts.driver.mobile, message },
    });

  it("an administrator's message shows in the chat, from the history and live, and the reply reaches the chat", async () => {
    // Sent before the chat is opened, so this message has to come from the history; the next one
    // is sent with the chat open and has to arrive live.
    const { data } = await adminMessage('Welcome to Zelvo support');
    const page = await openRow('Chat With Us');
    const chat = page.getByRole('main', { name: 'AdminChatPage' });
    const bubbles = chat.getByRole('log');
    await bubbles.getByText('Welcome to Zelvo support').waitFor();

    await adminMessage('Is everything working?');
    await bubbles.getByText('Is everything working?').waitFor({ timeout: 10000 });
    // The live message must not draw the history a second time.
    expect(await bubbles.getByText('Welcome to Zelvo support').count()).toBe(1);
    await page.screenshot({ path: '/tmp/account-chat.png' });

    await chat.getByRole('textbox', { name: 'Enter Message' }).fill('Yes, thank you');
    await chat.getByRole('button', { name: 'Send' }).click();
    // Looked up inside the log, so the text still standing in the input cannot pass for a sent
    // message.
    await chat.getByRole('log').getByText('Yes, thank you').waitFor();
    expect(await chat.getByRole('textbox', { name: 'Enter Message' }).inputValue()).toBe('');
    const node = await eventually(
      async () => {
        const value = (await harness.sandbox.rtdb.admin.get(`chats/${data.chat_id}`)) as {
          message?: string;
        } | null;
        // A missing node or one holding another message gives undefined, which keeps the polling
        // going until the reply is there.
        return value?.message === 'Yes, thank you' ? value : undefined;
      },
      { what: 'the reply in chats/<chat id>' },
    );
    expect(node).toMatchObject({ chat_id: data.chat_id, to_id: 900 });
  });

  it('an emergency contact added shows in the list and reaches the sandbox', async () => {
    const page = await openRow('SOS');
    const sos = page.getByRole('main', { name: 'Sos' });
    await sos.getByText('Start Add New Connection').waitFor();
    await page.screenshot({ path: '/tmp/account-sos-empty.png' });
    await sos.getByRole('button', { name: 'Add trusted contact' }).click();
    const form = page.getByRole('main', { name: 'PickContact' });
    await form.getByRole('textbox', { name: 'Name' }).fill('Almaz');
    await form.getByRole('textbox', { name: 'Phone Number' }).fill('0911 22 33 44');
    await page.screenshot({ path: '/tmp/account-pick-contact.png' });
    await form.getByRole('button', { name: 'Confirm' }).click();
    await sos.getByRole('list', { name: 'Contacts' }).getByText('Almaz').waitFor();
    await page.screenshot({ path: '/tmp/account-sos.png' });
    // The number typed as "0911 22 33 44" is stored without its spaces. The array must match in
    // length too, so a second contact would fail here.
    expect(driver().sos).toMatchObject({ data: [{ name: 'Almaz', number: '0911223344' }] });
  });

  it('a new profile picture reaches the sandbox', async () => {
    const page = await openRow('Edit');
    const profile = page.getByRole('main', { name: 'EditProfile' });
    await profile.getByText('Abebe Kebede').waitFor();
    await page.screenshot({ path: '/tmp/account-profile.png' });
    await profile.getByRole('button', { name: 'Change picture' }).click();
    // Listening starts before the click and is not awaited yet: the chooser opens only through
    // that click, so awaiting here would block until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await profile.getByRole('button', { name: 'Confirm' }).click();
    // The picker sends every picture on as a JPEG.
    await eventually(() => String(driver().profile_picture).startsWith('data:image/jpeg;base64,'), {
      timeout: 10000,
      what: 'the new picture in the sandbox',
    });
    // Polled because count() answers at once, while the button may take a moment to go.
    await expect.poll(() => profile.getByRole('button', { name: 'Confirm' }).count()).toBe(0);
  });

  it('a notification opens in full and is deleted after the confirmation', async () => {
    const page = await openRow('Notification');
    const inbox = page.getByRole('main', { name: 'NotificationPage' });
    await inbox.getByRole('button', { name: 'Welcome to Zelvo' }).click();
    await inbox.getByRole('dialog', { name: 'Welcome to Zelvo' }).waitFor();
    await page.screenshot({ path: '/tmp/account-notification-open.png' });
    await inbox.getByRole('button', { name: 'Close' }).click();
    // Takes the first of possibly several Delete buttons, so the welcome notification has to head
    // the list; were another one deleted, the wait for its row to go would time out.
    await inbox.getByRole('button', { name: 'Delete' }).first().click();
    await page.screenshot({ path: '/tmp/account-notification-confirm.png' });
    await inbox.getByRole('button', { name: 'Yes' }).click();
    await inbox.getByRole('status').waitFor();
    await inbox.getByRole('button', { name: 'Welcome to Zelvo' }).waitFor({ state: 'detached' });
    // Reads the account's own list, since a row gone from the page alone does not prove the
    // deletion.
    const { data } = await harness.control<{ data: { notifications: { title: string }[] } }>(
      `account?mobile=${seedAccounts.driver.mobile}`,
    );
    expect(data.notifications.map((n) => n.title)).not.toContain('Welcome to Zelvo');
  });

  it('the inbox, complaints, FAQ and settings open from the drawer and go back', async () => {
    const page = await openDrawerOnHome(harness, seedAccounts.driver.token);
    // Drawer row, name of the page it opens, and a text that page must show.
    const shots: [string, string, string][] = [
      ['Notification', 'NotificationPage', 'Welcome to Zelvo'],
      ['Make Complaint', 'MakeComplaint', 'Payment issue'],
      ['FAQ', 'Faq', 'How do I go on duty?'],
      ['Settings', 'SettingsPage', 'Your current map: Geoapify'],
    ];
    for (const [row, name, text] of shots) {
      await page.getByRole('navigation', { name: 'NavDrawer' }).getByRole('button', { name: row }).click();
      const shown = page.getByRole('main', { name });
      await shown.getByText(text).first().waitFor();
      await page.screenshot({ path: `/tmp/account-${name}.png` });
      await shown.getByRole('button', { name: 'Back' }).click();
      // The next round clicks a drawer row straight away, so the page must be gone first, and Back
      // must lead to where the drawer is still open.
      await page.getByRole('main', { name }).waitFor({ state: 'detached' });
    }
  });
});
