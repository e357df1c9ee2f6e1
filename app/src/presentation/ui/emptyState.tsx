import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from './theme';
import { Text } from './text';

export interface EmptyStateProps {
  title: string;
  /** a line under the title: what to do about it */
  hint?: string;
  /** a picture above the title */
  art?: ReactNode;
  /** a button under the texts */
  action?: ReactNode;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a list shows when it has nothing in it. A list that could not load shows `LoadFailed`, and
 * one the server refused for good `Unavailable` (common/).
 */
export function EmptyState({ title, hint, art, action, testID, style }: EmptyStateProps) {
  return (
    <View style={[styles.page, style]} testID={testID}>
      {art}
      <Text variant="body" style={styles.centre} testID={`${testID}.title`}>
        {title}
      </Text>
      {hint ? (
        <Text variant="secondary" tone="muted" style={styles.centre} testID={`${testID}.hint`}>
          {hint}
        </Text>
      ) : null}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  centre: { textAlign: 'center' },
});
