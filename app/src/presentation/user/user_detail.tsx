/*
 * Shows another user's photos and profile card on a gradient page and offers to block that user.
 * All data comes from the record passed in. Leaving through the close bar returns nothing, while a
 * completed block closes the page with a result the opener can act on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserModel } from '../../model/UserModel';
import { useNavigator } from '../../navigation/hooks';
import { Conts } from '../../util/Conts';
import { cssColor } from '../../util/color';
import { BLOCK_LABEL, useBlockUser } from '../common/use_block_user';
import { CardUserProfile } from '../widget/card_user_profile';
import { Fonts } from '../widget/fonts';
import { CloseBar } from './parts/close_bar';
import { PhotoPager } from './parts/photo_pager';

export interface UserDetailProps {
  user: UserModel;
}

/** Host of another user's profile; it shows the record it is given and asks the server nothing. */
export function UserDetailStl({ user }: UserDetailProps) {
  return <UserDetail user={user} />;
}

/**
 * Blocking is the one action that depends on an outcome; the rest of the page is plain display of
 * the given record.
 */
export function UserDetail({ user }: UserDetailProps) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const blockUser = useBlockUser();
  // The page closes only when blockUser resolves to a truthy value; otherwise it stays open. The
  // blocked flag lets the opener tell this exit from an ordinary close.
  const block = async () => {
    if (await blockUser(user)) navigator.close({ blocked: true });
  };
  // The insets pad the scrolled content and not the page, so the gradient still fills the whole
  // screen. With a bottom inset of 34 the content ends 58 above the edge. The block button needs a
  // user that has an id and is not deleted.
  return (
    <LinearGradient
      colors={['#FFB74D', '#FFE0CC', '#FFFFFF']}
      locations={[0, 0.45, 1]}
      style={styles.page}
    >
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 + insets.bottom }}
      >
        <CloseBar testID="userDetail.close" onClose={() => navigator.close()} />
        <PhotoPager
          testID="userDetail.photos"
          urls={user.images.map((image) => image.image_full_path)}
          activeDotColor={cssColor(Conts.color_primary)}
          style={styles.carousel}
        />
        <View style={styles.card}>
          <CardUserProfile user={user} testID="userDetail.card" />
        </View>
        {user.hasId && !user.deleted ? (
          <Pressable
            testID="userDetail.block"
            accessibilityRole="button"
            onPress={() => void block()}
            style={({ pressed }) => [styles.block, pressed && styles.blockPressed]}
          >
            <Text style={styles.blockText}>{BLOCK_LABEL}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * A radius of 24 on a minimum height of 48 gives the block button fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  carousel: { height: 500, marginHorizontal: 10, backgroundColor: 'rgba(255, 255, 255, 0.35)' },
  card: { marginHorizontal: 10, marginTop: 16 },
  block: {
    marginHorizontal: 10,
    marginTop: 16,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#A51D1D',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockPressed: { backgroundColor: '#FDECEC' },
  blockText: { fontFamily: Fonts.promptMedium, fontSize: 16, color: '#A51D1D' },
});
