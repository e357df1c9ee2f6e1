/*
 * Collects a written reason and sends it as a ReportEvent, then waits for the bloc's answer. A
 * ReportUserState with a positive report id opens the reportComplete screen, and this one closes
 * once that push resolves. Other ReportUserStates, or a failed ReportEvent, show a failure and
 * leave the typed text in place. The host creates the bloc and hands it to the inner component
 * together with the ids, which go into the event unchanged.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, spacing, typography } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/userBloc';
import { ReportEvent } from '../../bloc/user/userEvent';
import { ReportUserState } from '../../bloc/user/userState';
import { useNavigator } from '../../navigation/hooks';
import { showFailure } from '../ui/failure';
import { OutlinedField } from '../user/parts/outlinedField';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialogWidget';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

/** What is reported: a listing, or a chat partner within a room; an opener sets what it knows. */
export interface ReportProps {
  /**
   * An id the opener leaves out reaches ReportEvent as undefined.
   */
  post_id?: number;
  room_id?: number;
  user_id?: number;
}

/** Host of the report screen. */
export function ReportStl(props: ReportProps) {
  const bloc = useScreenBloc(() => new UserBloc());
  return <Report bloc={bloc} {...props} />;
}

export function Report({ bloc, post_id, room_id, user_id }: ReportProps & { bloc: UserBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [detail, setDetail] = useState('');
  // A ref rather than state: the listener must see the change at once, and nothing drawn depends
  // on it.
  const reported = useRef(false);

  useBlocListener(bloc, (state) => {
    if (!(state instanceof ReportUserState)) return;
    // A stored report comes back with its id; an error reply such as {"message": …} has none.
    if (!state.report || state.report.id <= 0) {
      // Not stored: no thanks, and the reason stays for another try.
      void showFailure();
      return;
    }
    // A repeated success state would push the thanks screen again and close twice, so only the
    // first one gets past this line.
    if (reported.current) return;
    reported.current = true;
    // The close hangs on the push promise, so this screen stays underneath until that promise
    // resolves.
    void navigator.push('reportComplete').then(() => navigator.close());
  });

  useBlocFailure(bloc, (event, error) => {
    // Failures of other events on this bloc are ignored here.
    if (event instanceof ReportEvent) void showFailure(error);
  });

  const report = () => {
    // Trimming serves the check only: "   " is refused, while " spam " passes and is sent with its
    // spaces.
    if (detail.trim() === '') {
      void DialogHelper.showDialogWithDetail(t('report.required'));
      return;
    }
    void bloc.add(new ReportEvent({ post_id, user_id, room_id, detail }));
  };

  return (
    <View style={styles.page}>
      <TitleBar title={t('report.title')} screen="report" raised onBack={() => navigator.close()} />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <OutlinedField
            testID="report.detail"
            label={t('report.hint')}
            value={detail}
            onChangeText={setDetail}
            maxLength={300}
            lines={5}
          />
          <Text variant="secondary" tone="error" style={styles.note} testID="report.note">
            {t('report.note')}
          </Text>
          <View style={styles.buttons}>
            <Button
              size="large"
              testID="report.submit"
              label={t('common.report')}
              onPress={report}
              style={styles.button}
            />
            <Button
              variant="neutral"
              size="large"
              testID="report.cancel"
              label={t('common.cancel')}

              labelColor={colors.textMuted}
              onPress={() => navigator.close()}
              style={styles.button}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * With flex: 1 on both buttons, they split the row evenly, less the gap between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.xxxl },
  note: { marginTop: spacing.md, lineHeight: typography.lineHeights.snug },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xxlPlus },
  button: { flex: 1 },
});
