import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { Fonts } from '../widget/fonts';
import { useOnline } from '../ui/useOnline';
import { useTranslation } from 'react-i18next';

/** A strip above every screen while the device has no network. */
export function OfflineBanner() {
  const { t } = useTranslation();
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 6 }]}
      testID="offline.banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{t('offline.banner')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // White on this dark gray is about 12:1.
  banner: {
    paddingBottom: 6,
    paddingHorizontal: 16,
    backgroundColor: colors.snackbar,
    alignItems: 'center',
  },
  text: { fontFamily: Fonts.prompt, fontSize: 14, color: colors.white },
});
