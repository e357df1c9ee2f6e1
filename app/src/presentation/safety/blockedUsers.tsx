/*
 * Lists the people the user has blocked, page by page, and lets each one be unblocked after a
 * confirmation. Reaching the end of the list asks the SafetyBloc for the next page, and the
 * replies are merged into `users`. The position in the paging lives in a ref, because the scroll
 * handler must see it at once and no drawing depends on it. An unblock goes the same way: the row
 * stays until the bloc reports success.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shadows, radius, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { TitleBar } from '../ui/titleBar';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/emptyState';
import { Text } from '../ui/text';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { GetBlockedUsersEvent, UnblockUserEvent } from '../../bloc/safety/safetyEvent';
import { BlockedUsersState, UserUnblockedState } from '../../bloc/safety/safetyState';
import type { UserModel } from '../../model/userModel';
import type { BlockedUserModel } from '../../model/blockedUserModel';
import { useNavigator } from '../../navigation/hooks';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { Avatar, firstPhoto } from '../ui/avatar';
import { userAvatar } from '../ui/images';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { useTranslation } from 'react-i18next';

/** Host of the list of users one has blocked. */
export function BlockedUsersStl() {
  const bloc = useScreenBloc(() => new SafetyBloc());
  return <BlockedUsers bloc={bloc} />;
}

export function BlockedUsers({ bloc }: { bloc: SafetyBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  // Null means no reply yet and draws a blank list; an empty array means there is nothing to list
  // and draws the empty notice.
  const [users, setUsers] = useState<BlockedUserModel[] | null>(null);
  // The server pages the list: the last page read, the last there is, and one reading at a time.
  const paging = useRef({ page: 0, lastPage: 1, loading: false });

  const loadPage = (page: number) => {
    // Raised before the event is added, so a second end-of-list call in the same moment already
    // sees it and does not request the page twice.
    paging.current.loading = true;
    void bloc.add(new GetBlockedUsersEvent(page));
  };

  useEffect(() => {
    loadPage(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loadPage reads only refs and the holder
  }, [bloc]);

  const loadMore = () => {
    const p = paging.current;
    // With page 1 of 3 read, this asks for page 2; at 3 of 3 it stops. The `page >= 1` test keeps
    // an end-of-list call on the still empty list from asking for anything before the first page
    // has been read.
    if (!p.loading && p.page >= 1 && p.page < p.lastPage) loadPage(p.page + 1);
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof BlockedUsersState) {
      // The position comes from the reply, not from the request, and replacing the whole object
      // also releases the loading flag.
      paging.current = { page: state.page, lastPage: state.result.lastPage, loading: false };
      const page = state.result.users;
      // An unblock shifts later pages up: a user already listed is not listed twice.
      setUsers((current) => {
        // Page 1 starts the list over, while later pages are appended.
        if (state.page === 1 || !current) return page;
        const listed = new Set(current.map((u) => u.user.id));
        // With users 1, 2 and 3 listed, a page holding 3 and 4 adds only 4. Duplicate ids would
        // also give two rows the same FlatList key.
        return [...current, ...page.filter((u) => !listed.has(u.user.id))];
      });
    } else if (state instanceof UserUnblockedState) {
      LoadingOverlay.dismiss();
      // The row is removed locally by id, so no page is read again and the scroll position keeps
      // its place.
      setUsers((current) => (current ?? []).filter((u) => u.user.id !== state.userId));
    }
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof GetBlockedUsersEvent) {
      // A failed page leaves `page` where it was: if page 2 fails after page 1, the next
      // end-of-list call asks for 2 again. Without this release no further page could be
      // requested.
      paging.current.loading = false;
      setUsers((current) => current ?? []);
    }
    // Runs for a failed unblock too, whose row was never removed and so needs no restoring.
    void showFailure(error);
  });

  const unblock = async (user: UserModel) => {
    const answer = await DialogHelper.confirm(
      t('blocked.confirmUnblock', { name: user.name ?? '' }),
    );
    // Declining ends here, before the overlay is shown or anything is sent.
    if (!answer) return;
    LoadingOverlay.show(t('blocked.unblocking'));
    // Nothing is awaited; the listener above takes down the overlay and the row when
    // UserUnblockedState arrives.
    void bloc.add(new UnblockUserEvent(user.id));
  };

  return (
    <ScreenPage>
      <TitleBar
        title={t('common.blockedUsers')}
        screen="blockedUsers"
        onBack={() => navigator.close()}
        raised
      />
      <FlatList
        testID="blockedUsers.list"
        data={users ?? []}
        keyExtractor={(item) => String(item.user.id)}
        onEndReached={loadMore}
        onEndReachedThreshold={0.3}
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + insets.bottom }]}
        ListEmptyComponent={
          users === null ? null : (
            <EmptyState testID="blockedUsers.empty" title={t('blocked.none')} />
          )
        }
        renderItem={({ item: { user, blockedWhen }, index }) => (
          <View style={styles.card} testID={`blockedUsers.item.${index}`}>
            <Avatar
              uri={firstPhoto(user)}
              fallback={userAvatar}
              size={52}
              testID={`blockedUsers.avatar.${index}`}
            />
            <View style={styles.who}>
              <Text variant="bodyStrong" numberOfLines={1} testID={`blockedUsers.name.${index}`}>
                {user.name ?? ''}
              </Text>
              {/* Tells apart the ones shown only as "ผู้ใช้". */}
              {blockedWhen !== '' ? (
                <Text
                  variant="fine"
                  tone="note"
                  numberOfLines={2}
                  testID={`blockedUsers.when.${index}`}
                >
                  {t('blocked.when', { blockedWhen })}
                </Text>
              ) : null}
            </View>
            <Button
              testID={`blockedUsers.unblock.${index}`}
              label={t('blocked.unblock')}
              accessibilityLabel={t('blocked.unblockName', { name: user.name ?? '' })}
              variant="neutral"
              size="compact"
              labelColor={colors.caution}
              onPress={() => void unblock(user)}
              style={styles.unblock}
            />
          </View>
        )}
      />
    </ScreenPage>
  );
}

/**
 * `flexGrow` lets the content fill the list's height even with no rows, which gives the empty
 * notice the full area.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.md,
    ...shadows.card,
  },
  who: { flex: 1 },
  unblock: { paddingHorizontal: spacing.mdPlus, borderColor: colors.caution },
});
