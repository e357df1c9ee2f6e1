import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { Fonts } from '../widget/fonts';
import { IconArrowBack } from '../widget/icons';
import { textStyles } from '../widget/text_helper';

const TITLE = 'ยอมรับเงื่อนไขการใช้งาน';

/** The terms of use, accepted once before anything else is shown. */
export function TermPrivicy() {
  const [bloc] = useState(() => new PolicyBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();

  useBlocListener(bloc, (state) => {
    if (state instanceof PolicyAcceptedState) navigator.replace('homeStl');
  });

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

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          testID="terms.back"
          accessibilityRole="button"
          accessibilityLabel="ย้อนกลับ"
          hitSlop={8}
          onPress={exitApp}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
        >
          <IconArrowBack color={cssColor(Conts.color_primary_drak)} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {TITLE}
        </Text>
      </View>
      <WebView uri={settings().privacyUrl} style={styles.web} testID="terms.webview" />
      <View style={[styles.footer, { paddingBottom: 50 + insets.bottom }]}>
        {_buildButtonAccept()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  backPressed: { backgroundColor: 'rgba(198, 63, 23, 0.1)' },
  title: { flex: 1, marginLeft: 4, fontFamily: Fonts.promptMedium, fontSize: 18, color: '#1C1B1F' },
  web: { flex: 1, backgroundColor: '#FFFFFF' },
  footer: {
    alignItems: 'center',
    paddingTop: 20,
    paddingHorizontal: 20,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.12)',
  },
  accept: {
    width: 200,
    height: 50,
    borderRadius: 25,
    backgroundColor: cssColor(Conts.color_primary_drak),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  acceptPressed: { backgroundColor: cssColor(Conts.color_primary_drak) },
  acceptText: { fontSize: 16, color: '#FFFFFF' },
});
