import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors, radius, shadows, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { chooseLanguage } from '../../bloc/languageChoice';
import { currentLanguage, isLanguage, LANGUAGES } from '../../util/i18n';
import { ChoiceGroup } from '../widget/choiceGroup';

/** The profile tab's choice of language; every screen redraws in it and the device keeps it. */
export function LanguageSwitch() {
  const { t } = useTranslation();
  // Each language is named in its own words, so that it can be found from the other one.
  const choices = LANGUAGES.map((code) => ({ code, label: t(`language.${code}`) }));
  const onChange = (code: string) => {
    if (!isLanguage(code) || code === currentLanguage()) return;
    chooseLanguage(code).catch((error: unknown) =>
      console.log('languageSwitch: choice not kept', error),
    );
  };
  return (
    <View style={styles.card} testID="profile.language">
      <Text variant="body" accessibilityRole="header">
        {t('profile.language')}
      </Text>
      <ChoiceGroup
        choices={choices}
        value={currentLanguage()}
        onChange={onChange}
        label={t('profile.language')}
        testID="profile.language"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    ...shadows.card,
  },
});
