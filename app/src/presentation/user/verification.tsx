import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { VerificationBloc } from '../../bloc/verification/verification_bloc';
import {
  LoadVerificationEvent,
  SendSelfieEvent,
  StartVerificationEvent,
} from '../../bloc/verification/verification_event';
import { VerificationLoadedState } from '../../bloc/verification/verification_state';
import type { Verification } from '../../model/verification';
import { useNavigator } from '../../navigation/hooks';
import { selfieCamera } from '../../platform/selfieCameraInstance';
import { Button } from '../ui/button';
import { showFailure } from '../ui/failure';
import { colors, shadows, radius, spacing, typography } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialog_widget';
import { Fonts } from '../widget/fonts';
import { LoadFailed } from '../common/loadFailed';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { VerifiedBadge } from '../widget/verifiedBadge';
import { VERIFIED_PHOTOS_NOTE } from './parts/verificationTexts';

const INTRO =
  'ถ่ายเซลฟี่ 2 รูปตามท่าที่ระบบสุ่มให้ ทีมงานจะเทียบกับรูปโปรไฟล์ของคุณ เมื่อผ่านการตรวจสอบ โปรไฟล์ของคุณจะมีเครื่องหมายยืนยันตัวตน ภาพเซลฟี่แสดงเฉพาะต่อทีมงานเท่านั้น ไม่แสดงต่อผู้ใช้คนอื่น';

/** Host of the selfie verification screen. */
export function VerificationStl() {
  const bloc = useScreenBloc(() => new VerificationBloc());
  return <VerificationScreen bloc={bloc} />;
}

export function VerificationScreen({ bloc }: { bloc: VerificationBloc }) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<Verification | undefined | 'failed'>(undefined);

  useEffect(() => {
    void bloc.add(new LoadVerificationEvent());
  }, [bloc]);

  useBlocListener(bloc, (next) => {
    if (!(next instanceof VerificationLoadedState)) return;
    LoadingOverlay.dismiss();
    if (next.verification) setState(next.verification);
    else if (state === undefined) setState('failed');
    else void showFailure();
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof LoadVerificationEvent) {
      LoadingOverlay.dismiss();
      setState('failed');
    } else void showFailure(error);
  });

  const start = () => {
    LoadingOverlay.show('กำลังสุ่มท่าถ่ายเซลฟี่...');
    void bloc.add(new StartVerificationEvent());
  };

  const take = async (pose: string) => {
    const shot = await selfieCamera().take();
    if (shot === 'denied') {
      await DialogHelper.showDialogWithDetail(
        'กรุณาอนุญาตให้วอร์ลาใช้กล้องในการตั้งค่าของเครื่อง เพื่อถ่ายเซลฟี่ยืนยันตัวตน',
      );
      return;
    }
    if (!shot) return;
    LoadingOverlay.show('กำลังส่งเซลฟี่...');
    void bloc.add(new SendSelfieEvent(pose, shot));
  };

  const body = (v: Verification) => {
    if (v.isVerified) {
      return (
        <View style={[styles.card, styles.row]} testID="verification.verified">
          <Text style={styles.status}>บัญชีของคุณยืนยันตัวตนแล้ว</Text>
          <VerifiedBadge verified size={22} />
        </View>
      );
    }
    if (v.status === 'PENDING') {
      return (
        <View style={styles.card} testID="verification.pending">
          <Text style={styles.status}>ส่งเซลฟี่ครบแล้ว ทีมงานกำลังตรวจสอบ</Text>
          <Text style={styles.text}>เราจะแสดงผลที่หน้านี้เมื่อตรวจสอบเสร็จ</Text>
        </View>
      );
    }
    if (v.status === 'OPEN') {
      return (
        <View style={styles.card} testID="verification.poses">
          <Text style={styles.heading} accessibilityRole="header">
            ท่าที่ต้องถ่าย
          </Text>
          {v.poses.map((p, i) => (
            <View key={p.pose} style={styles.pose}>
              <Text style={styles.poseLabel} testID={`verification.pose.${i}`}>
                {`${i + 1}. ${p.label}${p.taken ? ' (ถ่ายแล้ว)' : ''}`}
              </Text>
              <Button
                testID={`verification.take.${i}`}
                variant={p.taken ? 'neutral' : 'primary'}
                label={p.taken ? 'ถ่ายใหม่' : 'ถ่ายเซลฟี่'}
                onPress={() => void take(p.pose)}
              />
            </View>
          ))}
        </View>
      );
    }
    return (
      <View style={styles.card}>
        {v.status === 'REFUSED' ? (
          <Text style={styles.refused} testID="verification.refused">
            {`คำขอครั้งก่อนไม่ผ่านการตรวจสอบ: ${v.reason ?? ''}`}
          </Text>
        ) : null}
        <Button
          size="large"
          testID="verification.start"
          label={v.status === 'REFUSED' ? 'ลองอีกครั้ง' : 'เริ่มยืนยันตัวตน'}
          onPress={start}
        />
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="ยืนยันตัวตน" screen="verification" onBack={() => navigator.close()} raised />
      {state === 'failed' ? (
        <LoadFailed
          onRetry={() => {
            setState(undefined);
            void bloc.add(new LoadVerificationEvent());
          }}
          testID="verification.failed"
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xxxl + insets.bottom }]}
        >
          <View style={styles.card}>
            <Text style={styles.text}>{INTRO}</Text>
            <Text style={[styles.text, styles.note]} testID="verification.photoNote">
              {VERIFIED_PHOTOS_NOTE}
            </Text>
          </View>
          {state ? body(state) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageAccount },
  content: { padding: spacing.lg, gap: spacing.md },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadows.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 0 },
  heading: {
    fontFamily: Fonts.promptSemiBold,
    fontSize: typography.sizes.subtitle,
    color: colors.black,
  },
  text: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.normal,
    color: colors.textBody,
  },
  note: {
    color: colors.textNote,
    fontSize: typography.sizes.body,
    lineHeight: typography.lineHeights.snug,
  },
  status: { fontFamily: Fonts.promptMedium, fontSize: typography.sizes.label, color: colors.black },
  refused: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.normal,
    color: colors.danger,
  },
  pose: { gap: spacing.sm },
  poseLabel: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.label,
    color: colors.black,
  },
});
