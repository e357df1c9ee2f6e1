import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pressedStyles } from './pressed';
import { spacing, TOUCH_TARGET } from './theme';
import { Text } from './text';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** what sits at the left: an avatar, an icon */
  leading?: ReactNode;
  /** what sits at the right: a chevron, a switch, a count */
  trailing?: ReactNode;
  /** without it the row is not a target */
  onPress?: () => void;
  testID?: string;
  /** what a screen reader says, when the title alone does not tell what the row opens */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** One row of a list, at least a fingertip tall. */
export function ListRow(props: ListRowProps) {
  const { title, subtitle, leading, trailing, onPress, testID } = props;
  const body = (
    <>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text variant="body" numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="secondary" tone="secondary" numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, props.style]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={() => onPress()}
      // The pressed look goes over a row's own surface (a white card row).
      style={({ pressed }) => [styles.row, props.style, pressed && pressedStyles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  leading: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: spacing.xxs },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
});
