/*
 * Sends a real crash report from the error boundary to a local receiver and checks that private
 * values were removed on the way. The token is stored and the settings are overridden before
 * reporting starts, then breadcrumbs are added and a component throws while rendering. The
 * assertions read both the parsed event and the raw envelope.
 */
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startCrashReports } from '../../../../src/platform/crashReportsInstance';
import { ErrorBoundary } from '../../../../src/presentation/widget/errorBoundary';
import { installPreferenceStore, readToken } from '../../../../src/services/prefs';
import { crashReceiver, type CrashReceiver } from '../../../helpers/crashReceiver';
import { installNodeFetch } from '../../../helpers/nodeFetch';
import { overrideSettings } from '../../../helpers/settings';
import { FakePreferenceStore } from '../../../fakes/preferences';

// What the app holds while a screen fails, none of which may reach a crash report.
const STORED_TOKEN = 'Zk4pW9mQ2xR7vB3nL8tY5cH1jD6fG0sAeUiOoPqRsTu';
const EMAIL = 'nid.private@example.co.th';
const CHAT_TEXT = 'พรุ่งนี้เจอกันหน้าเซเว่นนะ';
/**
 * Seven decimals are an exact point; the report may keep one.
 */
const LAT = '13.7563309';
const LNG = '100.5017651';

let receiver: CrashReceiver;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  receiver = await crashReceiver();
});
afterAll(async () => {
  // Sentry closes first, while the fetch and the receiver it may still be sending through are in
  // place.
  await Sentry.close();
  restoreFetch();
  await receiver.close();
});

function Fragile(): never {
  // Puts the e-mail and token into the error text itself, so scrubbing has to cover the message as
  // well as the breadcrumbs.
  throw new Error(`no room in reply for ${EMAIL} (token ${STORED_TOKEN})`);
}

it('what the error boundary catches is reported, scrubbed: no token, e-mail, message text or exact point', async () => {
  installPreferenceStore(new FakePreferenceStore({ token: STORED_TOKEN }));
  expect(await readToken()).toBe(STORED_TOKEN);
  overrideSettings({ sentryDsn: receiver.dsn, sentryEnvironment: 'test', sentryRelease: 'r1' });
  // The callback supplies the stored token as a value to filter, read through the same store as in
  // the app.
  expect(startCrashReports(async () => [await readToken()])).toBe(true);

  // What happened before: a feed request near the user, a chat message heard on the socket.
  Sentry.addBreadcrumb({
    category: 'fetch',
    data: { url: `http://127.0.0.1/api/post/list?lat=${LAT}&lng=${LNG}`, method: 'GET' },
  });
  Sentry.addBreadcrumb({
    category: 'socket',
    message: JSON.stringify({ text: CHAT_TEXT, room_id: 4, lat: Number(LAT) }),
  });
  Sentry.addBreadcrumb({
    category: 'http',
    data: { headers: { Authorization: `Bearer ${STORED_TOKEN}` }, email: EMAIL },
  });

  // React logs errors caught by a boundary to the console, so the output is muted and restored
  // even if a check fails.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <ErrorBoundary name="screen chat" testID="chat">
        <Text>{CHAT_TEXT}</Text>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(await screen.findByTestId('chat.failed')).toBeOnTheScreen();
  } finally {
    error.mockRestore();
  }

  const envelope = await receiver.firstEvent();
  const [event] = receiver.events() as {
    tags?: Record<string, string>;
    exception?: { values?: { value?: string }[] };
    breadcrumbs?: { category?: string; data?: { url?: string } }[];
  }[];
  expect(event?.tags?.part).toBe('screen chat');
  expect(event?.exception?.values?.at(-1)?.value).toBe(
    'no room in reply for [email] (token [Filtered])',
  );
  const fetched = event?.breadcrumbs?.find((b) => b.category === 'fetch');
  // Rounded to one decimal: 13.7563309 becomes 13.8 and 100.5017651 becomes 100.5.
  expect(fetched?.data?.url).toBe('http://127.0.0.1/api/post/list?lat=13.8&lng=100.5');
  // Searches the whole envelope, so a leak in any field fails. The shortened coordinates catch a
  // point that was cut but is still too precise.
  for (const secret of [STORED_TOKEN, EMAIL, CHAT_TEXT, LAT, LNG, '13.756', '100.501']) {
    expect(envelope).not.toContain(secret);
  }
});
