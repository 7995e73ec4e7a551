/*
 * Checks the shared controls the way a user meets them: each is rendered at a fixed 500 by 800,
 * found by role, text or placeholder, and driven with user-event. The session and appNavigator
 * live outside the rendered tree, so the session is reset before each test and the tests that open
 * pages empty the navigator when done. Changes made from outside React are wrapped in act, so that
 * the new state is rendered before it is checked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { session } from '@/engine/state';
import { appNavigator, NavigatorHost, useCloseRoute } from '@/platform/navigator';
import { MediaProvider } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showFailureSheet } from '@/ui/failureSheet';
import { Icon } from '@/ui/icons';
import { InputField } from '@/ui/inputField';
import { MenuClass } from '@/ui/menuClass';
import { MyText } from '@/ui/myText';
import { MyTextField } from '@/ui/myTextField';
import { NavMenu } from '@/ui/navMenu';
import { PaymentSuccess } from '@/ui/paymentSuccess';
import { TextController } from '@/ui/textController';

/**
 * The height check multiplies this width, so the default button height it expects is 0.12 * 500 =
 * 60px.
 */
const W = 500;

function show(ui: ReactNode) {
  return render(<MediaProvider fixedSize={{ width: W, height: 800 }}>{ui}</MediaProvider>);
}

/**
 * Reads only the element's own inline style: a list such as "Cairo", sans-serif gives Cairo,
 * without its quotes. Fallback families are not compared.
 */
