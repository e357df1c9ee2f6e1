/*
 * Drives the personal information screen through its route against a fake REST backend, and checks
 * the date functions that bound its birthday picker. Form tests open the screen with openForm,
 * fill fields by test ID and save, then compare the dialog text, the route's outcome and the
 * requests held by the shared backend. The reply to an edit is registered before the press that
 * sends it. The tables for earliestBirthday and latestBirthday pass in a fixed today, so those
 * cases depend neither on the clock nor on a drawn screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserModel } from '../../../../src/model/userModel';
import { earliestBirthday, latestBirthday } from '../../../../src/presentation/user/parts/dates';
import { fakeSelf } from 'vorla-contract/fixtures';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, installPlatform, openRoute, parts } from '../../../helpers/accountHarness';

/**
 * Shared by the whole file and handed to serveForEachTest. Exact call lists such as ['GET
 * api/user'] hold only while requests of earlier tests are not among the calls.
 */
const backend = new Backend();

serveForEachTest(backend, () => {
  installPlatform();
});

/**
 * Told when the reply gives no message fit to show: a 500 with HTML, but also a 200 whose body is
 * not a user, even though that body has a message of its own.
 */
const FAILURE = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
/**
 * Placed in a profile as relation_consent, this lets an orientation be saved without the consent
 * question.
 */
const CONSENT = { version: '1', given_at: '2026-12-01T10:00:00.000Z' };

/** Opens the form; with a token the profile comes from the server, without one it stays empty. */
async function openForm(profile?: object) {
  // With no profile there is neither a reply nor a token, which is why the first test can expect
  // an empty call list.
  if (profile) backend.on('GET api/user', { body: profile });
  const opened = await openRoute('userInfo', undefined, profile ? { prefs: { token: 'tok' } } : {});
  await waitFor(() => expect(screen.getByTestId('userInfo.save')).toBeOnTheScreen());
  // An empty async act lets promise work already queued finish, so the state updates it causes
  // land before the caller reads or types into the fields.
  await act(async () => {});
  return opened;
}

/**
 * Takes the same three steps as a user: open the picker, turn it, confirm. The event carries epoch
 * milliseconds, so callers build the date from local parts, where months count from zero: new
 * Date(1990, 2, 5) is 5 March.
 */
async function pickBirthday(date: Date) {
  fireEvent.press(screen.getByTestId('userInfo.birthday'));
  fireEvent(screen.getByTestId('userInfo.birthday.picker'), 'change', {
    nativeEvent: { timestamp: date.getTime() },
  });
  fireEvent.press(screen.getByTestId('userInfo.birthday.confirm'));
}

/**
 * Returns the text of the dialog that the save raised, or null if there was none, and closes the
 * dialog so that the next save starts on a clear form. Null does not prove that the edit has gone
 * out, so callers still wait for the outcome or for the recorded call. It presses dialog.ok, so it
 * does not suit a save that raises a yes or no question.
 */
async function pressSave(): Promise<string | null> {
  await act(async () => fireEvent.press(screen.getByTestId('userInfo.save')));
  const message = screen.queryByTestId('dialog.message');
  if (!message) return null;
  // An empty dialog text comes back as '', which keeps it apart from the null that means no dialog
  // at all.
  const text = (message.props.children as string) ?? '';
  await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
  return text;
}

