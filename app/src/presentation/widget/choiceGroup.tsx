import { StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import type { CodeChoice } from '../../util/codeTables';
import { SpacePressable } from './spacePressable';

export interface ChoiceGroupProps {
  choices: readonly CodeChoice[];
  /** The chosen code in text form, or undefined when nothing is chosen yet. */
  value: string | undefined;
  onChange: (code: string) => void;
  /** Name of the group as a screen reader says it ("เพศ", …). */
  label: string;
  /** Each row gets `${testID}.${code}`. */
  testID?: string;
}

const active = colors.primary;
const idle = colors.textMuted;

/** Vertical single-choice list; choosing a row hands its code to the screen. */
export function ChoiceGroup({ choices, value, onChange, label, testID }: ChoiceGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
      {choices.map((c) => {
        const selected = c.code === value;
        return (
          <SpacePressable
            key={c.code}
            testID={testID ? `${testID}.${c.code}` : undefined}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onChange(c.code)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={[styles.ring, { borderColor: selected ? active : idle }]}>
              {selected ? <View style={styles.dot} /> : null}
            </View>
            <Text variant="label" style={styles.label}>
              {c.label}
            </Text>
          </SpacePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  pressed: { backgroundColor: colors.primaryTint08 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: active },
  // A deeper blue-grey than the text tones, as the choices were drawn.
  label: { marginLeft: spacing.lg, flexShrink: 1, color: colors.choiceLabel },
});
