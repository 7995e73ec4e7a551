/*
 * Sets up a signed-in driver, opens a page in the real navigator over fake ports, and reads back
 * what was sent and shown. A test calls `freshDriver` first and passes the fakes it returns to the
 * other helpers. Time moves only through the fake clock, which `settle` advances.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/engine/json';
import { resetNotifiers } from '@/engine/notifiers';
import { BearerClass, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { MediaProvider } from '@/styles/responsive';

/** Fresh stores and fakes, signed in as driver 57 in English. */
export function freshDriver(user: JsonObject = {}): FakePorts {
  resetStores();
  resetNotifiers();
  appNavigator.reset();
  session.choosenLanguage = 'en';
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  // The caller's fields come last, so they can replace even the id.
  session.userDetails = {
    id: 57,
    currency_symbol: 'ETB',
    show_bank_info_feature_on_mobile_app: '1',
    ...user,
  };
  return installFakePorts();
}

export async function open(fakes: FakePorts, page: ReactNode): Promise<void> {
  render(
    <MediaProvider fixedSize={{ width: 360, height: 690 }}>
      <NavigatorHost />
    </MediaProvider>,
  );
  // `void` drops what `push` returns, so `act` gets a synchronous callback; `settle` then lets the
  // page's first calls finish.
  act(() => void appNavigator.push(page));
  await settle(fakes);
}

/** Lets pending calls and timers due within `ms` run. */
export async function settle(fakes: FakePorts, ms = 0): Promise<void> {
  // Advancing inside `act` applies the state updates those calls cause before the test goes on.
  await act(() => fakes.clock.advance(ms));
}

/**
 * A null delay keeps user-event from waiting on timers between its actions.
 */
export const user = () => userEvent.setup({ delay: null });

export const busy = () => screen.queryByRole('progressbar') !== null;

/** The requests sent to a path, oldest first. */
export function sentTo(fakes: FakePorts, path: string) {
  // The query string is cut off first, so a path matches whatever parameters follow it.
  return fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));
}

export function jsonSent(fakes: FakePorts, path: string, index = 0): unknown {
  // Gives undefined both when there is no request at `index` and when its body is not JSON.
  const body = sentTo(fakes, path)[index]?.body;
  return body?.kind === 'json' ? JSON.parse(body.text) : undefined;
}

/** Names of the pages on the stack, bottom first. */
export function stack(): string[] {
  // A page without a labelled `main` counts as an empty name, so the length still equals the
  // stack's depth.
  return [...document.querySelectorAll('.navigator-page')].map(
    (page) => page.querySelector('main[aria-label]')?.getAttribute('aria-label') ?? '',
  );
}

/** A paged answer of `key` with the given records. */
export function pagedAnswer(
  key: string,
  data: JsonObject[],
  current: number,
  total: number,
  extra: JsonObject = {},
) {
  // `extra` is spread first, so it cannot replace the paged `key`.
  return {
    status: 200,
    json: { ...extra, [key]: { data, meta: { pagination: { current_page: current, total_pages: total } } } },
  };
}
