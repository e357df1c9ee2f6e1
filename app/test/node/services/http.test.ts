/*
 * Sends requests through the HTTP helpers to a local recording server and checks both what arrives
 * there and what the helpers make of the reply. A test sets the answer with server.respond, calls
 * a helper, then reads server.last or the returned promise. The preference store supplies the
 * token, and the console spy doubles as evidence of what was logged. GETs and multipart POSTs are
 * tested apart because they treat the status and an unfitting body differently.
 */
import { AreaModel } from '../../../src/model/areaModel';
import {
  getRecord,
  HttpFailure,
  postFormRecord,
  postJsonReply,
  authHeaders,
} from '../../../src/services/http';
import { installPreferenceStore } from '../../../src/services/prefs';
import { i18n } from '../../../src/util/i18n';
import { settings } from '../../../src/util/settings';
import { overrideSettings } from '../../helpers/settings';
import { FakePreferenceStore } from '../../fakes/preferences';
import { fakeArea } from 'vorla-contract/fixtures';
import { RecordingServer } from '../../helpers/recordingServer';

const server = new RecordingServer();
/**
 * Replaced before each test, so a token set by one test does not reach the next.
 */
let store: FakePreferenceStore;
let log: jest.SpyInstance;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Puts the real console.log back, so the next beforeEach spies on the original again.
afterEach(() => log.mockRestore());
beforeEach(() => {
  // Silences the helpers' logging while keeping the calls, which the token test and the multipart
  // reply rules read.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.reset();
  store = new FakePreferenceStore();
  installPreferenceStore(store);
});

describe('request headers', () => {
  it.each([
    ['a stored token', { token: 'tok-123' }, 'Bearer tok-123'],
    // HTTP drops the blank that ends "Bearer " on the wire; the header is still sent.
    ['no token', {}, 'Bearer'],
  ])('with %s a GET carries the three headers', async (_name, stored, authorization) => {
    // Takes the place of the empty store from beforeEach, because this case needs its own contents
    // before the headers are built.
    installPreferenceStore(new FakePreferenceStore(stored));
    // Without a token the value is still 'Bearer ' with its blank, one character longer than what
    // the server records. The 'in' test is needed because one row's store has no token key.
    expect((await authHeaders()).Authorization).toBe(
      `Bearer ${'token' in stored ? stored.token : ''}`,
    );
    await getRecord('api/user/badge', (json) => json);
    expect(server.last.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization,
    });
  });

  // Covers the three kinds of request in turn: GET, multipart POST and JSON POST. The language is
  // changed at run time, so the header has to be worked out for each request and not once at load.
  it.each(['th', 'en'])("every request names the app's language (%p)", async (language) => {
    await i18n.changeLanguage(language);
    try {
      await getRecord('api/user/badge', (json) => json);
      expect(server.last.headers['accept-language']).toBe(language);
      await postFormRecord('api/offer/cancel', { fields: [['offer_id', '5']] }, (json) => json);
      expect(server.last.headers['accept-language']).toBe(language);
      await postJsonReply('api/auth/login', { device_id: 'dev-1' }, await authHeaders());
      expect(server.last.headers['accept-language']).toBe(language);
    } finally {
      // The i18n instance is shared by the whole file; without this, the tests after the 'en' case
      // would run in English.
      await i18n.changeLanguage('th');
    }
  });

  it('a multipart POST replaces the JSON content type by its own, with the boundary', async () => {
    store.values.set('token', 'tok-9');
    await postFormRecord('api/offer/cancel', { fields: [['offer_id', '5']] }, (json) => json);
    const { headers } = server.last;
    // The boundary is what lets a server split the body into parts, so a JSON content type left in
    // place would make the form unreadable.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-9' });
  });

  it('a JSON POST sends its object of texts as the body', async () => {
    // The caller passes the headers here, while getRecord and postFormRecord fetch them on their
    // own.
    await postJsonReply('api/auth/login', { device_id: 'dev-1' }, await authHeaders());
    expect(server.last).toMatchObject({
      method: 'POST',
      url: 'api/auth/login',
      body: '{"device_id":"dev-1"}',
    });
    expect(server.last.headers['content-type']).toBe('application/json');
  });

  it('the token never reaches the console', async () => {
    store.values.set('token', 'secret-token-xyz');
    await getRecord('api/user/badge', (json) => json);
    await postFormRecord('api/user/token', { fields: [['device_id', 'd']] }, (json) => json);
    // Proves that something was logged; with an empty log the next check would pass without
    // showing anything.
    expect(log).toHaveBeenCalled();
    // Whole argument lists are serialised, so a token nested inside a logged object or array would
    // be found too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-xyz');
  });
});

