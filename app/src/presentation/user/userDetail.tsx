/*
 * Shows another person's photos and profile card, with a button to block them. The host settles
 * which user record to draw and hands it down; the inner component only draws it and closes the
 * screen. How it closes tells the opener what happened: a completed block returns `blocked: true`,
 * the title bar's close returns nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { colors, spacing } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useRoomMember } from '../../bloc/cache/records';
import { UserModel } from '../../model/userModel';
import { useNavigator } from '../../navigation/hooks';
import { useBlockUser } from '../common/useBlockUser';
import { CardUserProfile } from '../widget/cardUserProfile';
import { Fonts } from '../widget/fonts';
import { PhotoPager } from './parts/photoPager';
import { useTranslation } from 'react-i18next';

export interface UserDetailProps {
  userId: number;
  /** the opener's copy, drawn until the user is read again */
  user?: UserModel;
  /** the room the viewer shares with them: the user is read fresh through it */
  roomId?: number;
}

/** Host of another user's profile, read by id (through the shared room, when there is one). */
export function UserDetailStl({ userId, user, roomId }: UserDetailProps) {
  // When the lookup has no record to give, a blank user holding just the id is drawn, so
  // `UserDetail` always receives a user and needs no loading state.
  const shown = useRoomMember(userId, roomId, user) ?? new UserModel({ id: userId });
  return <UserDetail user={shown} />;
}

/**
 * Draws whatever user it is given and reads nothing by itself, so a fresher record from the host
 * simply renders again.
 */
export function UserDetail({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'userDetail'>();
  const insets = useSafeAreaInsets();
  const blockUser = useBlockUser();
  const block = async () => {
    // The screen closes only when `blockUser` resolves to a true value; otherwise the profile
    // stays open as it was.
    if (await blockUser(user)) navigator.close({ blocked: true });
  };
  // The scroll content carries the safe-area insets, so the title bar scrolls with it and adds
  // none. The block button is left out for a user without an id and for a deleted account.
  return (
    <LinearGradient
      colors={[colors.glowStrong, colors.glowSoft, colors.white]}
      locations={[0, 0.45, 1]}
      style={styles.page}
    >
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top,
          paddingBottom: spacing.xxl + insets.bottom,
        }}
      >
        <TitleBar screen="userDetail" close inset={false} onBack={() => navigator.close()} />
        <PhotoPager
          testID="userDetail.photos"
          urls={user.images.map((image) => image.image_full_path)}
          activeDotColor={colors.primary}
          style={styles.carousel}
        />
        <View style={styles.card}>
          <CardUserProfile user={user} testID="userDetail.card" />
        </View>
        {user.hasId && !user.deleted ? (
          <Button
            testID="userDetail.block"
            label={t('block.label')}
            variant="destructiveOutline"
            onPress={() => void block()}
            style={styles.block}
            labelStyle={styles.blockText}
          />
        ) : null}
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The pager's pages take 100% of their parent's height, so the carousel needs this fixed 500;
 * inside a scroll view there is no height to inherit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  carousel: { height: 500, marginHorizontal: spacing.smPlus, backgroundColor: colors.whiteVeil35 },
  card: { marginHorizontal: spacing.smPlus, marginTop: spacing.lg },
  block: { marginHorizontal: spacing.smPlus, marginTop: spacing.lg },
  blockText: { fontFamily: Fonts.promptMedium },
});
