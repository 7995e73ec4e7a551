/*
 * Checks the document calls, the expiry date conversion and the permission requests against fake
 * ports. Each server test registers a reply, makes the call, then compares the returned word with
 * the recorded request or with the shared `documents` store. The stores and ports are renewed
 * before each test and the bearer token is set there, which is where the expected Authorization
 * header comes from.
 */
import {
  expiryDateText,
  getCameraPermission,
  getDocumentsNeeded,
  getGalleryPermission,
  localDay,
  uploadDocs,
  type DocumentValues,
} from '@/engine/documents';
import { BearerClass, documents, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { fakeImage } from '@/platform/picker.fake';

let fakes: FakePorts;
const zone = process.env.TZ;

beforeEach(() => {
  resetStores();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok-1')];
});
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Months count from zero, so 4 is May and the expiry is sent as 2031-05-17.
 */
const values: DocumentValues = {
  image: fakeImage('license.jpg'),
  expiry: new Date(2031, 4, 17),
  identifyNumber: 'DL-77',
};
const license = { id: 7, has_expiry_date: true, has_identify_number: true };

describe('getDocumentsNeeded', () => {
  it('takes the list and the submit flag, with the bearer token', async () => {
    fakes.http.on('GET', 'api/v1/driver/documents/needed', {
      status: 200,
      json: { data: [license], enable_submit_button: true },
    });
    expect(await getDocumentsNeeded()).toBe('success');
    expect(documents.documentsNeeded).toEqual([license]);
    expect(documents.documentsSubmitEnabled).toBe(true);
    expect(fakes.http.requests[0].headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
  });

  // The last case shows the order of storing: the list is kept before the flag is accepted, so the
  // number 1 in place of a boolean ends in null with the list filled and submitting still
  // disabled.
  it.each([
    ['a 401', { status: 401 }, 'logout', []],
    ['a 500', { status: 500 }, 'failure', []],
    ['no network', { fail: 'socket' }, 'no internet', []],
    [
      'a flag that is not a flag (the list stays)',
      { status: 200, json: { data: [license], enable_submit_button: 1 } },
      null,
      [license],
    ],
  ] as [string, FakeReply, string | null, object[]][])('%s', async (_c, reply, word, list) => {
    fakes.http.on('GET', 'api/v1/driver/documents/needed', reply);
    expect(await getDocumentsNeeded()).toBe(word);
    expect(documents.documentsNeeded).toEqual(list);
    expect(documents.documentsSubmitEnabled).toBe(false);
  });
});

describe('uploadDocs', () => {
  const ok = { status: 200, json: { success: true, message: 'success' } };

  // A truthy flag is not enough to ask for a field: in the last case the text 'yes' and null both
  // add nothing, and only the id is sent.
  it.each([
    ['both', license, { expiry_date: '2031-05-17 00:00:00', identify_number: 'DL-77', document_id: '7' }],
    [
      'expiry only',
      { ...license, has_identify_number: false },
      { expiry_date: '2031-05-17 00:00:00', document_id: '7' },
    ],
    ['number only', { ...license, has_expiry_date: false }, { identify_number: 'DL-77', document_id: '7' }],
    ['neither', { id: 7, has_expiry_date: 'yes', has_identify_number: null }, { document_id: '7' }],
  ])('%s: the fields the record asks for, in order, after the image part', async (_c, record, fields) => {
    fakes.http.on('POST', 'api/v1/driver/upload/documents', ok);
    expect(await uploadDocs(record, 7, values)).toBe('success');
    const request = fakes.http.requests[0];
    // No Content-Type is expected here, as a multipart type needs the boundary that is generated
    // along with the body.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(request.body?.kind).toBe('multipart');
    if (request.body?.kind !== 'multipart') return;
    // Entries are compared as arrays because `toEqual` on objects ignores key order, and the order
    // is part of the check.
    expect(Object.entries(request.body.fields)).toEqual(Object.entries(fields));
    expect(request.body.files).toEqual([
      { field: 'document', file: values.image?.blob, filename: 'license.jpg' },
    ]);
  });

  it('puts the extra fields of the target (a fleet vehicle) before the id', async () => {
    fakes.http.on('POST', 'api/v1/driver/upload/documents', ok);
    await uploadDocs({ id: 2 }, 2, values, { fleet_id: 'f-9' });
    const body = fakes.http.requests[0].body;
    expect(body?.kind === 'multipart' && Object.entries(body.fields)).toEqual([
      ['fleet_id', 'f-9'],
      ['document_id', '2'],
    ]);
  });

  // On a 200 the message itself decides: 'success' is the good result, and the other text here is
  // passed on as the returned word. Several validation messages are joined with a comma and a
  // blank.
  it.each([
    ['another message on 200', { status: 200, json: { message: 'document_expired' } }, 'document_expired'],
    [
      'a 422 with two messages',
      { status: 422, json: { errors: { document: ['Too big.', 'Not an image.'] } } },
      'Too big., Not an image.',
    ],
    ['a 401', { status: 401 }, 'logout'],
    ['a 500', { status: 500, json: { message: 'Server Error' } }, 'Server Error'],
    ['no network', { fail: 'socket' }, 'no internet'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, null],
  ] as [string, FakeReply, string | null][])('%s → %s', async (_c, reply, word) => {
    fakes.http.on('POST', 'api/v1/driver/upload/documents', reply);
    expect(await uploadDocs(license, 7, values)).toBe(word);
  });

  it('sends nothing without an image', async () => {
    expect(await uploadDocs(license, 7, { ...values, image: null })).toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('local calendar dates', () => {
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])(
    'the day picked is the day sent, in %s',
    (tz) => {
      // Local midnight in Kiritimati is still 16 May in UTC, and UTC midnight is still 16 May in
      // Los Angeles, so a detour through UTC in either the parsing or the formatting would give
      // the wrong day.
      process.env.TZ = tz;
      const day = localDay('2031-05-17');
      expect(day && expiryDateText(day)).toBe('2031-05-17 00:00:00');
    },
  );

  it.each(['2031-02-30', '17-05-2031', ''])('%j is no day', (text) => {
    expect(localDay(text)).toBeNull();
  });
});

describe('permissions of a pick', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('the gallery on SDK %i asks for %s', async (version, kind) => {
    fakes.permissions.version = version;
    // The fake takes the status held now and then the answer to a request; starting from 'denied'
    // is what makes the pick ask at all.
    fakes.permissions.set(kind as 'storage', 'denied', 'granted');
    expect(await getGalleryPermission()).toBe('granted');
    expect(fakes.permissions.requested).toEqual([kind]);
  });

  it('a permission already granted is not asked again', async () => {
    fakes.permissions.set('camera', 'granted');
    expect(await getCameraPermission()).toBe('granted');
    expect(fakes.permissions.requested).toEqual([]);
  });

  it('a refused request gives its status', async () => {
    fakes.permissions.set('camera', 'denied', 'permanentlyDenied');
    expect(await getCameraPermission()).toBe('permanentlyDenied');
  });
});
