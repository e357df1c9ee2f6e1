/*
 * Opens screens by id from a helper screen that passes along an older copy of the record, and
 * checks that the name drawn ends up as the server has it. Both routes refresh through the detail
 * of room 61. When no room id is given, the copy stays and no request is made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RoomChatModel } from '../../src/model/chat/roomChatModel';
import { UserModel } from '../../src/model/userModel';
import { fakeRoom, fakeUser } from 'vorla-contract/fixtures';
import { Backend } from '../helpers/chatHarness';
import { eventually } from '../helpers/eventually';
import { opener } from '../helpers/opener';
import { renderScreen } from '../helpers/render';
import { serveForEachTest } from '../helpers/restBackend';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const before = fakeUser({ id: 8, name: 'สมหญิง', images: [] });
/**
 * Same id as `before` but a longer name, so the name on screen tells which of the two records was
 * drawn.
 */
const now = fakeUser({ id: 8, name: 'สมหญิง ใจดี', images: [] });

// What the opener held when it opened the screen: the other person under their old name.
const oldRoom = () => RoomChatModel.fromJson(fakeRoom({ user1: me, user2: before }));
const oldUser = () => UserModel.fromJson(before);

serveForEachTest(backend, () => {
  backend.on('GET api/chat/roomdetail/61', { body: fakeRoom({ user1: me, user2: now }) });
});

describe('a screen opened by id', () => {
  // [route, params, the testID that names the other person]
  it.each<[string, () => object, string]>([
    ['chatBlock', () => ({ roomId: 61, room: oldRoom() }), 'chatBlock.name'],
    ['userDetail', () => ({ userId: 8, user: oldUser(), roomId: 61 }), 'userDetail.card.name'],
  ])(
    '%s draws the opener’s copy first, then the record as the server has it now',
    async (route, params, nameId) => {
      // The cast only satisfies the compiler, since the table's routes are plain strings; the user
      // detail screen takes the same path.
      renderScreen(opener(route as 'chatBlock', params()), {
        prefs: { token: 'tok-a' },
        profile: me,
      });
      await act(async () => fireEvent.press(screen.getByTestId('opener.open')));

      await eventually(() => expect(screen.getByTestId(nameId)).toHaveTextContent('สมหญิง ใจดี'));
      // Exactly one read of the room, for the user detail screen as well.
      expect(backend.calls('GET api/chat/roomdetail')).toEqual(['GET api/chat/roomdetail/61']);
    },
  );

  it('userDetail opened with no room to read through shows the opener’s copy and asks nothing', async () => {
    renderScreen(opener('userDetail', { userId: 8, user: oldUser() }), {
      prefs: { token: 'tok-a' },
      profile: me,
    });
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));

    // A string must match the whole text, so the longer, newer name would not pass here.
    await eventually(() =>
      expect(screen.getByTestId('userDetail.card.name')).toHaveTextContent('สมหญิง'),
    );
    // Called without a prefix, so a request of any kind would show up in the list.
    expect(backend.calls()).toEqual([]);
  });
});
