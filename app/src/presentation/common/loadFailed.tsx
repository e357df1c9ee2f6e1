import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, spacing, typography } from '../ui/theme';
import { Fonts } from '../widget/fonts';
import { textStyles } from '../widget/textHelper';
import { useOnReconnect } from '../ui/useOnline';
import { useTranslation } from 'react-i18next';

/**
 * What a screen shows instead of data it could not load: a retry button, and a retry by itself
 * when the network comes back while it is on screen.
 */
export function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const { t } = useTranslation();
  useOnReconnect(onRetry);
  return (
    <View style={styles.page} testID={testID}>
      <Text style={[textStyles.text16black, styles.centre]}>{t('loadFailed.title')}</Text>
      <Text style={[styles.hint, styles.centre]}>{t('loadFailed.hint')}</Text>
      <Button
        testID={`${testID}.retry`}
        label={t('common.retry')}
        fill={colors.action}
        onPress={onRetry}
        style={styles.button}
      />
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
  // Dark gray on white, about 7:1.
  hint: { fontFamily: Fonts.prompt, fontSize: typography.sizes.body, color: colors.textHint },
  button: { marginTop: spacing.md, minWidth: 140, paddingHorizontal: spacing.xxl },
});
