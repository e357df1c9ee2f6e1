import type { RoomChatModel } from '../../../model/chat/RoomChatModel';
import type { UserModel } from '../../../model/UserModel';
import { push } from '../../../navigation/navigator';
import { routeTable, type RouteName } from '../../../navigation/routes';

export interface RoomResult {
  room?: RoomChatModel | null;
}

// Opened by route name with the props each screen takes; a name missing from this build opens nothing.
function open<R>(name: string, params: object): Promise<R | undefined> {
  if (!Object.prototype.hasOwnProperty.call(routeTable, name)) {
    console.log(`no screen "${name}" in this build`);
    return Promise.resolve(undefined);
  }
  const pushByName = push as (route: RouteName, props: object) => Promise<R | undefined>;
  return pushByName(name as RouteName, params);
}

/** The screens that the offer and chat screens open, each completing with its result. */
export const Screens = {
  createChat: (offerId: number) => open<RoomResult>('createChat', { offerId }),
  chat: (roomId: number) => open<RoomResult>('chat', { roomId }),
  chatBlock: (room: RoomChatModel, user: UserModel) =>
    open<RoomResult>('chatBlock', { room, user }),
  userDetail: (user: UserModel) => open<unknown>('userDetail', { user }),
  postDetail: (postId: number, isViewOnly: boolean) =>
    open<unknown>('postMainDetail', { postId, isViewOnly }),
  report: (roomId: number, userId: number | undefined) =>
    open<unknown>('report', { room_id: roomId, user_id: userId }),
  showImage: (urls: string[]) => open<unknown>('showImage', { urls }),
};
