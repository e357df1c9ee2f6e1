import { deferred } from './deferred';
// Type only: in the web build this file stands in for that one.
import type { DeferredScreens } from './deferred_screens';

const screens = {
  chat: deferred(() => import('../presentation/chat/chat').then((m) => m.ChatStl)),
  createChat: deferred(() =>
    import('../presentation/chat/create_chat').then((m) => m.CreateChatStl),
  ),
  chatBlock: deferred(() => import('../presentation/chat/chat_block').then((m) => m.ChatBlockStl)),
  createPost: deferred(() =>
    import('../presentation/post/CreatePost').then((m) => m.CreatePostStl),
  ),
  postMainDetail: deferred(() =>
    import('../presentation/post/PostMainDetail').then((m) => m.PostMainDetailStl),
  ),
  userInfo: deferred(() => import('../presentation/user/user_info').then((m) => m.UserInfoStl)),
  userImage: deferred(() => import('../presentation/user/user_image').then((m) => m.UserImageStl)),
};

/** Each screen's code is a chunk of its own, fetched in the background once the app is up. */
export const deferredScreens: DeferredScreens = {
  chat: screens.chat.screen,
  createChat: screens.createChat.screen,
  chatBlock: screens.chatBlock.screen,
  createPost: screens.createPost.screen,
  postMainDetail: screens.postMainDetail.screen,
  userInfo: screens.userInfo.screen,
  userImage: screens.userImage.screen,
};

// After the page has loaded and the browser is idle, so that the feed's own requests go first.
function prefetchAll() {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => {
    for (const entry of Object.values(screens)) entry.fetch().catch(() => undefined);
  });
}
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') prefetchAll();
  else window.addEventListener('load', prefetchAll, { once: true });
}
