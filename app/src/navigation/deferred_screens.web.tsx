import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Conts } from '../util/Conts';
import { cssColor } from '../util/color';
// Type only: in the web build this file stands in for that one.
import type { DeferredScreens } from './deferred_screens';

const prefetches: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is a chunk of its own. It is fetched in the background once the app has
 * started, so that it is normally here before anyone opens it; a screen opened sooner shows a
 * spinner until its code arrives, and a failed fetch offers to try again.
 */
function deferred<P extends object>(load: () => Promise<ComponentType<P>>): () => ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  prefetches.push(fetchCode);

  function DeferredScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return undefined;
      let live = true;
      fetchCode().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => {
          console.log('screen code not loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.box}>
        {failed ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setFailed(false)}
            style={styles.retry}
          >
            <Text style={styles.text}>เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง</Text>
          </Pressable>
        ) : (
          <ActivityIndicator color={cssColor(Conts.color_primary)} size="large" />
        )}
      </View>
    );
  }
  return () => DeferredScreen;
}

export const deferredScreens: DeferredScreens = {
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

// After the page has loaded and the browser is idle, so the feed's own requests go first.
function prefetchAll() {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => {
    for (const fetchCode of prefetches) fetchCode().catch(() => undefined);
  });
}
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') prefetchAll();
  else window.addEventListener('load', prefetchAll, { once: true });
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  retry: { paddingHorizontal: 24, paddingVertical: 16 },
  text: { fontSize: 16, color: cssColor(Conts.color_gray), textAlign: 'center' },
});
