/*
 * Shows a web page between a title bar and a footer with an accept button. Pressing the button
 * adds an AcceptPolicyEvent to a bloc this component owns; the screen moves on when
 * PolicyAcceptedState comes back, by replacing itself with homeStl. The title bar's back action
 * calls exitApp instead of returning to an earlier screen.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar } from '../ui/title_bar';
import { colors } from '../ui/theme';
import { useBlocListener } from '../../bloc/hooks';
import { PolicyBloc } from '../../bloc/policy/policy_bloc';
import { AcceptPolicyEvent } from '../../bloc/policy/policy_event';
import { PolicyAcceptedState } from '../../bloc/policy/policy_state';
import { useNavigator } from '../../navigation/hooks';
import { exitApp } from '../../platform/appExit';
import { WebView } from '../../platform/webView';
import { Conts } from '../../util/Conts';
import { cssColor } from '../../util/color';
import { settings } from '../../util/settings';
import { textStyles } from '../widget/text_helper';

/**
 * Serves both as the title bar's heading and as the accept button's label.
 */
const TITLE = 'ยอมรับเงื่อนไขการใช้งาน';

/** The terms of use, accepted once before anything else is shown. */
export function TermPrivicy() {
  // Kept in state so that the listener and the button use the same bloc in each render; the
  // effect's cleanup closes it on unmount.
  const [bloc] = useState(() => new PolicyBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();

  useBlocListener(bloc, (state) => {
    // Replacing, rather than pushing, keeps the terms from staying underneath the home screen.
    if (state instanceof PolicyAcceptedState) navigator.replace('homeStl');
  });

  // Called as a plain function during render, not mounted as a component, so it must not use hooks
  // of its own.
  const _buildButtonAccept = () => (
    <Pressable
      testID="terms.accept"
      accessibilityRole="button"
      onPress={() => void bloc.add(new AcceptPolicyEvent())}
      style={({ pressed }) => [styles.accept, pressed && styles.acceptPressed]}
    >
      <Text style={[textStyles.button, styles.acceptText]} numberOfLines={1}>
        {TITLE}
      </Text>
    </Pressable>
  );

  // The footer's bottom padding grows with the safe area: an inset of 34 gives 50 + 34 = 84.
  return (
    <View style={styles.page}>
      <TitleBar screen="terms" title={TITLE} onBack={exitApp} tint={colors.primaryDark} />
      <WebView uri={settings().privacyUrl} style={styles.web} testID="terms.webview" />
      <View style={[styles.footer, { paddingBottom: 50 + insets.bottom }]}>
        {_buildButtonAccept()}
      </View>
    </View>
  );
}

/**
 * web takes the height the footer leaves, so a long page scrolls inside it and the button stays in
 * view. The accept radius of 25 is half the height of 50, which rounds the ends fully; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1, backgroundColor: colors.white },
  footer: {
    alignItems: 'center',
    paddingTop: 20,
    paddingHorizontal: 20,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  accept: {
    width: 200,
    height: 50,
    borderRadius: 25,
    backgroundColor: cssColor(Conts.color_primary_drak),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  acceptPressed: { backgroundColor: cssColor(Conts.color_primary_drak) },
  acceptText: { fontSize: 16, color: colors.white },
});
