/**
 * Screens off the way to the feed whose code the web build fetches apart from the start-up code
 * (`deferred_screens.web.tsx`). On phones, where the whole bundle is on the device, and in tests
 * each is required on first show like every other screen of the route table.
 */
import type { ComponentType } from 'react';

import type { RouteName, RouteProps } from './routes';

type Deferred = Extract<
  RouteName,
  'chat' | 'createChat' | 'chatBlock' | 'createPost' | 'postMainDetail' | 'userInfo' | 'userImage'
>;

export type DeferredScreens = { [K in Deferred]: () => ComponentType<RouteProps<K>> };

/* eslint-disable @typescript-eslint/no-require-imports -- lazy screens */
export const deferredScreens: DeferredScreens = {
  chat: () =>
    (require('../presentation/chat/chat') as typeof import('../presentation/chat/chat')).ChatStl,
  createChat: () =>
    (
      require('../presentation/chat/create_chat') as typeof import('../presentation/chat/create_chat')
    ).CreateChatStl,
  chatBlock: () =>
    (require('../presentation/chat/chat_block') as typeof import('../presentation/chat/chat_block'))
      .ChatBlockStl,
  createPost: () =>
    (require('../presentation/post/CreatePost') as typeof import('../presentation/post/CreatePost'))
      .CreatePostStl,
  postMainDetail: () =>
    (
      require('../presentation/post/PostMainDetail') as typeof import('../presentation/post/PostMainDetail')
    ).PostMainDetailStl,
  userInfo: () =>
    (require('../presentation/user/user_info') as typeof import('../presentation/user/user_info'))
      .UserInfoStl,
  userImage: () =>
    (require('../presentation/user/user_image') as typeof import('../presentation/user/user_image'))
      .UserImageStl,
};
/* eslint-enable @typescript-eslint/no-require-imports */
