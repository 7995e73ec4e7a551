// @vitest-environment node
import { seedAccounts } from '../seed';
import { driverCalls, driverJson as headers, testSandbox } from '../testSandbox';

const sandbox = testSandbox();
const { post } = driverCalls(sandbox);

/**
 * Reads the trip the way a client does, through the user record. Null means the driver has no
 * trip, which the tests use to prove that a ride was removed.
 */
async function current(): Promise<Record<string, unknown> | null> {
  const response = await fetch(new URL('api/v1/user', sandbox.url), { headers });
  const { data } = (await response.json()) as {
    data: { onTripRequest: { data: Record<string, unknown> } | null };
  };
  return data.onTripRequest?.data ?? null;
}

/**
 * A complete, valid body; the refusal cases below copy it and spoil one field each.
 */
const instant = {
  pick_lat: 9.03,
  pick_lng: 38.75,
  drop_lat: 8.98,
  drop_lng: 38.8,
  ride_type: 1,
  pick_address: 'Piassa',
  drop_address: 'Bole',
  name: 'Instant Driver User',
  mobile: '0911223344',
  payment_opt: 1,
};

describe('instant and shared rides', () => {
  it('estimates a fare and creates a started instant ride with its trip node', async () => {
    const eta = (await (
      await post('eta', { pick_lat: 9.03, pick_lng: 38.75, drop_lat: 8.98, drop_lng: 38.8, ride_type: 1 })
    ).json()) as {
      data: { total: number };
    };
    // The points lie roughly 7.8 km apart. Only a lower bound is checked, so the exact tariff is
    // not fixed here.
    expect(eta.data.total).toBeGreaterThan(50);
    expect((await post('create-instant-ride', instant)).status).toBe(200);
    const ride = (await current())!;
    expect(ride).toMatchObject({ is_trip_start: 1, drop_address: 'Bole', payment_opt: 1 });
    expect(await sandbox.rtdb.admin.get(`requests/${String(ride.id)}/driver_id`)).toBe(1);
    // The same body now fails because the driver is already on a trip.
    expect((await post('create-instant-ride', instant)).status).toBe(422);
  });

  // `12` is not ten digits, and `'9.03'` is text even though it would parse as a number. A driver
  // on a trip would get the same 422, so these cases need a driver who is free.
  it.each([
    ['a bad mobile', { ...instant, mobile: '12' }],
    ['a text position', { ...instant, pick_lat: '9.03' }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('create-instant-ride', body)).status).toBe(422);
  });

  it('runs a shared trip: passengers join and leave, and the end clears it', async () => {
    const created = await post('create-shared-ride', {
      pick_lat: 9.03,
      pick_lng: 38.75,
      pick_address: 'Piassa',
      users: [{ mobile: '0911000001' }],
    });
    expect(created.status).toBe(200);
    const id = (await current())!.id;
    const at = { pick_lat: 9.01, pick_lng: 38.76 };
    // The route accepts this call only with the literal address `noneed` and a numeric distance of
    // 0; the coordinates carry the real position.
    expect(
      (
        await post('add-new-passenger', {
          request_id: id,
          mobile: '0911000002',
          distance: 0,
          ...at,
          pick_address: 'noneed',
        })
      ).status,
    ).toBe(200);
    // One passenger came with the creation of the ride and one from the call above.
    expect(((await current())!.sharedTripInfo as unknown[]).length).toBe(2);
    const drop = { drop_lat: 9.0, drop_lng: 38.7, drop_address: 'Sarbet' };
    const single = {
      ...drop,
      request_id: id,
      mobile: '0911000001',
      is_completed: 1,
      distance: 0,
      driver_id: 1,
    };
    // This call needs the number 1 in `is_completed` and the driver's own id, whereas `shared-end`
    // below needs the boolean true.
    expect((await post('single-passenger-end', single)).status).toBe(200);
    // The finished passenger is taken off the list, not marked, so the one who joined later is
    // left alone.
    expect((await current())!.sharedTripInfo).toEqual([expect.objectContaining({ mobile: '0911000002' })]);
    expect(
      (await post('shared-end', { is_completed: true, request_id: id, distance: 0, ...drop })).status,
    ).toBe(200);
    expect(await current()).toBeNull();
  });
});

describe('chat and payment', () => {
  it('keeps the chat: the passenger writes, the driver reads, sees and answers', async () => {
    await post('create-instant-ride', instant);
    const id = (await current())!.id as string;
    // The control picks the driver by mobile number, not by trip id, so the ride must exist before
    // the passenger writes.
    const written = await post(
      'passenger-message',
      { mobile: seedAccounts.driver.mobile, message: 'Hi' },
      '__sandbox/',
    );
    expect(written.status).toBe(200);
    expect(await sandbox.rtdb.admin.get(`requests/${id}/message_by_user`)).toBe(1);
    const history = async () =>
      (
        (await (
          await fetch(new URL(`api/v1/request/chat-history/${id}`, sandbox.url), { headers })
        ).json()) as {
          data: { from_type: number; seen: number; message: string }[];
        }
      ).data;
    expect(await history()).toEqual([expect.objectContaining({ from_type: 1, seen: 0, message: 'Hi' })]);
    // Marking comes before the driver's answer to show that it touches the passenger's message.
    // The answer counts as seen from the moment it is stored, hence the 1 in both rows.
    await post('seen', { request_id: id });
    await post('send', { request_id: id, message: 'On my way' });
    expect((await history()).map((m) => [m.from_type, m.seen, m.message])).toEqual([
      [1, 1, 'Hi'],
      [2, 1, 'On my way'],
    ]);
    // A message of spaces alone counts as empty.
    expect((await post('send', { request_id: id, message: ' ' })).status).toBe(422);
  });

  it('confirms the payment of an ended trip only, which then leaves the driver', async () => {
    await post('create-instant-ride', instant);
    const id = (await current())!.id as string;
    // The trip is running but not completed, so payment is refused and the ride stays. Only after
    // `end` does the same call succeed and remove it.
    expect((await post('payment-confirm', { request_id: id })).status).toBe(422);
    await post('end', {
      request_id: id,
      distance: '2',
      drop_lat: 8.98,
      drop_lng: 38.8,
      drop_address: 'Bole',
      lat_lng_array: [],
    });
    expect((await post('payment-confirm', { request_id: id })).status).toBe(200);
    expect(await current()).toBeNull();
  });
});
