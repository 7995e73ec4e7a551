import type { FakeReply } from '@/platform/http.fake';

/** The answers a backend should never give, each as the fake http port replies it. */
export const badAnswers: [string, FakeReply][] = [
  [
    '500 with an HTML body',
    {
      status: 500,
      text: '<html><body>Internal error</body></html>',
      headers: { 'content-type': 'text/html' },
    },
  ],
  ['200 with an empty body', { status: 200, text: '' }],
  ['200 with text that is not JSON', { status: 200, text: 'OK then' }],
  ['JSON null', { status: 200, text: 'null' }],
  ['fields of the wrong type', { status: 200, json: { success: 'yes', message: 7, data: 'none', meta: [] } }],
  ['status 418', { status: 418, json: { message: 'teapot' } }],
];
