/*
 * Opens a component that throws while rendering inside the navigator host and checks that the
 * crash panel takes its place, then follows the panel's button to the driver's home page. The
 * session is filled before the render because the button picks its target from the user record
 * held there.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { driverRecord } from '@/testing/dispatch.fixtures';
import { BearerClass, session } from '@/engine/state';
import { freshSignIn, stack, user } from '@/testing/pageTestKit';
import { PageCrashed } from '@/pageCrashed';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { MediaProvider } from '@/styles/responsive';

function Broken(): never {
  throw new Error('Invalid LatLng object: (NaN, NaN)');
}

describe('a page that fails to render', () => {
  it('says something went wrong, and Back to Home opens the driver\'s home page', async () => {
    freshSignIn();
    session.bearerToken = [new BearerClass('Bearer', 'tok')];
    session.userDetails = driverRecord();
    // React reports render errors through `console.error`, so the expected failure would otherwise
    // clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <MediaProvider fixedSize={{ width: 360, height: 690 }}>
        <NavigatorHost crashed={() => <PageCrashed />} />
      </MediaProvider>,
    );
    act(() => void appNavigator.push(<Broken />));
    expect(screen.getByText('Something Went Wrong, Try again')).toBeTruthy();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(stack()).toEqual(['RidePage']), { timeout: 10000 });
    vi.restoreAllMocks();
    act(() => appNavigator.reset());
  });
});
