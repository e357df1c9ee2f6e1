/*
 * Draws a warning card with a translated title and text and a compact report button. It keeps no
 * state: pressing the button calls onReport, and what a report does is left to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, radius, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

/** Drawn once per room, under the first message the server warned the receiver of. */
export function SafetyCard({ onReport }: { onReport: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="chat.safety" accessibilityRole="alert">
      <Text variant="bodyStrong" tone="caution">
        {t('chat.safety.title')}
      </Text>
      <Text variant="note" tone="ink">
        {t('chat.safety.text')}
      </Text>
      <Button
        label={t('common.report')}
        testID="chat.safety.report"
        variant="destructiveOutline"
        size="compact"
        onPress={onReport}
        style={styles.button}
      />
    </View>
  );
}

/**
 * A column stretches its children by default; flex-start on the button keeps it at the left edge
 * instead of across the whole card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.caution,
    backgroundColor: colors.white,
  },
  button: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
