/*
 * Checks the calls to the two map providers: the URL each one gets, how its answers and failures
 * become results, and which suggestions are kept. Each test starts with reset stores and new fake
 * ports, picks the provider through `extras.mapType` where it matters, and sets a reply by a
 * pattern on the URL. Results are read from the return value, the stores and the last request
 * sent.
 */
import { addressOrFallback, geoCoding, geoCodingForLatLng, getAutocomplete } from '@/engine/geocoding';
import { resetStores, extras, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';

let fakes: FakePorts;
const lastUrl = () => new URL(fakes.http.requests.at(-1)!.url);

beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
});

describe('geoCoding', () => {
  // An empty `mapType` goes to Geoapify, since only the exact text "OpenStreetMap" selects
  // Nominatim.
  it.each([
    ['Geoapify', '/geoapify/v1/geocode/reverse', { lat: '9.01', lon: '38.76', apiKey: 'sandbox-key' }],
    ['', '/geoapify/v1/geocode/reverse', { lat: '9.01', lon: '38.76', apiKey: 'sandbox-key' }],
    [
      'OpenStreetMap',
      '/nominatim/reverse',
      {
        lat: '9.01',
        lon: '38.76',
        format: 'json',
        addressdetails: '1',
        zoom: '18',
        extratags: '1',
        namedetails: '1',
      },
    ],
  ])('mapType "%s" asks %s with a 30 s limit', async (mapType, path, query) => {
    extras.mapType = mapType;
    await geoCoding(9.01, 38.76);
    expect(lastUrl().pathname).toBe(path);
    // The whole query is compared, so an `apiKey` sent to Nominatim would fail the test. Numbers
    // come back as text.
    expect(Object.fromEntries(lastUrl().searchParams)).toEqual(query);
    expect(fakes.http.requests[0].timeoutMs).toBe(30_000);
  });

  // Four outcomes stay apart: a readable answer without an address gives "No address found", one
  // without the expected list gives null, a status other than 200 gives empty text, and a failed
  // connection gives its status word.
  it.each<[string, string, FakeReply, string | null]>([
    [
      'Geoapify',
      'an address',
      { status: 200, json: { features: [{ properties: { formatted: 'Piassa' } }] } },
      'Piassa',
    ],
    ['Geoapify', 'no feature', { status: 200, json: { features: [] } }, 'No address found'],
    ['Geoapify', 'no features list', { status: 200, json: {} }, null],
    ['OpenStreetMap', 'a name', { status: 200, json: { display_name: 'Merkato' } }, 'Merkato'],
    ['OpenStreetMap', 'an empty object', { status: 200, json: {} }, 'No address found'],
    [
      'OpenStreetMap',
      'an error object',
      { status: 200, json: { error: 'Unable to geocode' } },
      'No address found',
    ],
    ['Geoapify', 'status 500', { status: 500 }, ''],
    ['Geoapify', 'a time-out', { fail: 'timeout' }, 'Timeout'],
    ['Geoapify', 'a socket failure', { fail: 'socket' }, 'no internet'],
  ])('%s answering %s gives %j', async (mapType, _name, reply, result) => {
    extras.mapType = mapType;
    fakes.http.on('GET', /reverse/, reply);
    expect(await geoCoding(9, 38)).toBe(result);
    // Only the socket failure clears the flag; a time-out or a 500 leaves it true.
    expect(session.internet).toBe(result !== 'no internet');
  });
});

describe('geoCodingForLatLng', () => {
  it('percent-encodes the place id, so it cannot add parameters', async () => {
    // Unencoded, this id would end at "a", add a second `apiKey` and turn "y" into a fragment.
    await geoCodingForLatLng('a&apiKey=x#y');
    expect(lastUrl().searchParams.get('id')).toBe('a&apiKey=x#y');
    // `getAll` would show a second key, where `get` returns only the first.
    expect(lastUrl().searchParams.getAll('apiKey')).toEqual(['sandbox-key']);
  });

  // Nominatim sends coordinates as text and Geoapify as numbers. A longitude of 190 wraps to 190 -
  // 360 = -170, and a latitude that is no number makes the read throw, which gives null.
  it.each<[string, FakeReply, unknown]>([
    [
      'OpenStreetMap',
      { status: 200, json: { lat: '9.03', lon: '38.74' } },
      { latitude: 9.03, longitude: 38.74 },
    ],
    [
      'OpenStreetMap',
      { status: 200, json: { lat: '9.03', lon: '190' } },
      { latitude: 9.03, longitude: -170 },
    ],
    ['OpenStreetMap', { status: 200, json: { lat: 'x', lon: '1' } }, null],
    [
      'Geoapify',
      { status: 200, json: { features: [{ properties: { lat: 9, lon: 38 } }] } },
      { latitude: 9, longitude: 38 },
    ],
    ['Geoapify', { status: 404 }, 'failed'],
    ['Geoapify', { fail: 'timeout' }, 'Timeout'],
  ])('%s answering %j gives %j', async (mapType, reply, result) => {
    extras.mapType = mapType;
    // Matches both Nominatim's `details` and Geoapify's `place-details`.
    fakes.http.on('GET', /details/, reply);
    expect(await geoCodingForLatLng(1001)).toEqual(result);
  });
});

