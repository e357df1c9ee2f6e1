import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { thaiDate } from '../../../util/thaiDates';
import { colors, radius, spacing, typography } from '../../ui/theme';
import { Fonts } from '../../widget/fonts';
import { ItemInputDropdown } from '../../widget/itemInputDropdown';
import type { BirthdayFieldProps } from './birthdayField';
import { earliestBirthday, formatYmd, latestBirthday } from './dates';

/**
 * The browser's own date picker, from a date input laid over the field: a tap on the field opens
 * it, and its value is already "yyyy-MM-dd". The input stays invisible over the Thai date until it
 * has the focus; then it shows, so that digits typed into it can be seen before the date is whole.
 */
export function BirthdayField({ value, placeholder, onChange, testID }: BirthdayFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  return (
    <View testID={testID} style={styles.wrap}>
      <ItemInputDropdown name={value === '' ? placeholder : thaiDate(value)} focused={focused} />
      <input
        ref={input}
        type="date"
        data-testid={`${testID}.input`}
        aria-label={placeholder}
        min={formatYmd(earliestBirthday())}
        max={formatYmd(latestBirthday())}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // Older browsers open the picker by themselves.
          }
        }}
        onChange={(event) => {
          if (event.target.value !== '') onChange(event.target.value);
        }}
        style={focused ? typing : overlay}
      />
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  margin: 0,
} as const;

/** Inside the field's focus border, in the field's own type. */
const typing = {
  ...overlay,
  inset: 2,
  width: 'calc(100% - 4px)',
  height: 'calc(100% - 4px)',
  opacity: 1,
  borderRadius: radius.sm,
  paddingLeft: spacing.mdPlus,
  paddingRight: spacing.sm,
  boxSizing: 'border-box',
  backgroundColor: colors.white,
  color: colors.black,
  fontFamily: Fonts.prompt,
  fontSize: typography.sizes.label,
} as const;

const styles = StyleSheet.create({ wrap: { position: 'relative' } });
