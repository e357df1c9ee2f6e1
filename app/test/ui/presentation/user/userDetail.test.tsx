/*
 * Checks the profile screen, with its photo pager and card of facts, and the viewer for single
 * pictures. The user travels in the route parameters, so no backend is set up. Both screens name
 * their pages and dots by the same scheme under a prefix, which lets the helpers swipe and read
 * the selected dot in either.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '../../../../src/model/userModel';
import { fakeImage, fakeUser } from 'vorla-contract/fixtures';
import { installPlatform, openRoute } from '../../../helpers/accountHarness';

beforeEach(() => {
  installPlatform();
});

function photos(count: number) {
  // Ids start at 1 and file names at 0, so the first photo has id 1 and the address ending in
  // p0.jpg.
  return Array.from({ length: count }, (_, i) =>
    fakeImage({ id: i + 1, image_full_path: `http://localhost/p${i}.jpg` }),
  );
}

function selectedDots(prefix: string): number[] {
  // The anchors and the digits limit the match to the numbered dots themselves, leaving out any
  // element with a longer id.
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}\\.dot\\.\\d+$`))
    .flatMap((dot, i) =>
      (dot.props.accessibilityState as { selected?: boolean }).selected ? [i] : [],
    );
}

function swipeTo(prefix: string, page: number) {
  // Sends the scroll event that a finished swipe would leave: page 2 on a width of 370 gives x =
  // 740, and 740 / 370 is page 2 again. Offset and width must stay in step for that division to
  // come out whole.
  fireEvent.scroll(screen.getByTestId(`${prefix}.pages`), {
    nativeEvent: {
      contentOffset: { x: page * 370, y: 0 },
      layoutMeasurement: { width: 370, height: 500 },
    },
  });
}

describe('user detail', () => {
  // With no photos there is no dot to select, so the expected list is empty rather than [0].
  it.each([
    [3, [0]],
    [0, []],
  ])('a user with %i photos shows as many pages and dots', async (count, selected) => {
    const user = UserModel.fromJson(fakeUser({ images: photos(count) }));
    await openRoute('userDetail', { userId: user.id, user });
    expect(screen.queryAllByTestId(/^userDetail\.photos\.page\.\d+$/)).toHaveLength(count);
    expect(selectedDots('userDetail.photos')).toEqual(selected);
  });

  it('moves the selected dot with the swipes', async () => {
    const user = UserModel.fromJson(fakeUser({ images: photos(3) }));
    await openRoute('userDetail', { userId: user.id, user });
    swipeTo('userDetail.photos', 2);
    expect(selectedDots('userDetail.photos')).toEqual([2]);
    // Swiping back must move the dot too, so the page is taken from the offset and not counted up.
    swipeTo('userDetail.photos', 1);
    expect(selectedDots('userDetail.photos')).toEqual([1]);
  });

  // [sex code, label]
  it.each([
    [1, 'ชาย'],
    [2, 'หญิง'],
    [0, 'หญิง'],
  ])(
    'the card reads sex %p as %s, with the server age and the units joined',
    async (sex, label) => {
      const user = UserModel.fromJson(
        fakeUser({ sex, age: '25', height: 172, weight: 61, name: 'มด' }),
      );
      await openRoute('userDetail', { userId: user.id, user });
      // Age arrives as a string and height and weight as numbers; each ends up in one text with
      // its label and unit.
      expect(screen.getByTestId('userDetail.card.name')).toHaveTextContent('มด');
      expect(screen.getByTestId('userDetail.card.sex')).toHaveTextContent(`เพศ : ${label}`);
      expect(screen.getByTestId('userDetail.card.age')).toHaveTextContent('อายุ : 25 ปี');
      expect(screen.getByTestId('userDetail.card.height')).toHaveTextContent('ส่วนสูง : 172 ซม.');
      expect(screen.getByTestId('userDetail.card.weight')).toHaveTextContent('น้ำหนัก : 61 กิโลกรัม');
    },
  );

  it('draws one shown anonymous (no photo, no facts) with dashes, not guesses', async () => {
    const user = UserModel.fromJson(
      fakeUser({
        name: 'ผู้ใช้',
        sex: null,
        age: null,
        height: null,
        weight: null,
        relation_type_id: null,
        images: [],
      }),
    );
    await openRoute('userDetail', { userId: user.id, user });
    expect(screen.getByTestId('userDetail.card.name')).toHaveTextContent('ผู้ใช้');
    expect(screen.queryAllByTestId(/^userDetail\.photos\.page\.\d+$/)).toHaveLength(0);
    // A missing sex also gives a dash, unlike code 0 above, which still reads as a label. The dash
    // stands without a unit.
    for (const [key, label] of [
      ['sex', 'เพศ'],
      ['age', 'อายุ'],
      ['height', 'ส่วนสูง'],
      ['weight', 'น้ำหนัก'],
    ]) {
      expect(screen.getByTestId(`userDetail.card.${key}`)).toHaveTextContent(`${label} : -`);
    }
  });

  it('closes without a result', async () => {
    const user = UserModel.fromJson(fakeUser());
    const { outcome } = await openRoute('userDetail', { userId: user.id, user });
    await act(async () => fireEvent.press(screen.getByTestId('userDetail.close')));
    // toEqual treats an absent result like an undefined one, so this fails if closing hands
    // anything back.
    expect(outcome()).toEqual({ settled: true, result: undefined });
  });
});

describe('photo viewer', () => {
  it('shows one page and one dot for one picture, and closes', async () => {
    const { outcome } = await openRoute('showImage', { urls: ['http://localhost/chat/1.jpg'] });
    expect(screen.queryAllByTestId(/^showImage\.page\.\d+$/)).toHaveLength(1);
    // A single picture still gets its dot, so the pager does not hide the dots when there is
    // nothing to swipe to.
    expect(selectedDots('showImage')).toEqual([0]);
    await act(async () => fireEvent.press(screen.getByTestId('showImage.close')));
    expect(outcome()).toEqual({ settled: true, result: undefined });
  });
});