describe('addressOrFallback', () => {
  // Status words such as "no internet" are text too, but must not be posted as an address. An own
  // address of blanks counts as none, which leaves the coordinates.
  it.each([
    ['Piassa', 'Own', 'Piassa'],
    ['', 'Own', 'Own'],
    [null, 'Own', 'Own'],
    ['No address found', null, '9.5,38.25'],
    ['no internet', '  ', '9.5,38.25'],
  ])('%j with own address %j posts %j', (geocoded, own, posted) => {
    expect(addressOrFallback(geocoded, own, 9.5, 38.25)).toBe(posted);
  });
});

describe('getAutocomplete', () => {
  // Geoapify's shape, with the id inside `properties`; `placeKey` looks there when the place has
  // no id at its top level.
  const features = (ids: string[]) => ({
    features: ids.map((id) => ({ properties: { place_id: id, formatted: id } })),
  });

  it.each([
    [
      'Geoapify',
      '/geoapify/v1/geocode/autocomplete',
      { text: 'a&b=c#?', filter: 'countrycode:et', apiKey: 'sandbox-key', limit: '15' },
    ],
    [
      'OpenStreetMap',
      '/nominatim/search',
      { q: 'a&b=c#?', format: 'json', limit: '15', countrycodes: 'et', dedupe: '1' },
    ],
  ])('%s: the typed text is one encoded parameter', async (mapType, path, query) => {
    extras.mapType = mapType;
    await getAutocomplete('a&b=c#?');
    expect(lastUrl().pathname).toBe(path);
    // Decoding gives back exactly the typed text, so its "&", "=" and "#" did not split the query.
    expect(Object.fromEntries(lastUrl().searchParams)).toEqual(query);
    expect(fakes.http.requests[0].timeoutMs).toBe(30_000);
  });

  it('keeps the latest suggestions and each place once, at most 100, in the stored list', async () => {
    fakes.http.on('GET', /autocomplete/, { status: 200, json: features(['a', 'b', 'c']) });
    expect(await getAutocomplete('x')).toBe('Success');
    fakes.http.on('GET', /autocomplete/, { status: 200, json: features(['c', 'd', 'e']) });
    await getAutocomplete('y');
    // The suggestions are replaced by each search, while the stored list below grows.
    expect(extras.addAutoFill).toHaveLength(3);
    const ids = () =>
      extras.storedAutoAddress.map((p) => (p as { properties: { place_id: string } }).properties.place_id);
    // "c" came in both searches: its old copy is removed and the new one appended, giving a, b,
    // then c, d, e.
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(JSON.parse((await fakes.storage.get('autoAddress'))!)).toHaveLength(5);
    // The 5 kept places and 120 new ones make 125; the last 100 stay, so "20" to "119" remain and
    // a to e drop out.
    fakes.http.on('GET', /autocomplete/, { status: 200, json: features([...Array(120).keys()].map(String)) });
    await getAutocomplete('z');
    expect(extras.storedAutoAddress).toHaveLength(100);
    expect(ids().at(-1)).toBe('119');
  });

  // A 200 answer that cannot be read gives "Failed" here, where reverse geocoding gives null.
  it.each<[string, FakeReply, string | null]>([
    ['status 429', { status: 429 }, 'Failed'],
    ['a 200 without a list', { status: 200, json: { message: 'quota' } }, 'Failed'],
    ['a 200 that is no JSON', { status: 200, text: '<html>' }, 'Failed'],
    ['a time-out', { fail: 'timeout' }, 'Timeout'],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('%s keeps the previous suggestions and gives %j', async (_name, reply, result) => {
    // A marker from an earlier search: `addAutoFill` is written only when a list was read.
    extras.addAutoFill = [{ kept: true }];
    fakes.http.on('GET', /autocomplete/, reply);
    expect(await getAutocomplete('x')).toBe(result);
    expect(extras.addAutoFill).toEqual([{ kept: true }]);
  });

  it('drops the answer to a search typed over', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    fakes.http.on('GET', /autocomplete/, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const first = getAutocomplete('pia');
    const second = getAutocomplete('piassa');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer search is answered first, so the older answer arrives when suggestions are already
    // in place.
    answers[1]({ status: 200, json: features(['new']) });
    expect(await second).toBe('Success');
    answers[0]({ status: 200, json: features(['old']) });
    // The second call raised `autocompleteSearch`, so the first finds a number that is no longer
    // its own and returns before it touches the suggestions or the stored list.
    expect(await first).toBe('superseded');
    expect(extras.addAutoFill).toEqual(features(['new']).features);
  });
});
