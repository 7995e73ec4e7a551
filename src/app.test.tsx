/*
 * Renders the whole root view on fake ports and checks what it sets up on mounting, how taps move
 * the keyboard focus and how the back action reaches the page stack. The navigator is shared by
 * the tests, so it is emptied before and after each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '@/app';
import { resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;

beforeEach(() => {
  resetStores();
  // `MyApp` pushes its start page only onto an empty stack, so a route left by an earlier test
  // would keep it from opening.
  appNavigator.reset();
  fakes = installFakePorts();
  fakes.reachability.online = false;
});

afterEach(() => appNavigator.reset());

function Form() {
  return (
    <div>
      <input aria-label="name" />
      <p>outside</p>
    </div>
  );
}

describe('the root view', () => {
  it('opens on the start page, titled, in US English, as an Android app', () => {
    // Values the root view must overwrite, so the test sees it set them.
    (session as { platform: string }).platform = 'web';
    document.title = '';
    document.documentElement.lang = '';
    render(<MyApp />);
    expect(screen.getByRole('img', { name: 'Zelvo Driver logo' })).toBeVisible();
    expect(document.title).toBe('Zelvo Driver');
    expect(document.documentElement.lang).toBe('en-US');
    expect(session.platform).toBe('android');
  });

  it('a tap outside a field drops the keyboard focus; a tap in a field keeps it', async () => {
    render(<MyApp />);
    act(() => void appNavigator.push(<Form />));
    const field = screen.getByRole('textbox', { name: 'name' });
    await userEvent.click(field);
    expect(field).toHaveFocus();
    // The second tap lands in a field that already has the focus, which `dropFocus` must leave
    // alone.
    await userEvent.click(field);
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByText('outside'));
    expect(field).not.toHaveFocus();
  });

  it('the system back action pops the top page', () => {
    render(<MyApp />);
    act(() => void appNavigator.push(<Form />));
    // Fires the handler that `MyApp` registered through its ports when it mounted.
    act(() => fakes.appInfo.pressBack());
    expect(screen.queryByRole('textbox', { name: 'name' })).toBeNull();
  });
});
