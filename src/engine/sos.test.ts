/*
 * Checks how typed contact numbers are normalised or refused, and that a stored contact reaches
 * the session's list, using fake ports in place of the network.
 */
import { addSos, phoneDigits } from '@/engine/sos';
import { BearerClass, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

let fakes: FakePorts;
beforeEach(() => {
  // Comes before the token is set, because the reset empties `bearerToken`.
  resetStores();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});

describe('an emergency contact number', () => {
  // Blanks go first, so "   " becomes "" and fails for want of a digit; "+" passes only in front.
  it.each([
    ['0911 22 33 44', '0911223344'],
    [' 0911\t223344 ', '0911223344'],
    ['+251 911223344', '+251911223344'],
    ['251+911223344', null],
    ['0911-223344', null],
    ['   ', null],
  ])('%j is kept as %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  it('that is not digits is refused before anything is sent', async () => {
    expect(await addSos('Mum', '09 11 ab')).toBe('failure');
    expect(fakes.http.requests).toEqual([]);
  });

  it('shows at once even when the record cannot be reloaded after the store', async () => {
    fakes.http.on('POST', 'api/v1/common/sos/store', {
      status: 200,
      json: { data: { id: 's1', name: 'Mum', number: '0911', user_type: 'driver' } },
    });
    // With no successful reload, `addSos` appends the record from the store's own answer to
    // `sosData`.
    fakes.http.on('GET', 'api/v1/user', { status: 500 });
    expect(await addSos('Mum', '0911')).toBe('success');
    expect(session.sosData).toEqual([{ id: 's1', name: 'Mum', number: '0911', user_type: 'driver' }]);
  });
});