describe('multipart form', () => {
  it('sends the text fields in order, then the file parts with their names as octet streams', async () => {
    // The string holds characters beyond ASCII, which File stores as UTF-8, so the part also shows
    // that such content comes back unchanged.
    const photo = new File(['\u00ff\u00d8jpeg-bytes'], 'a1-600.jpg', { type: 'image/jpeg' });
    const bare = new Blob(['raw']);
    await postFormRecord(
      'api/user/edit',
      {
        fields: [
          ['b', '2'],
          ['a', 'ภาษาไทย'],
        ],
        files: [
          ['images[0]', photo],
          ['images[1]', bare],
        ],
      },
      (json) => json,
    );
    // 'b' stays ahead of 'a', so fields are neither sorted nor regrouped. The photo's image/jpeg
    // type gives way to octet-stream, and the Blob, having no name, gets the form standard's
    // default 'blob'.
    expect(server.last.parts).toEqual([
      { name: 'b', value: '2' },
      { name: 'a', value: 'ภาษาไทย' },
      {
        name: 'images[0]',
        value: '\u00ff\u00d8jpeg-bytes',
        fileName: 'a1-600.jpg',
        type: 'application/octet-stream',
      },
      { name: 'images[1]', value: 'raw', fileName: 'blob', type: 'application/octet-stream' },
    ]);
  });
});

describe('reply text', () => {
  const thai = fakeArea({ province_name: 'เชียงใหม่', amphure_name: 'เมือง' });
  // Replies are given as raw bytes so that each row fixes its own encoding. In the Latin-1 row 'ü'
  // is a single byte, which is not valid UTF-8, so reading it with the wrong character set would
  // spoil the name.
  it.each([
    [
      'UTF-8 named',
      'application/json; charset=utf-8',
      Buffer.from(JSON.stringify(thai), 'utf8'),
      thai,
    ],
    [
      'no charset named (read as UTF-8)',
      'application/json',
      Buffer.from(JSON.stringify(thai), 'utf8'),
      thai,
    ],
    ['no content type at all', null, Buffer.from(JSON.stringify(thai), 'utf8'), thai],
    [
      'ISO-8859-1 named',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"province_name":"Zürich","amphure_name":"é"}', 'latin1'),
      { province_name: 'Zürich', amphure_name: 'é' },
    ],
  ])(
    'a GET reply with %s is decoded by its character set',
    async (_name, contentType, bytes, expected) => {
      server.respond({ contentType, bytes });
      const area = await getRecord('api/common/area/1/2', AreaModel.fromJson);
      expect(area).toEqual(new AreaModel(expected));
    },
  );

  it('a multipart reply is read as UTF-8 whatever it names', async () => {
    // The label contradicts the bytes on purpose. Read as Latin-1, each Thai letter would turn
    // into three characters, since it takes three bytes in UTF-8.
    server.respond({
      contentType: 'application/json; charset=iso-8859-1',
      bytes: Buffer.from(JSON.stringify(thai), 'utf8'),
    });
    const area = await postFormRecord('api/x', { fields: [] }, AreaModel.fromJson);
    expect(area?.province_name).toBe('เชียงใหม่');
  });
});

