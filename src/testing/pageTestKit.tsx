import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { resetNotifiers } from '@/engine/notifiers';
import { resetStores, session, signIn } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { MediaProvider } from '@/styles/responsive';

export const ethiopia = {
  name: 'Ethiopia',
  dial_code: '+251',
  flag: 'et.svg',
  dial_min_length: 9,
  dial_max_length: 9,
  default: true,
};
export const kenya = {
  name: 'Kenya',
  dial_code: '+254',
  flag: 'ke.svg',
  dial_min_length: 7,
  dial_max_length: 10,
  default: false,
};
export const noFlag = { ...kenya, name: 'Kenyaland', flag: null };

/** Fresh stores and fakes for a sign-in page test, in English as a driver. */
export function freshSignIn(): FakePorts {
  resetStores();
  resetNotifiers();
  appNavigator.reset();
  session.choosenLanguage = 'en';
  signIn.loginRole = 'driver';
  return installFakePorts();
}

/** The navigator on a phone-sized screen with `page` pushed; `strict` renders it under StrictMode. */
export function showApp(page: ReactNode, { strict = false }: { strict?: boolean } = {}): void {
  const app = (
    <MediaProvider fixedSize={{ width: 360, height: 690 }}>
      <NavigatorHost />
    </MediaProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  act(() => void appNavigator.push(page));
}

/** Lets pending calls and timers due within `ms` run. */
export async function settle(fakes: FakePorts, ms = 0): Promise<void> {
  await act(() => fakes.clock.advance(ms));
}

export const user = () => userEvent.setup({ delay: null });

/** The names of the pages on the stack, bottom first. */
export function stack(): string[] {
  return [...document.querySelectorAll('.navigator-page')].map(
    (page) => page.querySelector('main[aria-label]')?.getAttribute('aria-label') ?? '',
  );
}
