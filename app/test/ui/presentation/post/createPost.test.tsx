/*
 * Tests the form that creates a listing: its checks before sending, the request it posts, and the
 * ways it closes. A test opens the form with stored preferences, which also supply the location,
 * fills some fields with fill and presses submit or the back arrow. Success closes the form and
 * hands the new listing to the opener, while a missing field or a failed request leaves it open
 * with the input intact. The opener's result reads 'open' until the form closes, which is how the
 * tests tell the two apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PostModel } from '../../../../src/model/postModel';
import { fakePost } from 'vorla-contract/fixtures';
import { Backend, field } from '../../../helpers/chatHarness';
import { opened, opener } from '../../../helpers/opener';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';

const backend = new Backend();

serveForEachTest(backend);

/**
 * Strings under the keys the form reads its location from; the form has no field for them in these
 * tests, so a case without a location passes an empty object instead.
 */
const storedPlace = { lat: '13.7563', lng: '100.5018', AreaName: 'กรุงเทพมหานคร ปทุมวัน' };

/**
 * Waits for the submit button before returning, so fill and submit can look up their controls
 * directly.
 */
async function openForm(prefs: Record<string, string> = {}) {
  const app = renderScreen(opener('createPost'), { prefs: { token: 'tok-a', ...prefs } });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  await screen.findByTestId('createPost.submit');
  return app;
}

interface Fill {
  title?: string;
  sex?: string;
  relation?: string;
  age?: string;
}

/**
 * Fields left out are not touched. The title is compared with undefined so that an empty string
 * would still be typed, while the others are option codes and are pressed when given.
 */
function fill({ title, sex, relation, age }: Fill) {
  if (title !== undefined) fireEvent.changeText(screen.getByTestId('createPost.title'), title);
  if (sex) fireEvent.press(screen.getByTestId(`createPost.sex.${sex}`));
  if (relation) fireEvent.press(screen.getByTestId(`createPost.relation.${relation}`));
  if (age) fireEvent.press(screen.getByTestId(`createPost.age.${age}`));
}

async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('createPost.submit')));
}

const complete: Fill = { title: 'หาเพื่อนเที่ยว', sex: '2', relation: '1', age: '3' };

