/*
 * Lets the user pick a birthday with the platform's date picker and hands it to the parent as
 * text. The field keeps no chosen value of its own: it shows the `value` prop, and `onChange`
 * reports a new day. On Android, opening it launches the system dialog, which reports straight to
 * the parent. Elsewhere a draft date opens a modal sheet, and the draft reaches the parent when it
 * is confirmed.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';
import { Text } from '../../ui/text';
import { thaiDate } from '../../../util/thaiDates';
import { ItemInputDropdown } from '../../widget/itemInputDropdown';
import type { BirthdayFieldProps } from './birthdayField';
import { earliestBirthday, formatYmd, latestBirthday } from './dates';
import { useTranslation } from 'react-i18next';

const primary = colors.primary;

/**
 * An empty `value` means no birthday yet and shows the placeholder; anything else goes through
 * `thaiDate` for display.
 */
export function BirthdayField({ value, placeholder, onChange, testID }: BirthdayFieldProps) {
  const { t } = useTranslation();
  // iOS draws its calendar in our own sheet; `draft` is the day tapped before "ตกลง".
  const [draft, setDraft] = useState<Date | null>(null);

  const open = () => {
    // Read once for both the starting day and the upper limit, so the dialog cannot start past its
    // own maximum.
    const latest = latestBirthday();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: latest,
        mode: 'date',
        minimumDate: earliestBirthday(),
        maximumDate: latest,
        // No draft is involved here, so `draft` stays null on Android.
        onValueChange: (_event, date) => onChange(formatYmd(date)),
      });
    } else {
      // A non-null draft is also what makes the modal visible, so this line opens the sheet.
      setDraft(latest);
    }
  };

  const confirm = () => {
    // The draft starts at the latest allowed day, so confirming without touching the calendar
    // reports that day.
    if (draft) onChange(formatYmd(draft));
    // Closes the sheet. Cancel and the system's close request do just this step, so the parent
    // hears nothing and its value stands.
    setDraft(null);
  };

  // The picker inside the sheet is drawn only while there is a draft, because it needs a real date
  // as its value.
  return (
    <>
      <Pressable testID={testID} accessibilityRole="button" onPress={open}>
        <ItemInputDropdown name={value === '' ? placeholder : thaiDate(value)} />
      </Pressable>
      {Platform.OS !== 'android' ? (
        <Modal
          visible={draft !== null}
          transparent
          animationType="fade"
          onRequestClose={() => setDraft(null)}
        >
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              {draft ? (
                <DateTimePicker
                  testID={`${testID}.picker`}
                  value={draft}
                  mode="date"
                  display="inline"
                  minimumDate={earliestBirthday()}
                  maximumDate={latestBirthday()}
                  accentColor={primary}
                  themeVariant="light"
                  onValueChange={(_event, date) => setDraft(date)}
                />
              ) : null}
              <View style={styles.actions}>
                <Pressable
                  testID={`${testID}.cancel`}
                  onPress={() => setDraft(null)}
                  style={styles.action}
                >
                  <Text variant="body">{t('common.cancel')}</Text>
                </Pressable>
                <Pressable testID={`${testID}.confirm`} onPress={confirm} style={styles.action}>
                  <Text variant="body" style={styles.ok}>
                    {t('common.ok')}
                  </Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The backdrop fills the modal and centres the sheet, and its padding keeps the sheet off the
 * screen's edges.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    padding: spacing.lg,
  },
  sheet: { backgroundColor: colors.white, borderRadius: radius.xl, padding: spacing.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  action: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    borderRadius: radius.xl,
  },
  ok: { color: primary },
});
