// The scrubber both the app and the server run over crash reports (contract/src/scrub.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FILTERED, scrubBreadcrumb, scrubData, scrubEvent, scrubText } from 'vorla-contract/scrub';

const TOKEN = 'Xq3vN8kLm2Pz7RtY5wBc9DfGh1JkLmNoPqRsTuVwXyZ';
const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0In0.c2lnbmF0dXJl';

describe('scrubText', () => {
  const cases: [string, string, string, string[]?][] = [
    ['a bearer token', `Authorization: Bearer ${TOKEN}`, `Authorization: Bearer ${FILTERED}`],
    ['an encoded bearer token', `auth=Bearer%20${TOKEN}`, `auth=Bearer%20${FILTERED}`],
    ['a Firebase ID token anywhere', `id ${JWT} refused`, `id ${FILTERED} refused`],
    ['a token in a query', `/api/x?token=${TOKEN}&page=2`, `/api/x?token=${FILTERED}&page=2`],
    ['a key in a query', '/maps/api?key=AIzaSyD-abc&input=x', `/maps/api?key=${FILTERED}&input=x`],
    ['a known token in plain text', `token was ${TOKEN}.`, `token was ${FILTERED}.`, [TOKEN]],
    [
      'an e-mail address',
      'duplicate key somchai.k+v@gmail.com exists',
      'duplicate key [email] exists',
    ],
    ['an e-mail in a query', '/x?email=a%40b.co&x=1', `/x?email=${FILTERED}&x=1`],
    [
      'coordinates in a query',
      '/api/post/list?lat=13.7563309&lng=100.5017651&page=1',
      '/api/post/list?lat=13.8&lng=100.5&page=1',
    ],
    [
      'a point in one parameter',
      '/maps?latlng=13.7563309%2C100.5017651',
      '/maps?latlng=13.8,100.5',
    ],
    [
      'the area lookup path',
      'GET /api/common/area/13.7563309/100.5017651?x=1',
      'GET /api/common/area/13.8/100.5?x=1',
    ],
    [
      'a socket payload as JSON text',
      '{"text":"see you at 7","lat":13.7563309,"sender":4}',
      `{"text":"${FILTERED}","lat":13.8,"sender":4}`,
    ],
    [
      'a DSN-like address with no domain',
      'http://publickey@127.0.0.1:9000/1',
      'http://publickey@127.0.0.1:9000/1',
    ],
    ['plain text', 'Cannot read properties of null', 'Cannot read properties of null'],
  ];
  for (const [name, input, expected, secrets] of cases) {
    it(name, () => assert.equal(scrubText(input, { secrets }), expected));
  }
});

describe('scrubData', () => {
  const cases: [string, unknown, unknown][] = [
    [
      'credentials by name',
      {
        authorization: 'Bearer x',
        Cookie: 'a=b',
        token: 't',
        id_token: 'j',
        password: 'p',
        push_token: 'q',
      },
      {
        authorization: FILTERED,
        Cookie: FILTERED,
        token: FILTERED,
        id_token: FILTERED,
        password: FILTERED,
        push_token: FILTERED,
      },
    ],
    [
      'what people wrote and their addresses',
      {
        text: 'hi',
        message: 'hello',
        greeting: 'hey',
        last_chat: 'bye',
        email: 'a@b.co',
        room_id: 3,
      },
      {
        text: FILTERED,
        message: FILTERED,
        greeting: FILTERED,
        last_chat: FILTERED,
        email: FILTERED,
        room_id: 3,
      },
    ],
    [
      'points rounded, numbers or texts, at any depth',
      {
        post: {
          lat: 13.7563309,
          lng: '100.5017651',
          location: { latitude: 7.88, longitude: 98.39 },
        },
      },
      { post: { lat: 13.8, lng: '100.5', location: { latitude: 7.9, longitude: 98.4 } } },
    ],
    [
      'lists and texts inside',
      [{ body: 'x' }, 'mail me@host.org'],
      [{ body: FILTERED }, 'mail [email]'],
    ],
    ['empty values kept as such', { text: null, lat: null }, { text: null, lat: null }],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => assert.deepEqual(scrubData(input), expected));
  }

  it('leaves its input as it was', () => {
    const input = { token: 'secret-value', nested: { lat: 13.75 } };
    scrubData(input);
    assert.deepEqual(input, { token: 'secret-value', nested: { lat: 13.75 } });
  });
});

describe('scrubEvent and scrubBreadcrumb', () => {
  it('scrub every part of an event that may carry data, and keep what explains the error', () => {
    const event = scrubEvent(
      {
        event_id: 'abc',
        message: `failed for someone@example.com`,
        exception: {
          values: [
            {
              type: 'Error',
              value: `token ${TOKEN} rejected`,
              stacktrace: { frames: [{ filename: 'a.ts', vars: { text: 'x', id: 1 } }] },
            },
          ],
        },
        request: {
          url: '/api/common/area/13.75/100.5',
          query_string: 'lat=13.7563&lng=100.5017',
          headers: { authorization: `Bearer ${TOKEN}`, 'user-agent': 'okhttp' },
          data: { text: 'hello', room_id: 2 },
          cookies: { session: 's' },
        },
        user: { id: 7, email: 'a@b.co', ip_address: '1.2.3.4' },
        extra: { greeting: 'hi' },
        contexts: { react: { componentStack: 'at Chat (mail x@y.io)' } },
        breadcrumbs: [{ message: `GET /x?token=${TOKEN}`, data: { url: '/x?lat=13.7563' } }],
      },
      { secrets: [TOKEN] },
    );
    assert.deepEqual(event, {
      event_id: 'abc',
      message: 'failed for [email]',
      exception: {
        values: [
          {
            type: 'Error',
            value: `token ${FILTERED} rejected`,
            stacktrace: { frames: [{ filename: 'a.ts', vars: { text: FILTERED, id: 1 } }] },
          },
        ],
      },
      request: {
        url: '/api/common/area/13.8/100.5',
        query_string: 'lat=13.8&lng=100.5',
        headers: { authorization: FILTERED, 'user-agent': 'okhttp' },
        data: { text: FILTERED, room_id: 2 },
      },
      user: { id: 7 },
      extra: { greeting: FILTERED },
      contexts: { react: { componentStack: 'at Chat (mail [email])' } },
      breadcrumbs: [{ message: `GET /x?token=${FILTERED}`, data: { url: '/x?lat=13.8' } }],
    });
  });

  it('a breadcrumb alone', () => {
    assert.deepEqual(
      scrubBreadcrumb({
        category: 'fetch',
        message: 'POST api/chat/send',
        data: { url: `/socket.io/?token=${TOKEN}`, text: 'x' },
      }),
      {
        category: 'fetch',
        message: 'POST api/chat/send',
        data: { url: `/socket.io/?token=${FILTERED}`, text: FILTERED },
      },
    );
  });
});
