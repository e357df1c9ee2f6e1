import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, spacing } from '../ui/theme';
import { Text } from '../ui/text';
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
      <Text variant="body" style={styles.centre}>
        {t('loadFailed.title')}
      </Text>
      <Text variant="secondary" tone="note" style={styles.centre}>
        {t('loadFailed.hint')}
      </Text>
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
  button: { marginTop: spacing.md, minWidth: 140, paddingHorizontal: spacing.xxl },
});
