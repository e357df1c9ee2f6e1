import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../../navigation/hooks';
import { IconClose } from '../user/parts/account_icons';
import { PhotoPager } from '../user/parts/photo_pager';

export interface ShowImageProps {
  urls: readonly string[];
}

/** Host of the full-screen photo viewer. */
export function ShowImageStl({ urls }: ShowImageProps) {
  return <ShowImage urls={urls} />;
}

export function ShowImage({ urls }: ShowImageProps) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable
          testID="showImage.close"
          accessibilityRole="button"
          accessibilityLabel="ปิด"
          hitSlop={8}
          onPress={() => navigator.close()}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <IconClose color="#FFFFFF" />
        </Pressable>
      </View>
      <PhotoPager
        testID="showImage"
        urls={urls}
        resizeMode="contain"
        activeDotColor="#0D47A1"
        style={styles.pager}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111111' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  pager: { flex: 1, marginHorizontal: 10 },
});
