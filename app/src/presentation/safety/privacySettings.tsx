import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { colors, shadows } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SafetyBloc } from '../../bloc/safety/safety_bloc';
import {
  SetProfilePausedEvent,
  WithdrawRelationConsentEvent,
} from '../../bloc/safety/safety_event';
import { ProfilePausedState, RelationConsentState } from '../../bloc/safety/safety_state';
import { UserBloc } from '../../bloc/user/user_bloc';
import { GetMyProfileEvent } from '../../bloc/user/user_event';
import { GetMyProfileState } from '../../bloc/user/user_state';
import type { ConsentModel } from '../../model/UserModel';
import { useNavigator } from '../../navigation/hooks';
import { urlLauncher } from '../../platform/urlLauncherInstance';
import { settings } from '../../util/settings';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { CLOSE_PEOPLE } from './consentText';
import { DialogHelper } from '../widget/dialog_widget';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';

/** "2026-12-20T06:40:00.000Z" as a Thai date, e.g. "20 ธ.ค. 2569". */
function thaiDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleDateString('th-TH', { year: 'numeric', month: 'short', day: 'numeric' });
}

/** Host of the privacy screen: the orientation consent and how to withdraw it. */
export function PrivacySettingsStl() {
  const profile = useScreenBloc(() => new UserBloc());
  const safety = useScreenBloc(() => new SafetyBloc());
  return <PrivacySettings profile={profile} safety={safety} />;
}

export function PrivacySettings({ profile, safety }: { profile: UserBloc; safety: SafetyBloc }) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const [consent, setConsent] = useState<ConsentModel | null | undefined>(undefined);
  const [paused, setPaused] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    void profile.add(new GetMyProfileEvent(false));
  }, [profile]);

  useBlocListener(profile, (state) => {
    if (!(state instanceof GetMyProfileState)) return;
    setConsent(state.user?.relation_consent ?? null);
    setPaused(state.user?.is_paused ?? false);
  });

  useBlocListener(safety, (state) => {
    if (!(state instanceof ProfilePausedState)) return;
    LoadingOverlay.dismiss();
    if (!state.user) {
      void showFailure();
      return;
    }
    setPaused(state.user.is_paused);
  });

  useBlocListener(safety, (state) => {
    if (!(state instanceof RelationConsentState)) return;
    LoadingOverlay.dismiss();
    if (!state.user) {
      void showFailure();
      return;
    }
    setConsent(state.user.relation_consent ?? null);
    void DialogHelper.showDialogWithDetail('ถอนความยินยอมแล้ว และลบรสนิยมทางเพศของคุณแล้ว');
  });

  useBlocFailure(safety, (_event, error) => void showFailure(error));

  const withdraw = async () => {
    const answer = await DialogHelper.confirm(
      'ถอนความยินยอมใช่หรือไม่\n\nเราจะลบรสนิยมทางเพศที่เก็บไว้ทันที และจะไม่เก็บอีกจนกว่าคุณจะให้ความยินยอมใหม่',
    );
    if (!answer) return;
    LoadingOverlay.show('กำลังถอนความยินยอม...');
    void safety.add(new WithdrawRelationConsentEvent());
  };

  const togglePause = (next: boolean) => {
    LoadingOverlay.show(next ? 'กำลังซ่อนโปรไฟล์...' : 'กำลังแสดงโปรไฟล์...');
    void safety.add(new SetProfilePausedEvent(next));
  };

  const openPolicy = () => {
    urlLauncher()
      .openUrl(settings().privacyUrl)
      .catch((error: unknown) => console.log('privacy: cannot open the policy page', error));
  };

  return (
    <View style={styles.page}>
      <TitleBar title="ความเป็นส่วนตัว" screen="privacy" onBack={() => navigator.close()} raised />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <View style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header">
            ความยินยอมเรื่องรสนิยมทางเพศ
          </Text>
          <Text style={styles.text}>
            {`รสนิยมทางเพศเป็นข้อมูลส่วนบุคคลที่อ่อนไหว เราใช้เพื่อแนะนำประกาศและผู้ใช้ที่ตรงกับคุณ และมีเพียง${CLOSE_PEOPLE}ที่จะเห็นข้อมูลนี้ในโปรไฟล์ของคุณ`}
          </Text>
          <Text style={styles.status} testID="privacy.consent">
            {consent === undefined
              ? ''
              : consent
                ? `ให้ความยินยอมแล้วเมื่อ ${thaiDate(consent.given_at)} (ฉบับที่ ${consent.version})`
                : 'ยังไม่ได้ให้ความยินยอม: ไม่มีการเก็บรสนิยมทางเพศของคุณ'}
          </Text>
          {consent ? (
            <Button
              variant="neutral"
              size="large"
              testID="privacy.withdraw"
              label="ถอนความยินยอม"

              labelColor={colors.danger}
              onPress={() => void withdraw()}
              style={styles.button}
            />
          ) : null}
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={[styles.heading, styles.rowLabel]} accessibilityRole="header">
              ซ่อนโปรไฟล์ชั่วคราว
            </Text>
            <Switch
              testID="privacy.pause"
              accessibilityLabel="ซ่อนโปรไฟล์ชั่วคราว"
              value={paused ?? false}
              disabled={paused === undefined}
              onValueChange={togglePause}
            />
          </View>
          <Text style={styles.status} testID="privacy.pauseStatus">
            {paused === undefined
              ? ''
              : paused
                ? 'ซ่อนอยู่: ผู้อื่นไม่เห็นประกาศของคุณและส่งคำขอใหม่ไม่ได้ ห้องสนทนาเดิมยังคุยต่อได้'
                : 'ผู้อื่นเห็นประกาศของคุณตามปกติ'}
          </Text>
        </View>
        <Button
          size="large"
          testID="privacy.policy"
          label="อ่านนโยบายความเป็นส่วนตัว"
          fill={colors.caution}
          onPress={openPolicy}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageAccount },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    ...shadows.card,
  },
  heading: { fontFamily: Fonts.promptSemiBold, fontSize: 17, color: colors.black, marginBottom: 8 },
  text: { fontFamily: Fonts.prompt, fontSize: 15, lineHeight: 24, color: colors.textBody },
  status: {
    fontFamily: Fonts.promptMedium,
    fontSize: 15,
    lineHeight: 24,
    color: colors.black,
    marginTop: 12,
  },
  button: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { flex: 1, marginBottom: 0 },
});
