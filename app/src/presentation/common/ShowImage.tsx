/*
 * Shows a list of pictures full screen on a dark page, with a close bar above a pager that
 * receives the URLs unchanged. Closing returns no result to the opener.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../../navigation/hooks';
import { CloseBar } from '../user/parts/close_bar';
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
  // The page pads itself clear of the system bars: a bottom inset of 34 gives 16 + 34 = 50, and a
  // device without one still gets 16.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: 16 + insets.bottom }]}>
      <CloseBar testID="showImage.close" light onClose={() => navigator.close()} />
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
  pager: { flex: 1, marginHorizontal: 10 },
});
