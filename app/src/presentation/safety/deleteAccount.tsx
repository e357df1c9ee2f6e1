import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../ui/theme';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { ScreenBody, ScreenPage, ScreenScroll } from '../ui/screen';
import { Text, textStyle } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SafetyBloc } from '../../bloc/safety/safety_bloc';
import { DeleteAccountEvent } from '../../bloc/safety/safety_event';
import { AccountDeletedState } from '../../bloc/safety/safety_state';
import { useNavigator } from '../../navigation/hooks';
import { resetToSplash } from '../../navigation/navigator';
import { auth } from '../../platform/authInstance';
import { showFailure } from '../ui/failure';
import { OutlinedField } from '../user/parts/outlinedField';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialog_widget';
import { LoadingOverlay } from '../widget/loadingOverlay';

/** The word typed to confirm; the server asks for the same. */
export const CONFIRM_WORD = 'ลบบัญชี';

const DELETED = [
  'ข้อมูลส่วนตัวและรูปภาพทั้งหมดของคุณ',
  'ภาพเซลฟี่ยืนยันตัวตนและค่าแฮชของภาพ',
  'ประกาศของคุณ และคำขอทำความรู้จักที่ส่งและได้รับ',
  'ข้อความที่คุณส่ง ห้องสนทนาจะสิ้นสุดลง อีกฝ่ายจะเห็นคุณเป็น “ผู้ใช้ที่ลบบัญชีแล้ว”',
  'รายชื่อผู้ใช้ที่คุณบล็อก ความยินยอม และการแจ้งเตือนบนอุปกรณ์',
  'บัญชีเข้าสู่ระบบของคุณ',
];

const KEPT = ['รายงานที่ผู้อื่นส่งเกี่ยวกับบัญชีนี้ โดยไม่มีข้อมูลส่วนตัวของคุณ เพื่อความปลอดภัยของผู้ใช้คนอื่น'];

export interface DeleteAccountProps {
  /** A suspended user's: what proves the account in place of the API token they do not hold. */
  idToken?: () => Promise<string>;
  /** What the back arrow does instead of closing the screen. */
  onBack?: () => void;
}

/** Host of the account deletion screen. */
export function DeleteAccountStl() {
  return <DeleteAccountHost />;
}

/** The deletion screen shown inside another screen (a suspended sign-in's). */
export function DeleteAccountHost(props: DeleteAccountProps) {
  const bloc = useScreenBloc(() => new SafetyBloc());
  return <DeleteAccount bloc={bloc} {...props} />;
}

export function DeleteAccount({
  bloc,
  idToken,
  onBack,
}: { bloc: SafetyBloc } & DeleteAccountProps) {
  const navigator = useNavigator();
  const [word, setWord] = useState('');

  useBlocListener(bloc, (state) => {
    if (!(state instanceof AccountDeletedState)) return;
    LoadingOverlay.dismiss();
    auth()
      .signOut()
      .catch((error: unknown) => console.log('deleteAccount: Firebase sign-out failed', error));
    void DialogHelper.showDialogWithDetail('ลบบัญชีของคุณเรียบร้อยแล้ว').then(() => resetToSplash());
  });

  useBlocFailure(bloc, (event, error) => {
    if (event instanceof DeleteAccountEvent) void showFailure(error);
  });

  const confirm = async () => {
    if (word.trim() !== CONFIRM_WORD) {
      await DialogHelper.showDialogWithDetail(`กรุณาพิมพ์คำว่า “${CONFIRM_WORD}” ให้ถูกต้อง`);
      return;
    }
    LoadingOverlay.show('กำลังลบบัญชี...');
    let proof: string | undefined;
    try {
      proof = idToken ? await idToken() : undefined;
    } catch (error) {
      await showFailure(error);
      return;
    }
    void bloc.add(new DeleteAccountEvent(word.trim(), proof));
  };

  const list = (items: string[], testID: string) => (
    <View testID={testID}>
      {items.map((item) => (
        <View key={item} style={styles.row}>
          <Text variant="paragraph" tone="caution" style={styles.bullet}>
            •
          </Text>
          <Text variant="paragraph" tone="body" style={styles.text}>
            {item}
          </Text>
        </View>
      ))}
    </View>
  );

  return (
    <ScreenPage>
      <TitleBar
        title="ลบบัญชี"
        screen="deleteAccount"
        onBack={onBack ?? (() => navigator.close())}
        raised
      />
      <ScreenBody keyboard>
        <ScreenScroll>
          <Card>
            <Text variant="heading" style={styles.heading} accessibilityRole="header">
              สิ่งที่จะถูกลบถาวร
            </Text>
            {list(DELETED, 'deleteAccount.deleted')}
          </Card>
          <Card>
            <Text variant="heading" style={styles.heading} accessibilityRole="header">
              สิ่งที่เก็บไว้ และเหตุผล
            </Text>
            {list(KEPT, 'deleteAccount.kept')}
          </Card>
          <Text style={styles.note}>การลบบัญชีย้อนกลับไม่ได้ หากเข้าสู่ระบบอีกครั้งจะเป็นบัญชีใหม่ที่ไม่มีข้อมูลเดิม</Text>
          <Text variant="bodyStrong" style={styles.label} nativeID="deleteAccount.wordLabel">
            พิมพ์คำว่า “{CONFIRM_WORD}” เพื่อยืนยัน
          </Text>
          <OutlinedField
            testID="deleteAccount.word"
            label={CONFIRM_WORD}
            value={word}
            onChangeText={setWord}
            maxLength={20}
          />
          <Button
            size="large"
            testID="deleteAccount.confirm"
            label="ลบบัญชีถาวร"
            variant="destructive"
            onPress={() => void confirm()}
            style={styles.button}
          />
        </ScreenScroll>
      </ScreenBody>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', marginBottom: spacing.xsPlus },
  bullet: { width: spacing.lg },
  text: { flex: 1 },
  note: textStyle('note', 'note'),
  label: { marginTop: spacing.sm },
  button: { marginTop: spacing.md },
});