const firstFamily = (el: HTMLElement) => el.style.fontFamily.split(',')[0].replace(/['"]/g, '').trim();

beforeEach(() => {
  session.reset();
  // Set after the reset, so each test starts in English and a code such as 'ar' does not carry
  // over from the test before.
  session.choosenLanguage = 'en';
});

describe('MyText', () => {
  it.each([
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [' Terms Of Use ', ' Terms Of Use '],
    ['Notification  Deleted', 'Notification  Deleted'],
  ])('shows %j as %j', (value, shown) => {
    const { container } = show(<MyText text={value} size={12} />);
    // Compares the raw textContent, because getByText trims and collapses spaces by default and
    // would hide a lost leading or doubled space.
    expect(container.textContent).toBe(shown);
  });
});

describe('font rule', () => {
  it.each([
    ['ar', 'Cairo'],
    ['en', 'Poppins'],
    ['am', 'Poppins'],
    ['om', 'Poppins'],
  ])('with %s the text, button and text field draw in %s', (code, family) => {
    // Replaces the 'en' of beforeEach, and has to come before the render for the controls to be
    // drawn with it.
    session.choosenLanguage = code;
    show(
      <>
        <MyText text="label" size={12} />
        <Button text="Go" onTap={() => {}} />
        <MyTextField hint="type" />
      </>,
    );
    expect(firstFamily(screen.getByText('label'))).toBe(family);
    expect(firstFamily(screen.getByText('Go'))).toBe(family);
    expect(firstFamily(screen.getByPlaceholderText('type'))).toBe(family);
  });

  it('the input field stays in Poppins for Arabic', () => {
    session.choosenLanguage = 'ar';
    show(<InputField hint="mail" />);
    // Unlike MyTextField, which turns to Cairo under the same language code.
    expect(firstFamily(screen.getByPlaceholderText('mail'))).toBe('Poppins');
  });
});

describe('Button', () => {
  // Pages left on the stack would be counted by the next test's length checks.
  afterEach(() => act(() => appNavigator.reset()));

  it('a tap opens the page its action pushes, once', async () => {
    show(<NavigatorHost />);
    // With void the callback returns undefined, so act stays synchronous; a returned promise would
    // make it a call that has to be awaited.
    act(
      () =>
        void appNavigator.push(<Button text="Next" onTap={() => void appNavigator.push(<p>Second</p>)} />),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The page holding the button plus the one it pushed; an action run twice would give three.
    expect(appNavigator.pages).toHaveLength(2);
    expect(screen.getByText('Second')).toBeVisible();
  });

  it('without an action it shows, cannot be tapped, and a tap leaves the stack alone', async () => {
    show(<NavigatorHost />);
    act(() => void appNavigator.push(<Button text="Confirm" />));
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    // The one route is the page that holds the button.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('is 0.12 of the screen width high unless given a height', () => {
    show(
      <>
        <Button text="A" />
        <Button text="B" height={30} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'A' }).style.height).toBe(`${0.12 * W}px`);
    expect(screen.getByRole('button', { name: 'B' }).style.height).toBe('30px');
  });
});

describe('MyTextField', () => {
  it('reports the whole new text on every edit, and nothing for a bare tap', async () => {
    const onTap = vi.fn();
    show(<MyTextField hint="Name" onTap={onTap} maxline={1} />);
    const field = screen.getByPlaceholderText('Name');
    await userEvent.click(field);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.type(field, 'ab');
    // The click before added no call, so the list holds just the two keystrokes, each with the
    // full value: 'a', then 'ab' rather than 'b'.
    expect(onTap.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('reads and shows its text through the caller’s text holder', async () => {
    const controller = new TextController('start');
    show(<MyTextField hint="Note" textController={controller} />);
    const field = screen.getByPlaceholderText('Note');
    expect(field).toHaveValue('start');
    // Typing continues at the end of the existing value, so 'start' becomes 'start!'.
    await userEvent.type(field, '!');
    expect(controller.text).toBe('start!');
    // The setter calls the controller's listeners at once, and act lets the field render the new
    // text before its value is read.
    act(() => {
      controller.text = 'set by page';
    });
    expect(field).toHaveValue('set by page');
  });

  it('is one line with the text keyboard at maxline 1, and grows with its lines otherwise', async () => {
    show(
      <>
        <MyTextField hint="one" maxline={1} />
        <MyTextField hint="many" />
      </>,
    );
    const one = screen.getByPlaceholderText('one');
    expect(one.tagName).toBe('INPUT');
    expect(one).toHaveAttribute('inputmode', 'text');
    const many = screen.getByPlaceholderText('many');
    expect(many.tagName).toBe('TEXTAREA');
    // Two line breaks make three lines, hence three rows.
    await userEvent.type(many, 'a{Enter}b{Enter}c');
    expect(many).toHaveAttribute('rows', '3');
  });

  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with readonly %s is editable: %s', async (readonly, editable) => {
    show(<MyTextField hint="f" readonly={readonly} />);
    const field = screen.getByPlaceholderText('f');
    await userEvent.type(field, 'x');
    expect(field).toHaveValue(editable ? 'x' : '');
  });
});

describe('InputField', () => {
  it('opens the e-mail keyboard unless told otherwise', () => {
    show(
      <>
        <InputField hint="mail" />
        <InputField hint="phone" inputType="phone" />
      </>,
    );
    expect(screen.getByPlaceholderText('mail')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByPlaceholderText('phone')).toHaveAttribute('inputmode', 'tel');
  });

  it('accepts at most maxLength characters and reports each edit', async () => {
    const onTap = vi.fn();
    show(<InputField hint="code" maxLength={10} onTap={onTap} />);
    const field = screen.getByPlaceholderText('code');
    // Twelve characters are typed against a limit of ten, so X and Y are dropped.
    await userEvent.type(field, '0123456789XY');
    expect(field).toHaveValue('0123456789');
    expect(onTap).toHaveBeenLastCalledWith('0123456789');
  });
});

describe('drawer and menu entries', () => {
  it('NavMenu with both an icon and an image shows the icon, and taps as one target', async () => {
    const onTap = vi.fn();
    const { container } = show(
      <NavMenu
        text="Wallet"
        image="assets/images/wallet.png"
        icon={<svg data-testid="icon" />}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    // The image is given as well, so its absence shows that the icon takes precedence.
    expect(container.querySelector('[data-image]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Wallet' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap on a MenuClass entry closes its menu with that entry', async () => {
    function Menu() {
      // A hook has to be called inside a component, and this one needs the route it closes, so the
      // menu is a component of its own.
      const close = useCloseRoute();
      return (
        <>
          <MenuClass text="Edit" onTap={() => close('edit')} />
          <MenuClass text="Delete" onTap={() => close('delete')} />
        </>
      );
    }
    show(<NavigatorHost />);
    // The starting value differs from the expected answer, so the check fails if the dialog's
    // promise is never assigned.
    let chosen: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      // A page lies under the dialog, so one route must remain once the menu has closed.
      void appNavigator.push(<p>Page</p>);
      chosen = appNavigator.showDialog(<Menu />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The value handed to close becomes the result of the showDialog promise.
    await expect(chosen).resolves.toBe('delete');
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    act(() => appNavigator.reset());
  });
});

describe('PaymentSuccess', () => {
  it('tells amount, currency and phone number, and OK runs the action', async () => {
    // The currency in the message is taken from the session, not from a prop.
    session.userDetails = { currency_symbol: 'ETB' };
    const onTap = vi.fn();
    show(<PaymentSuccess amount="50" phonenumber="0911223344" onTap={onTap} />);
    expect(screen.getByText('Amount of 50 ETB has been transferred to 0911223344')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows empty texts for a missing currency symbol and amount', () => {
    session.userDetails = {};
    const { container } = show(<PaymentSuccess amount="" phonenumber="0911" />);
    // The empty amount and symbol leave several spaces in a row, which are collapsed before
    // comparing. The words "undefined" or "null" in the gap would fail the match.
    expect(container).toHaveTextContent('Amount of has been transferred to 0911', {
      normalizeWhitespace: true,
    });
  });
});

describe('Icon', () => {
  it('a ringed icon draws the ring as an outline, so its glyph is not painted over', () => {
    const { container } = show(<Icon name="close" size={24} color="#000000" ring />);
    // Nothing is painted in the test environment, so the ring is judged by its attributes: a
    // filled circle could cover the glyph, while a stroked one leaves it visible.
    const ring = container.querySelector('circle')!;
    expect(ring.getAttribute('fill')).toBe('none');
    expect(ring.getAttribute('stroke')).toBe('#000000');
  });
});

describe('failure sheet', () => {
  afterEach(() => act(() => appNavigator.reset()));

  it('shows title and message and settles when dismissed', async () => {
    show(<NavigatorHost />);
    let closed: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      // The block body keeps the sheet's promise out of act's return value; it settles only after
      // the sheet is dismissed, so waiting for it here would hang.
      closed = showFailureSheet('Failed', 'Unable to stop trip, please try again.');
    });
    expect(screen.getByRole('heading', { name: 'Failed' })).toBeInTheDocument();
    expect(screen.getByText('Unable to stop trip, please try again.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('barrier'));
    // Dismissing through the barrier gives no value, and the 'not shown' start value would fail
    // here.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Failed')).toBeNull();
  });
});