describe('personal information form', () => {
  it('asks for the missing values one at a time, in the form order, and sends nothing', async () => {
    await openForm();
    // [what the user fills in, message shown by the next save]
    const steps: [() => void | Promise<void>, string][] = [
      [() => undefined, 'กรุณากรอกชื่อ'],
      // A name of spaces is no name.
      [() => fireEvent.changeText(screen.getByTestId('userInfo.name'), '   '), 'กรุณากรอกชื่อ'],
      [() => fireEvent.changeText(screen.getByTestId('userInfo.name'), ' \u3000\n'), 'กรุณากรอกชื่อ'],
      [() => fireEvent.changeText(screen.getByTestId('userInfo.name'), ' ฝน '), 'กรุณากรอกวันเกิด'],
      [() => pickBirthday(new Date(1990, 2, 5)), 'กรุณาระบุเพศของคุณ'],
      [() => fireEvent.press(screen.getByTestId('userInfo.sex.2')), 'กรุณากรอกน้ำหนัก'],
      [() => fireEvent.changeText(screen.getByTestId('userInfo.weight'), '65'), 'กรุณากรอกส่วนสูง'],
    ];
    // The steps build on one another, because what was filled in before stays in the form. Once '
    // ฝน ' is accepted as a name the message moves on to the birthday, while the two blank names
    // before it leave the message where it was. Reordering the rows breaks the test.
    for (const [fill, message] of steps) {
      await fill();
      expect(await pressSave()).toBe(message);
    }
    // The year is shown in the Buddhist era, 543 ahead: 1990 + 543 = 2533.
    expect(screen.getByTestId('userInfo.birthday')).toHaveTextContent('5 มี.ค. 2533');
    // The last step still lacks a height, so validation has stopped all seven saves before any
    // request.
    expect(backend.calls()).toEqual([]);
  });

  it('fills in the profile once and saves exactly the six values, then closes with the saved user', async () => {
    // The consent in this profile keeps the question out of the way, so pressSave can return null.
    // The birthday is not set here and comes from the fixture's default.
    const { outcome } = await openForm(
      fakeSelf({
        name: 'ฝน',
        sex: 2,
        relation_type_id: 3,
        weight: 50,
        height: 160,
        relation_consent: CONSENT,
      }),
    );
    expect(screen.getByTestId('userInfo.name')).toHaveProp('value', 'ฝน');
    expect(screen.getByTestId('userInfo.sex.2')).toHaveProp('accessibilityState', {
      checked: true,
    });
    expect(screen.getByTestId('userInfo.relation.3')).toHaveProp('accessibilityState', {
      checked: true,
    });
    // The same day in two forms: 2538 - 543 = 1995, which is sent below as 1995-04-12.
    expect(screen.getByTestId('userInfo.birthday')).toHaveTextContent('12 เม.ย. 2538');

    backend.on('POST api/user/edit', { body: fakeSelf({ id: 7, name: 'ฝนใหม่' }) });
    fireEvent.changeText(screen.getByTestId('userInfo.name'), 'ฝนใหม่');
    fireEvent.changeText(screen.getByTestId('userInfo.weight'), '65');
    expect(await pressSave()).toBeNull();
    await waitFor(() => expect(outcome().settled).toBe(true));

    const [edit] = backend.find('POST api/user/edit');
    // The whole ordered list is compared, so an extra, missing or moved field fails. Only name and
    // weight were typed; the other four, such as height 160, must come through unchanged from the
    // loaded profile.
    expect(parts(edit)).toEqual([
      ['name', 'ฝนใหม่'],
      ['birthday', '1995-04-12'],
      ['sex', '2'],
      ['weight', '65'],
      ['height', '160'],
      ['relation_type_id', '3'],
    ]);
    expect((outcome().result as { user: UserModel }).user.name).toBe('ฝนใหม่');
    // The loading overlay lives outside the form, so closing the form does not by itself show that
    // the overlay went away.
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  // The first row has a message in its error reply, and that text is shown as it is. The other two
  // fall back to the general failure text.
  it.each([
    ['the server refuses it', { status: 422, body: { message: 'ส่วนสูงไม่ถูกต้อง' } }, 'ส่วนสูงไม่ถูกต้อง'],
    ['the reply is not a user', { status: 200, body: { message: 'ok' } }, FAILURE],
    ['the reply is not JSON', { status: 500, body: '<html>', contentType: 'text/html' }, FAILURE],
  ])('keeps the form open with what was typed when %s', async (_case, answer, told) => {
    const { app, outcome } = await openForm(fakeSelf({ name: 'ฝน', relation_consent: CONSENT }));
    backend.on('POST api/user/edit', answer);
    fireEvent.changeText(screen.getByTestId('userInfo.height'), '181');

    // Pressed directly instead of through pressSave, since the dialog is awaited here and has to
    // stay open for the check of its text.
    await act(async () => fireEvent.press(screen.getByTestId('userInfo.save')));

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(told);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    // An unsettled outcome means the route has not completed, so whoever opened the form has not
    // been given a result.
    expect(outcome().settled).toBe(false);
    expect(app.currentRoute()).toBe('userInfo');
    expect(screen.getByTestId('userInfo.height')).toHaveProp('value', '181');
  });

  // [case, the answer to the consent step, consent calls, the edit's orientation]
  it.each([
    ['agrees', 'dialog.yes', 1, [['relation_type_id', '2']]],
    ['declines', 'dialog.no', 0, []],
  ])(
    'asks for consent before the orientation is first stored; the person %s',
    async (_case, button, consents, relation) => {
      // No orientation is stored yet and no consent is set here, which is the state in which
      // picking one must raise the question.
      const { outcome } = await openForm(fakeSelf({ name: 'ฝน', relation_type_id: null }));
      await waitFor(() => expect(screen.getByTestId('userInfo.name')).toHaveProp('value', 'ฝน'));
      expect(screen.getByTestId('userInfo.relation.consent')).toHaveTextContent(/ไม่เปิดเผย/);
      backend.on('POST api/user/consent', {
        body: fakeSelf({ name: 'ฝน', relation_type_id: null, relation_consent: CONSENT }),
      });
      backend.on('POST api/user/edit', { body: fakeSelf({ name: 'ฝน' }) });
      fireEvent.press(screen.getByTestId('userInfo.relation.2'));

      // The dialog that follows offers yes and no instead of ok, so pressSave cannot be used.
      await act(async () => fireEvent.press(screen.getByTestId('userInfo.save')));
      const question = await screen.findByTestId('dialog.message');
      expect(question).toHaveTextContent(/อ่อนไหว/);
      expect(question).toHaveTextContent(
        /ผู้ที่เห็น: เฉพาะเจ้าของประกาศที่คุณส่งคำขอทำความรู้จัก ผู้ที่ส่งคำขอทำความรู้จักถึงคุณ และคู่สนทนาของคุณ/,
      );
      expect(question).toHaveTextContent(/ถอนได้ทุกเมื่อ/);
      // Without it, recommendations still come, matched on sex and age.
      expect(question).toHaveTextContent(/ประกาศแนะนำจะเลือกให้จากเพศและอายุเท่านั้น/);
      // Nothing is stored before the answer.
      expect(backend.calls()).toEqual(['GET api/user']);
      await act(async () => fireEvent.press(screen.getByTestId(button)));

      await waitFor(() => expect(outcome().settled).toBe(true));
      const consentCalls = backend.find('POST api/user/consent');
      // Declining must not reach the consent endpoint at all, although a reply for it is
      // registered in both rows.
      expect(consentCalls).toHaveLength(consents);
      if (consents > 0) expect(parts(consentCalls[0])).toEqual([['version', '2']]);
      const [edit] = backend.find('POST api/user/edit');
      const sent = parts(edit);
      // Filtering by name shows that after a refusal the field is left out altogether: the
      // expected list is empty, not a pair with an empty value.
      expect(sent.filter(([name]) => name === 'relation_type_id')).toEqual(relation);
      // Everything else is saved either way.
      expect(sent.map(([name]) => name)).toEqual(
        expect.arrayContaining(['name', 'birthday', 'sex', 'weight', 'height']),
      );
    },
  );

  it('asks nothing more once consent is in force', async () => {
    // The orientation goes from 1 to 3, so this covers changing a stored value as well as skipping
    // the question.
    const { outcome } = await openForm(
      fakeSelf({ relation_type_id: 1, relation_consent: CONSENT }),
    );
    expect(screen.getByTestId('userInfo.relation.consent')).toHaveTextContent(/ให้ความยินยอมแล้ว/);
    backend.on('POST api/user/edit', { body: fakeSelf() });
    fireEvent.press(screen.getByTestId('userInfo.relation.3'));
    // Null here means that no dialog came up, the consent question included.
    expect(await pressSave()).toBeNull();
    await waitFor(() => expect(outcome().settled).toBe(true));
    expect(backend.find('POST api/user/consent')).toHaveLength(0);
    expect(parts(backend.find('POST api/user/edit')[0])).toContainEqual(['relation_type_id', '3']);
  });

  it('offers no birthday later than the day 18 years ago, and opens on that day', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('userInfo.birthday'));
    const picker = screen.getByTestId('userInfo.birthday.picker');
    const latest = latestBirthday();
    const today = new Date();
    // Holds on 29 February too, where the limit falls back to 28 February of the same year.
    expect(latest.getFullYear()).toBe(today.getFullYear() - 18);
    // The picker's native view takes the dates as timestamps.
    expect(picker).toHaveProp('maximumDate', latest.getTime());
    expect(picker).toHaveProp('date', latest.getTime());
  });

  it('offers every birthday back to a 100-year-old, as the server takes', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('userInfo.birthday'));
    const earliest = earliestBirthday();
    // The limit is the day after the date 101 years ago, so its year is usually 101 back. On New
    // Year's Eve it is 1 January, 100 years back, hence the comparison instead of an exact year.
    expect(earliest.getFullYear()).toBeLessThanOrEqual(new Date().getFullYear() - 100);
    expect(screen.getByTestId('userInfo.birthday.picker')).toHaveProp(
      'minimumDate',
      earliest.getTime(),
    );
    await pickBirthday(new Date(1950, 5, 15));
    // Month 5 is June, and 1950 + 543 = 2493.
    expect(screen.getByTestId('userInfo.birthday')).toHaveTextContent('15 มิ.ย. 2493');
  });

  // The oldest person allowed is still 100 today and turns 101 tomorrow. On 20 December 2026 that
  // is someone born on 21 December 1925.
  it.each([
    ['an ordinary day', new Date(2026, 11, 20), new Date(1925, 11, 21)],
    ['New Year’s Eve', new Date(2026, 11, 31), new Date(1926, 0, 1)],
    // 101 years before a leap day is never one: 28 February is refused, 1 March is not.
    ['29 February', new Date(2028, 1, 29), new Date(1927, 2, 1)],
    ['the 1st of March after it', new Date(2028, 2, 1), new Date(1927, 2, 2)],
  ])('takes the oldest birthday on %s', (_case, today, expected) => {
    // Dates are compared by their time value, so the result must be local midnight and not just
    // the right day.
    expect(earliestBirthday(today)).toEqual(expected);
  });

  // The youngest person allowed turns 18 today at the latest. On 29 February 2028 someone born on
  // 1 March 2010 is still 17, so the limit must not roll over into March.
  it.each([
    ['an ordinary day', new Date(2026, 11, 20), new Date(2008, 11, 20)],
    ['New Year’s Day', new Date(2026, 0, 1), new Date(2008, 0, 1)],
    // 18 years before a leap day is never one.
    ['29 February', new Date(2028, 1, 29), new Date(2010, 1, 28)],
    ['the 1st of March after it', new Date(2028, 2, 1), new Date(2010, 2, 1)],
  ])('takes the youngest birthday on %s', (_case, today, expected) => {
    expect(latestBirthday(today)).toEqual(expected);
  });

  // The text is cleaned while it is typed: Thai digits become 0 to 9, other characters drop out, a
  // minus sign stays only at the front, and a second point goes while its digits stay, so '65.5.5'
  // becomes '65.55'.
  it.each([
    ['65', '65'],
    ['65.5', '65.5'],
    ['170.5', '170.5'],
    ['6 5 kg', '65'],
    ['๖๕', '65'],
    ['๖๕.๕', '65.5'],
    ['65.5.5', '65.55'],
    ['-5', '-5'],
    ['5-', '5'],
    ['abc', ''],
  ])('weight and height keep a decimal number: %p is kept as %p', async (typed, kept) => {
    await openForm();
    for (const field of ['userInfo.weight', 'userInfo.height']) {
      fireEvent.changeText(screen.getByTestId(field), typed);
      expect(screen.getByTestId(field)).toHaveProp('value', kept);
      // The counter counts what the field holds.
      expect(screen.getByTestId(`${field}.counter`)).toHaveTextContent(`${kept.length}/50`);
    }
    expect(screen.getByTestId('userInfo.weight.unit')).toHaveTextContent('kg');
    expect(screen.getByTestId('userInfo.height.unit')).toHaveTextContent('cm');
  });

  it('counts an emoji in the name as one character, as the server does', async () => {
    await openForm();
    // The emoji takes two UTF-16 units, so the string's length would be 4. The counter must show
    // 3.
    fireEvent.changeText(screen.getByTestId('userInfo.name'), 'ฝน😀');
    expect(screen.getByTestId('userInfo.name.counter')).toHaveTextContent('3/50');
  });

  // [weight typed, height typed, the message, or the values sent]
  it.each<[string, string, string | [string, string]]>([
    ['65.5', '170.5', ['65.5', '170.5']],
    ['๖๕.๕', '๑๗๐', ['65.5', '170']],
    ['65.', '065.50', ['65', '65.5']],
    ['-5', '170', 'น้ำหนักไม่ถูกต้อง'],
    ['.', '170', 'น้ำหนักไม่ถูกต้อง'],
    ['0', '170', 'น้ำหนักไม่ถูกต้อง'],
    ['65', '-170.5', 'ส่วนสูงไม่ถูกต้อง'],
  ])('weight %p and height %p: %p', async (weight, height, outcome) => {
    // With no orientation chosen the consent question stays away, so pressSave meets either a
    // validation message or nothing.
    await openForm(fakeSelf({ name: 'ฝน', relation_type_id: null }));
    await waitFor(() => expect(screen.getByTestId('userInfo.name')).toHaveProp('value', 'ฝน'));
    backend.on('POST api/user/edit', { body: fakeSelf({ name: 'ฝน' }) });
    fireEvent.changeText(screen.getByTestId('userInfo.weight'), weight);
    fireEvent.changeText(screen.getByTestId('userInfo.height'), height);
    const told = await pressSave();
    // A string stands for a refused save and a pair for the values sent. The field may hold '-5'
    // or '.', so these are turned down on saving, not while typing. Accepted values are sent as
    // plain numbers: '065.50' goes out as '65.5'.
    if (typeof outcome === 'string') {
      expect(told).toBe(outcome);
      expect(backend.find('POST api/user/edit')).toHaveLength(0);
      return;
    }
    expect(told).toBeNull();
    await waitFor(() => expect(backend.find('POST api/user/edit')).toHaveLength(1));
    const sent = parts(backend.find('POST api/user/edit')[0]);
    expect(sent.filter(([name]) => name === 'weight' || name === 'height')).toEqual([
      ['weight', outcome[0]],
      ['height', outcome[1]],
    ]);
  });

  it('shows a stored weight and height with their fraction', async () => {
    await openForm(fakeSelf({ weight: 65.5, height: 170.5 }));
    await waitFor(() => expect(screen.getByTestId('userInfo.weight')).toHaveProp('value', '65.5'));
    expect(screen.getByTestId('userInfo.height')).toHaveProp('value', '170.5');
  });

  it('returns nothing from the back arrow', async () => {
    const { outcome } = await openForm();
    await act(async () => fireEvent.press(screen.getByTestId('userInfo.back')));
    // Leaving settles the route with an undefined result, where a save settles it with the user.
    expect(outcome()).toEqual({ settled: true, result: undefined });
  });
});
