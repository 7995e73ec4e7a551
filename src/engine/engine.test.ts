/*
 * Signs one driver out and brings a second account in within the same run, by registration or by
 * sign-in, to check that the presence loop comes back. The test never calls `startEngine` for the
 * second account, so the road taken has to restart the loop.
 */
import { driverRecord, engineWorld, type EngineWorld } from '@/testing/dispatch.fixtures';
import { startEngine, stopEngine } from '@/engine/engine';
import { getUserDetails } from '@/engine/session';
import { driverLogin } from '@/engine/signIn';
import { dispatch, session, signIn } from '@/engine/state';
import { signOutDriver } from '@/engine/signOut';
import { registerDriver } from '@/engine/vehicle';

let world: EngineWorld;
afterEach(() => stopEngine());

const newcomer = driverRecord({ id: 9, mobile: '911000003', approve: false, active: false });

describe('the engine across a sign-out and the next account in the same run', () => {
  it.each([
    ['a registration', () => registerDriver()],
    ['a sign-in', () => driverLogin('123456')],
  ])("the loop starts again with %s and notices that account's approval", async (_road, road) => {
    world = engineWorld(driverRecord());
    startEngine();
    world.fakes.http.on('POST', 'api/v1/logout', { status: 200, json: { success: true } });
    expect(await signOutDriver()).toBe('success');
    // `startEngine` does nothing while `presenceLoop` is set, so a handle left here would keep the
    // next account without a loop.
    expect(dispatch.presenceLoop).toBeNull();

    world.backend.user = newcomer;
    signIn.loginRole = 'driver';
    const token = { status: 200, json: { token_type: 'Bearer', access_token: 'new-tok' } };
    world.fakes.http.on('POST', 'api/v1/driver/register', token);
    world.fakes.http.on('POST', 'api/v1/driver/login', token);
    await road();
    await getUserDetails();
    expect(session.userDetails).toMatchObject({ id: 9, approve: false });

    // The node now says approved while the session record still holds `approve: false`.
    await world.fakes.rtdb.set('drivers/driver_9', { approve: 1, vehicle_type_icon: 'car' });
    world.backend.user = { ...newcomer, approve: true };
    // Counted after the explicit `getUserDetails`, so the +1 stands for exactly one reload within
    // the 5 seconds.
    const asked = world.sent('api/v1/user').length;
    await world.fakes.clock.advance(5000);
    expect(world.sent('api/v1/user').length).toBe(asked + 1);
    expect(session.userDetails.approve).toBe(true);
  });
});
