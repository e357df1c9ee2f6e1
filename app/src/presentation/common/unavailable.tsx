import { StyleSheet, View } from 'react-native';

import { spacing } from '../ui/theme';
import { Text } from '../ui/text';

/**
 * What a screen shows when the server refused for good (the listing closed, the room is gone): its
 * reason, and no retry, since asking again cannot help.
 */
export function Unavailable({ reason, testID }: { reason: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text variant="body" style={styles.centre} accessibilityRole="alert">
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  centre: { textAlign: 'center' },
});
