/*
 * Shows a fixed page with a logo, a text and one button. It takes no props and sends nothing; the
 * title bar's back action and the button both call navigator.close() without a value, so the
 * opener cannot tell which way the user left.
 */
import { Image, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Text } from '../ui/text';
import { Button } from '../ui/button';
import { TitleBar } from '../ui/titleBar';
import { useNavigator } from '../../navigation/hooks';
import { useTranslation } from 'react-i18next';

/** The thanks after a stored report; "ตกลง" closes it. */
export function ReportComplete() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Only the bottom inset is used here. It is added to the xxxl spacing, so the button can scroll
  // clear of the system bar at the lower edge.
  const insets = useSafeAreaInsets();
  return (
    <ScreenPage surface={colors.white}>
      <TitleBar
        title={t('reportComplete.title')}
        screen="reportComplete"
        onBack={() => navigator.close()}
      />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: spacing.xxxl + insets.bottom }]}
      >
        <Image
          source={require('../../../assets/icon_app.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={t('app.logo')}
        />
        <Text variant="body" style={styles.text} testID="reportComplete.text">
          {t('reportComplete.note')}
        </Text>
        <Button
          size="large"
          testID="reportComplete.ok"
          label={t('common.ok')}
          onPress={() => navigator.close()}
          style={styles.ok}
        />
      </ScrollView>
    </ScreenPage>
  );
}

/**
 * flexGrow: 1 lets short content fill the viewport, which gives justifyContent room to centre it;
 * content taller than the viewport still grows and scrolls.
 */
const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxlPlus,
  },
  logo: { width: 300, height: 300 },
  text: { marginTop: spacing.sm, lineHeight: typography.lineHeights.relaxed, textAlign: 'center' },
  ok: { alignSelf: 'stretch', marginTop: spacing.xxxl },
});
