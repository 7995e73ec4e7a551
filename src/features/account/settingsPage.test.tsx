/*
 * Follows one change of map provider through the page: the sheet is opened, the other provider
 * picked, and the choice is then looked for in the shared state, in storage and in the redrawn
 * line.
 */
import { screen } from '@testing-library/react';
import { extras } from '@/engine/state';
import { SettingsPage } from '@/features/account/settingsPage';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
});
afterEach(() => appNavigator.reset());

describe('SettingsPage', () => {
  it('shows the provider in force and switches it until the next start', async () => {
    showApp(<SettingsPage />);
    expect(screen.getByText('Your current map: Geoapify')).toBeInTheDocument();
    await user().click(screen.getByText('Your current map: Geoapify'));
    expect(screen.getByRole('button', { name: 'Geoapify' })).toHaveAttribute('aria-pressed', 'true');
    await user().click(screen.getByRole('button', { name: 'OpenStreetMap' }));
    // The page does not wait for its storage write, so pending work is settled before the stored
    // value is read.
    await settle(fakes);
    expect(extras.mapType).toBe('OpenStreetMap');
    expect(await fakes.storage.get('mapType')).toBe('OpenStreetMap');
    expect(screen.getByText('Your current map: OpenStreetMap')).toBeInTheDocument();
    // No button named exactly "Geoapify" is left, which shows that the sheet has closed.
    expect(screen.queryByRole('button', { name: 'Geoapify' })).toBeNull();
  });
});
