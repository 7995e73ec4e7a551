// @vitest-environment node
import { driverBearer as bearer, testSandbox } from '../testSandbox';

const sandbox = testSandbox();

function post(path: string, headers: Record<string, string>, body?: string): Promise<Response> {
  return fetch(new URL(path, sandbox.url), { method: 'POST', headers, body });
}

describe('logout', () => {
  it('ends the token: the user record then answers 401', async () => {
    // The JSON content type is sent without any body, and logout must still accept it.
    expect((await post('api/v1/logout', { ...bearer, 'Content-Type': 'application/json' })).status).toBe(200);
    // Uses the same token again, which shows that it was removed and not just acknowledged.
    const user = await fetch(new URL('api/v1/user', sandbox.url), { headers: bearer });
    expect(user.status).toBe(401);
  });

  it('refuses an unknown token', async () => {
    expect((await post('api/v1/logout', { Authorization: 'Bearer nope' })).status).toBe(401);
  });
});

describe('update-my-lang', () => {
  // The language is sent as a form, not as JSON, so the server must parse this content type.
  const form = { ...bearer, 'Content-Type': 'application/x-www-form-urlencoded' };

  // One language from the accepted list and one outside it.
  it.each([
    ['am', 200],
    ['xx', 422],
  ])('lang=%s answers %i', async (lang, status) => {
    const response = await post('api/v1/user/update-my-lang', form, `lang=${lang}`);
    expect(response.status).toBe(status);
  });

  it('needs a token', async () => {
    // 'en' is an accepted language, so only the missing token can cause the refusal.
    const response = await post(
      'api/v1/user/update-my-lang',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'lang=en',
    );
    expect(response.status).toBe(401);
  });
});
