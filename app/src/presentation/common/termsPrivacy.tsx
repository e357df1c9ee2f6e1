/*
 * Displays the page at settings().privacyUrl and waits for consent. The button only adds an
 * AcceptPolicyEvent; the bloc answers with PolicyAcceptedState, and the listener then swaps this
 * screen for homeStl. Going back calls exitApp. The component owns the bloc and closes it on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { TitleBar } from '../ui/titleBar';
import { colors, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { useBlocListener } from '../../bloc/hooks';
import { PolicyBloc } from '../../bloc/policy/policyBloc';
import { AcceptPolicyEvent } from '../../bloc/policy/policyEvent';
import { PolicyAcceptedState } from '../../bloc/policy/policyState';
import { useNavigator } from '../../navigation/hooks';
import { exitApp } from '../../platform/appExit';
import { WebView } from '../../platform/webView';
import { settings } from '../../util/settings';
import { useTranslation } from 'react-i18next';

/** The terms of use, accepted once before anything else is shown. */
export function TermPrivicy() {
  const { t } = useTranslation();
  // Built through an initialiser so that later renders reuse the bloc the listener is attached to.
  const [bloc] = useState(() => new PolicyBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();

  useBlocListener(bloc, (state) => {
    // Other states are ignored, so an answer that is not an acceptance leaves the terms on screen
    // and the button usable.
    if (state instanceof PolicyAcceptedState) navigator.replace('homeStl');
  });

  const _buildButtonAccept = () => (
    <Button
      testID="terms.accept"
      label={t('terms.title')}
      raised
      onPress={() => void bloc.add(new AcceptPolicyEvent())}
      style={styles.accept}
    />
  );

  // The footer adds the bottom inset to its own padding, which lifts the button above the system
  // bar.
  return (
    <ScreenPage surface={colors.white}>
      <TitleBar
        screen="terms"
        title={t('terms.title')}
        onBack={exitApp}
        tint={colors.primaryDark}
      />
      <WebView uri={settings().privacyUrl} style={styles.web} testID="terms.webview" />
      <View style={[styles.footer, { paddingBottom: spacing.x5l + insets.bottom }]}>
        {_buildButtonAccept()}
      </View>
    </ScreenPage>
  );
}

/**
 * minHeight, not a fixed height, lets the button grow when its label needs more room.
 */
const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: colors.white },
  footer: {
    alignItems: 'center',
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  accept: { width: 200, minHeight: 50, paddingHorizontal: spacing.md },
});
