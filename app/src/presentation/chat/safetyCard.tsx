import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, radius, spacing, typography } from '../ui/theme';
import { Fonts } from '../widget/fonts';
import { useTranslation } from 'react-i18next';

/** Drawn once per room, under the first message the server warned the receiver of. */
export function SafetyCard({ onReport }: { onReport: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="chat.safety" accessibilityRole="alert">
      <Text style={styles.title}>{t('chat.safety.title')}</Text>
      <Text style={styles.body}>{t('chat.safety.text')}</Text>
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
  title: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.label,
    color: colors.caution,
  },
  body: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.body,
    lineHeight: typography.lineHeights.snug,
    color: colors.ink,
  },
  button: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
