/*
 * Shows the logo and the support address, centred under a title bar whose back button closes the
 * screen without a result. The address is read from settings() at each render, and the text is
 * selectable so that it can be copied.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useNavigator } from '../../navigation/hooks';
import { settings } from '../../util/settings';
import { Fonts } from '../widget/fonts';

/** Host of the contact screen. */
export function ContactStl() {
  return <Contact />;
}

/** The support address; nothing on it can be tapped. */
export function Contact() {
  const navigator = useNavigator();
  return (
    <View style={styles.page}>
      <TitleBar title="ติดต่อเรา" screen="contact" onBack={() => navigator.close()} />
      <View style={styles.body}>
        <Image
          source={require('../../../assets/icon_app.png')}
          style={styles.logo}
          resizeMode="contain"
          testID="contact.logo"
          accessibilityLabel="Vorla"
        />
        <Text style={styles.email} testID="contact.email" selectable>
          {'Email : ' + settings().supportEmail}
        </Text>
      </View>
    </View>
  );
}

/**
 * The body fills the height the title bar leaves and centres its content there. Its bottom padding
 * moves that centre up by half the padding, so the logo and address sit slightly above the true
 * middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.x6l,
  },
  logo: { width: 200, height: 200 },
  email: {
    marginTop: spacing.lg,
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.label,
    color: colors.black,
    textAlign: 'center',
  },
});
