/*
 * Fills the screen with a short notice and a back button for a route that cannot be opened. The
 * button closes through the navigator with no value, so whoever awaits the result gets none.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { useNavigator } from '../../navigation/hooks';
import { IconArrowBack } from '../widget/icons';
import { textStyles } from '../widget/text_helper';

/** Stands in for a screen that this build does not have yet; it closes without a result. */
export function RoutePlaceholder({ name }: { name: string }) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  // The requested route name appears only in the testID, where it tells one placeholder from
  // another; the text shown to the user is the same for each name. The top inset is added as
  // padding to the bar, which keeps the back button below the status bar.
  return (
    <View style={styles.page} testID={`placeholder.${name}`}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          testID="placeholder.back"
          accessibilityRole="button"
          accessibilityLabel="ย้อนกลับ"
          hitSlop={8}
          onPress={() => navigator.close()}
          style={styles.back}
        >
          <IconArrowBack color={colors.red} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={textStyles.text16black}>หน้านี้ยังไม่พร้อมใช้งาน</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