describe('reply rules', () => {
  const readArea = AreaModel.fromJson;
  // For a GET the status decides first: a 401 gives undefined even with a good record, and a 500
  // page is not reported as broken JSON. After a 200 the body must be an object whose fields have
  // the right types, otherwise the promise rejects.
  it.each<[string, 'record' | 'nothing' | 'failure', { status?: number; body?: unknown }]>([
    ['200 with the record', 'record', { status: 200, body: fakeArea() }],
    ['401 with the record', 'nothing', { status: 401, body: fakeArea() }],
    ['500 with an HTML page', 'nothing', { status: 500, body: '<html>down</html>' }],
    ['200 with a text that is not JSON', 'failure', { status: 200, body: 'oops' }],
    ['200 with a JSON array', 'failure', { status: 200, body: [fakeArea()] }],
    ['200 with a record of wrong types', 'failure', { status: 200, body: { province_name: 5 } }],
  ])('a list or record GET answered %s gives %s', async (_name, outcome, answer) => {
    server.respond(answer);
    // Not awaited here, so that a rejection reaches the matching expectation below instead of
    // ending the test.
    const result = getRecord('api/common/area/1/2', readArea);
    if (outcome === 'failure') await expect(result).rejects.toThrow();
    else if (outcome === 'nothing') await expect(result).resolves.toBeUndefined();
    else await expect(result).resolves.toEqual(new AreaModel(fakeArea() as object));
  });

  // A multipart POST reads the body whatever the status: a 500 with a record still gives the
  // record. An object that does not fit gives undefined, while text that is not JSON, or JSON that
  // is not an object, rejects.
  it.each<[string, 'record' | 'nothing' | 'failure', { status?: number; body?: unknown }]>([
    ['200 with the record', 'record', { status: 200, body: fakeArea() }],
    ['500 with the record', 'record', { status: 500, body: fakeArea() }],
    [
      '422 with an object that does not fit',
      'nothing',
      { status: 422, body: { province_name: ['bad'] } },
    ],
    ['200 with a text that is not JSON', 'failure', { status: 200, body: 'oops' }],
    ['200 with a JSON number', 'failure', { status: 200, body: '42' }],
  ])('a multipart POST answered %s gives %s', async (_name, outcome, answer) => {
    server.respond(answer);
    const result = postFormRecord('api/x', { fields: [] }, readArea);
    if (outcome === 'failure') await expect(result).rejects.toThrow();
    else if (outcome === 'nothing') await expect(result).resolves.toBeUndefined();
    else await expect(result).resolves.toEqual(new AreaModel(fakeArea() as object));
    // The first logged argument is matched exactly, so rewording that log line breaks this test.
    // It must appear when an unfitting object was swallowed, and in no other outcome.
    const caught = log.mock.calls.some((call) => call[0] === 'status1_e catch : ');
    expect(caught).toBe(outcome === 'nothing');
  });

  it('a request that gets no reply within the time limit fails', async () => {
    // Settings are shared between tests, so the old limit is kept and put back in finally even if
    // the expectation fails.
    const limit = settings().requestTimeoutMs;
    overrideSettings({ requestTimeoutMs: 50 });
    // The server holds the reply back, which leaves the 50 ms limit as what ends the request.
    server.respond({ hang: true });
    try {
      await expect(getRecord('api/user/badge', (json) => json)).rejects.toBeInstanceOf(HttpFailure);
    } finally {
      overrideSettings({ requestTimeoutMs: limit });
    }
  });

  it('a server that cannot be reached is a failure', async () => {
    const base = settings().apiBaseUrl;
    // Nothing normally listens on port 1, so the connection is refused at once and the time limit
    // plays no part.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1/' });
    try {
      await expect(getRecord('api/user/badge', (json) => json)).rejects.toThrow();
    } finally {
      overrideSettings({ apiBaseUrl: base });
    }
  });
});
