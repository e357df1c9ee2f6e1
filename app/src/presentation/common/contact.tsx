/*
 * Shows the logo and the support address under a title bar, with its wording taken from the
 * translations. The address comes from settings() at each render and is handed to the translation
 * as a parameter, so each language decides where it stands in the line. The back button closes the
 * screen without a result.
 */
import { Image, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Text } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { useNavigator } from '../../navigation/hooks';
import { settings } from '../../util/settings';
import { useTranslation } from 'react-i18next';

/** Host of the contact screen. */
export function ContactStl() {
  return <Contact />;
}

/** The support address; nothing on it can be tapped. */
export function Contact() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <ScreenPage surface={colors.white}>
      <TitleBar title={t('common.contactUs')} screen="contact" onBack={() => navigator.close()} />
      <View style={styles.body}>
        <Image
          source={require('../../../assets/icon_app.png')}
          style={styles.logo}
          resizeMode="contain"
          testID="contact.logo"
          accessibilityLabel={t('app.logo')}
        />
        <Text variant="body" style={styles.email} testID="contact.email" selectable>
          {t('contact.email', { email: settings().supportEmail })}
        </Text>
      </View>
    </ScreenPage>
  );
}

/**
 * The bottom padding takes part in the centring: it lifts the logo and address by half its size
 * above the middle of the body.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.x6l,
  },
  logo: { width: 200, height: 200 },
  email: { marginTop: spacing.lg, textAlign: 'center' },
});
