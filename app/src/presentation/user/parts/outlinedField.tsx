/*
 * Draws a text box whose text belongs to the caller; the component itself remembers only whether
 * the input has the focus. Focus and text length together place the label, and focus alone
 * thickens and colours the border. More than one line switches to a taller box in which the label
 * becomes the placeholder. In decimal mode an edit goes through `decimalInput` before the caller
 * hears of it, so the filtered text is what comes back as `value` and what the counter counts.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, radius, spacing, typography } from '../../ui/theme';
import { Text } from '../../ui/text';
import { Fonts } from '../../widget/fonts';
import { decimalInput } from '../../../util/decimalText';

export interface OutlinedFieldProps {
  /**
   * The input is controlled: an edit stays on screen only when the caller passes the new text back
   * here.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** floating label, or the hint of a multi-line field */
  label: string;
  maxLength: number;
  testID: string;
  /**
   * Has no effect with `decimal`, which picks the decimal pad itself.
   */
  keyboardType?: KeyboardTypeOptions;
  /** visible lines of a multi-line field; its label is a hint inside it */
  lines?: number;
  /** A decimal number: only digits (Thai ones as 0–9), one point and a leading minus are kept. */
  decimal?: boolean;
  /** Shown after the value ("kg", "cm"). */
  unit?: string;
}

const primary = colors.primary;
const border = colors.grayInput;

/** A bordered text input with a floating label (or an in-field hint) and a character counter. */
export function OutlinedField({
  value,
  onChangeText,
  label,
  maxLength,
  testID,
  keyboardType,
  lines,
  decimal,
  unit,
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  // Leaving `lines` out or passing 1 gives the single-line box. From 2 up the box grows by 24 a
  // line plus 24 for padding: 4 lines give a minimum height of 120.
  const multiline = lines !== undefined && lines > 1;
  // The label moves up as soon as there is focus or text, so it does not lie over what is typed;
  // an empty field without focus shows it inside as a hint. A multi-line field never floats it,
  // because its placeholder does that work.
  const floated = !multiline && (focused || value.length > 0);

  return (
    <View>
      <View
        style={[
          styles.box,
          multiline && { minHeight: lines * 24 + 24 },
          { borderColor: focused ? primary : border },
          focused && styles.boxFocused,
        ]}
      >
        {!multiline ? (
          <Text
            variant="body"
            tone="muted"
            style={[
              styles.label,
              floated ? styles.labelFloated : styles.labelInside,
              floated && focused && { color: colors.primaryDark },
            ]}
            numberOfLines={1}
            pointerEvents="none"
          >
            {label}
          </Text>
        ) : null}
        <TextInput
          testID={testID}
          value={value}
          onChangeText={decimal ? (text) => onChangeText(decimalInput(text)) : onChangeText}
          maxLength={maxLength}
          keyboardType={decimal ? 'decimal-pad' : keyboardType}
          inputMode={decimal ? 'decimal' : undefined}
          multiline={multiline}
          numberOfLines={lines}
          textAlignVertical={multiline ? 'top' : 'center'}
          placeholder={multiline ? label : undefined}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline && styles.multiline, unit ? styles.withUnit : null]}
        />
        {unit ? (
          <Text variant="body" tone="secondary" style={styles.unit} testID={`${testID}.unit`}>
            {unit}
          </Text>
        ) : null}
      </View>
      <Text variant="caption" tone="secondary" style={styles.counter} testID={`${testID}.counter`}>
        {/* Characters as the server counts them: an emoji is one. */}
        {`${[...value].length}/${maxLength}`}
      </Text>
    </View>
  );
}

/**
 * The floated label starts 11 above the box, and its white background interrupts the border line
 * behind it. The unit is positioned absolutely and takes no room, so `withUnit` widens the right
 * padding to keep long text from running under it.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: radius.smPlus,
    minHeight: 54,
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxFocused: { borderWidth: 2 },
  label: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.white,
  },
  labelInside: { top: 15, fontSize: typography.sizes.label },
  labelFloated: { top: -11, fontSize: typography.sizes.caption },
  input: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.label,
    color: colors.black,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 52,
  },
  multiline: { flex: 1, lineHeight: typography.lineHeights.normal },
  withUnit: { paddingRight: spacing.x6l },
  unit: { position: 'absolute', right: 16 },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xs, marginRight: spacing.xs },
});