describe('create listing', () => {
  // The rows fix the order of the checks: text, sex, relation, location, age. With text, sex and
  // relation given but neither place nor age, the location message wins. A text of spaces or line
  // breaks fails the first check even when the rest is filled in.
  it.each<[string, Fill, Record<string, string>, string]>([
    ['nothing filled in', {}, storedPlace, 'กรุณากรอกสิ่งที่คุณต้องการ'],
    ['only the text', { title: 'x' }, storedPlace, 'กรุณาระบุเพศที่ต้องการทำความรู้จัก'],
    ['text and sex', { title: 'x', sex: '1' }, storedPlace, 'กรุณาระบุรสนิยมทางเพศ'],
    // the location is checked before the age range
    [
      'no stored location and no age',
      { title: 'x', sex: '1', relation: '2' },
      {},
      'กรุณาเปิดตำแหน่งที่ตั้ง',
    ],
    [
      'everything but the age',
      { title: 'x', sex: '1', relation: '2' },
      storedPlace,
      'กรุณาระบุอายุคู่ครองที่ต้อง',
    ],
    ['only the age and a place', { age: '1' }, storedPlace, 'กรุณากรอกสิ่งที่คุณต้องการ'],
    ['a text of spaces', { ...complete, title: '   ' }, storedPlace, 'กรุณากรอกสิ่งที่คุณต้องการ'],
    ['a text of blank lines', { ...complete, title: '\n \n' }, storedPlace, 'กรุณากรอกสิ่งที่คุณต้องการ'],
  ])(
    'with %s it says only the first missing piece and sends nothing',
    async (_case, form, prefs, message) => {
      await openForm(prefs);
      fill(form);
      await submit();
      expect(screen.getByTestId('dialog.message')).toHaveTextContent(message);
      // Closing the dialog and finding none behind it shows that a single message was raised, not
      // one for each missing piece.
      await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
      expect(screen.queryByTestId('dialog')).toBeNull();
      // Counts POST requests alone, so a read made while the form opens does not fail the test.
      expect(backend.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
    },
  );

  it('shows the stored place, sends the text unchanged and closes once with the created listing', async () => {
    // The server's id 77 can't come from the form, so finding it in the result shows that the
    // reply was used.
    backend.on('POST api/post/create', { body: fakePost({ id: 77, title: '  หาเพื่อน ' }) });
    await openForm(storedPlace);
    expect(screen.getByTestId('createPost.area')).toHaveTextContent('กรุงเทพมหานคร ปทุมวัน');
    fill({ ...complete, title: '  หาเพื่อน ' });
    await submit();

    await waitFor(() => expect(opened.result).not.toBe('open'));
    const [request] = backend.rest.requests.filter((r) => r.url === 'api/post/create');
    // Reads the fields by name, so their order in the request does not matter. The text keeps its
    // outer spaces although blank text is refused, and lat and lng are sent as they were stored.
    expect(
      ['title', 'sex_id', 'lat', 'lng', 'relation_type_id', 'age_id'].map((name) =>
        field(request!, name),
      ),
    ).toEqual(['  หาเพื่อน ', '2', '13.7563', '100.5018', '1', '3']);
    const result = opened.result as { post: PostModel };
    expect(result.post).toBeInstanceOf(PostModel);
    expect(result.post.id).toBe(77);
    expect(screen.queryByTestId('createPost')).toBeNull();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  // The second row answers with status 200 but without a listing, so success depends on the body
  // as well as on the status. It ends in the same general message as an unreadable reply.
  it.each([
    ['a refusal with its reason', { status: 422, body: { message: 'invalid' } }, 'invalid'],
    [
      'an answer that is not a listing',
      { status: 200, body: { message: 'ok' } },
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
    [
      'no usable answer at all',
      { status: 500, contentType: 'text/html', bytes: Buffer.from('<html>') },
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
  ])(
    'after %s the form stays open with what was typed and the user is told',
    async (_case, answer, told) => {
      backend.on('POST api/post/create', answer);
      await openForm(storedPlace);
      fill(complete);
      await submit();

      expect(await screen.findByTestId('dialog.message')).toHaveTextContent(told);
      // The overlay has to go after a failure, or the kept input could not be corrected and sent
      // again.
      expect(screen.queryByTestId('overlay.loading')).toBeNull();
      expect(opened.result).toBe('open');
      expect(screen.getByTestId('createPost.title').props.value).toBe('หาเพื่อนเที่ยว');
      expect(screen.getByTestId('createPost.age.3').props.accessibilityState).toEqual({
        checked: true,
      });
    },
  );

  it('accepts no more than 300 characters', async () => {
    await openForm();
    // The limit is read from the prop because a simulated text change does not go through the
    // native field that enforces it.
    expect(screen.getByTestId('createPost.title').props.maxLength).toBe(300);
    // Twelve characters typed give '12/300' on the counter.
    fill({ title: 'ก'.repeat(12) });
    expect(screen.getByTestId('createPost.counter')).toHaveTextContent('12/300');
  });

  it('the back arrow on an untouched form closes at once without a result', async () => {
    // A stored place is already shown on this form, yet it does not count as input, so the back
    // arrow asks nothing.
    await openForm(storedPlace);
    await act(async () => fireEvent.press(screen.getByTestId('createPost.back')));
    await waitFor(() => expect(opened.result).toBeUndefined());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('the back arrow on a half-filled form asks first; "ไม่ใช่" stays, "ใช่" closes without a result', async () => {
    await openForm(storedPlace);
    fill(complete);
    await act(async () => fireEvent.press(screen.getByTestId('createPost.back')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'ข้อมูลที่กรอกไว้จะหายไป คุณต้องการออกจากหน้านี้ใช่หรือไม่',
    );
    // Declining leaves the form as it was, so the second press on the back arrow below has to
    // raise the question again.
    await act(async () => fireEvent.press(screen.getByTestId('dialog.no')));
    expect(opened.result).toBe('open');
    expect(screen.getByTestId('createPost.title').props.value).toBe('หาเพื่อนเที่ยว');

    await act(async () => fireEvent.press(screen.getByTestId('createPost.back')));
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));
    // Leaving by "ใช่" gives the opener undefined, not a half-filled listing, and the complete
    // form is not posted on the way out.
    await waitFor(() => expect(opened.result).toBeUndefined());
    expect(backend.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
  });
});
