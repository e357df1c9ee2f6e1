/*
 * Draws a greeting form whose text lives in an inner field component, while the parent is told of
 * each change through onChange. Submitting passes no text, so the parent must keep the last value
 * it was given and do its own checks for empty input. The screen prefix builds the test ids of the
 * field, counter and button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { Button } from '../ui/button';
import { Fonts } from '../widget/fonts';
import { noFocusRing } from '../ui/focus';
import { Text } from '../ui/text';

/**
 * Used both as the field's input limit and as the counter's total, so the two cannot disagree.
 */
export const GREETING_MAX = 200;

export interface GreetingFormProps {
  /** testID prefix: "<screen>.input", "<screen>.counter", "<screen>.submit" */
  screen: string;
  label: string;
  hint: string;
  note: string;
  button: string;
  /**
   * Read only when the field mounts; changing it later does not replace the text already typed.
   */
  initial: string;
  /** each change, without redrawing the screen */
  onChange: (text: string) => void;
  onSubmit: () => void;
}

/** A label, a three-line greeting field with its counter, a note and the submit button. */
export function GreetingForm(props: GreetingFormProps) {
  // The scroll view lets handled taps through while the keyboard is up, so one press on the button
  // submits instead of only closing the keyboard.
  const { screen, label, hint, note, button, initial, onChange, onSubmit } = props;
  // The counter is the field's own: typing redraws the field, not the screen.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="body" style={styles.label}>
        {label}
      </Text>
      <GreetingField screen={screen} hint={hint} initial={initial} onChange={onChange} />
      <Text variant="secondary" tone="muted" style={styles.note}>
        {note}
      </Text>
      <Button
        raised
        label={button}
        onPress={onSubmit}
        testID={`${screen}.submit`}
        style={styles.button}
      />
    </ScrollView>
  );
}

function GreetingField({
  screen,
  hint,
  initial,
  onChange,
}: Pick<GreetingFormProps, 'screen' | 'hint' | 'initial' | 'onChange'>) {
  const [text, setText] = useState(initial);
  // Focus only picks the border: 1 wide in gray without it, 1.5 in the primary colour with it.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        testID={`${screen}.input`}
        value={text}
        onChangeText={(value) => {
          // The local text feeds the field's value and the counter; the parent gets the same
          // string. The counter shows its length in UTF-16 units, so one 😀 moves it from 0/200 to
          // 2/200.
          setText(value);
          onChange(value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={colors.placeholder}
        maxLength={GREETING_MAX}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[styles.input, focused && styles.inputFocused]}
      />
      <Text testID={`${screen}.counter`} variant="caption" tone="subtle" style={styles.counter}>
        {`${text.length}/${GREETING_MAX}`}
      </Text>
    </View>
  );
}

/**
 * The input grows with its lines from 96 to 120 high; longer text scrolls inside it, so the note
 * and button below move by 24 at most.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxl, paddingBottom: spacing.x4l },
  label: { marginBottom: spacing.md },
  input: {
    minHeight: 96,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: colors.grayInput,
    borderRadius: radius.md,
    paddingHorizontal: spacing.mdPlus,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.label,
    lineHeight: typography.lineHeights.normal,
    color: colors.black,
    // The border shows focus.
    ...noFocusRing,
  },
  inputFocused: { borderColor: colors.primary, borderWidth: 1.5 },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xsPlus },
  note: { marginTop: spacing.lg, lineHeight: typography.lineHeights.snug },
  button: { marginTop: spacing.xxxl },
});
