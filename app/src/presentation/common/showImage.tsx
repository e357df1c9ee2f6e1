/*
 * Shows a list of photos in a pager on a dark page, with a title bar whose action closes the
 * screen without a result. The host passes the urls straight through.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useNavigator } from '../../navigation/hooks';
import { PhotoPager } from '../user/parts/photoPager';

export interface ShowImageProps {
  urls: readonly string[];
}

/** Host of the full-screen photo viewer. */
export function ShowImageStl({ urls }: ShowImageProps) {
  return <ShowImage urls={urls} />;
}

export function ShowImage({ urls }: ShowImageProps) {
  const navigator = useNavigator();
  // The page pads for the top and bottom safe areas itself, so the title bar gets inset={false} to
  // keep the top space from being added twice.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: spacing.lg + insets.bottom }]}
    >
      <TitleBar screen="showImage" close inset={false} light onBack={() => navigator.close()} />
      <PhotoPager
        testID="showImage"
        urls={urls}
        resizeMode="contain"
        activeDotColor={colors.pagerActive}
        style={styles.pager}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageDark },
  pager: { flex: 1, marginHorizontal: spacing.smPlus },
});
