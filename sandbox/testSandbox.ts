import { afterAll, beforeAll, beforeEach } from 'vitest';
import { seedAccounts } from './seed';
import { createSandbox, type Sandbox } from './server';

/**
 * The sandbox of one test file: started on a free port before its tests, back to the seed before
 * each test (unless `reset` is false), closed after them. Its fields are read once it has started.
 */
export function testSandbox({ reset = true }: { reset?: boolean } = {}): Sandbox {
  let started: Sandbox | undefined;
  const running = (): Sandbox => {
    if (started === undefined) throw new Error('the test sandbox has not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await createSandbox({ port: 0 });
  });
  afterAll(() => started?.close());
  if (reset) beforeEach(() => fetch(new URL('__sandbox/reset', running().url), { method: 'POST' }));
  return {
    get url() {
      return running().url;
    },
    get state() {
      return running().state;
    },
    get rtdb() {
      return running().rtdb;
    },
    get app() {
      return running().app;
    },
    close: () => running().close(),
  };
}

/** The seeded driver's bearer token, as a header. */
export const driverBearer = { Authorization: `Bearer ${seedAccounts.driver.token}` };

/** The seeded driver's headers for a JSON body. */
export const driverJson = { ...driverBearer, 'Content-Type': 'application/json' };

/** Calls the seeded driver makes on the trip routes. */
export function driverCalls(sandbox: Sandbox) {
  /** A JSON POST to `base + path`. */
  const post = (path: string, body: object, base = 'api/v1/request/'): Promise<Response> =>
    fetch(new URL(base + path, sandbox.url), {
      method: 'POST',
      headers: driverJson,
      body: JSON.stringify(body),
    });

  /** Offers the driver a ride and accepts it; the request id. */
  const acceptedTrip = async (): Promise<string> => {
    const offered = await post('offer', { mobile: seedAccounts.driver.mobile }, '__sandbox/');
    const id = ((await offered.json()) as { data: { request_id: string } }).data.request_id;
    await post('respond', { request_id: id, is_accept: 1 });
    return id;
  };

  return { post, acceptedTrip };
}
