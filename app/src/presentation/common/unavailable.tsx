import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../widget/text_helper';
import { spacing } from '../ui/theme';

/**
 * What a screen shows when the server refused for good (the listing closed, the room is gone): its
 * reason, and no retry, since asking again cannot help.
 */
export function Unavailable({ reason, testID }: { reason: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={[textStyles.text16black, styles.centre]} accessibilityRole="alert">
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  centre: { textAlign: 'center' },
});
