/*
 * Presents the personal information form with Thai texts and keeps it usable while the keyboard is
 * open. Loading, editing and saving meet in one form state: the first profile state fills it, the
 * fields change it, and save validates it. Saving goes straight to the user bloc unless an
 * orientation is chosen without consent. In that case the values are parked in a ref until the
 * safety bloc answers, and only a recorded consent lets them through. The screen closes once the
 * server returns the saved user.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { Button } from '../ui/button';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/user_bloc';
import { EditProfileEvent, GetMyProfileEvent } from '../../bloc/user/user_event';
import { EditProfileState, GetMyProfileState } from '../../bloc/user/user_state';
import type { UserModel } from '../../model/UserModel';
import { useNavigator } from '../../navigation/hooks';
import { relationTypeChoices, sexChoices } from '../../util/codeTables';
import { SafetyBloc } from '../../bloc/safety/safety_bloc';
import { GiveRelationConsentEvent } from '../../bloc/safety/safety_event';
import { RelationConsentState } from '../../bloc/safety/safety_state';
import { NOT_SHARED_TEXT, RELATION_CONSENT_TEXT, SHARED_TEXT } from '../safety/consentText';
import { ChoiceGroup } from '../widget/choiceGroup';
import { DialogHelper } from '../widget/dialog_widget';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { BirthdayField } from './parts/birthdayField';
import { showFailure } from '../ui/failure';
import { OutlinedField } from './parts/outlinedField';
import { useScreenBloc } from '../ui/useScreenBloc';
import { positiveDecimal } from '../../util/decimalText';

/** What the form holds, all as texts; "0" means no choice yet. */
export interface UserInfoForm {
  name: string;
  birthday: string;
  /**
   * A code as text: numbers from the profile are converted by fromProfile so that they can be
   * compared with the choices' values.
   */
  sex: string;
  weight: string;
  /**
   * May hold an unfinished number while the user types; it is checked on save and normalised in
   * store.
   */
  height: string;
  relation_type_id: string;
}

/**
 * Also the fallback for prefilling: whatever the profile lacks stays at these values, so
 * validateUserInfo can still ask for it.
 */
const emptyForm: UserInfoForm = {
  name: '',
  birthday: '',
  sex: '0',
  weight: '',
  height: '',
  relation_type_id: '0',
};

/** The first missing value's message, in the order the form asks for them; null when complete. */
export function validateUserInfo(form: UserInfoForm): string | null {
  // A name of spaces shows as nobody: the same as none.
  if (form.name.trim() === '') return 'กรุณากรอกชื่อ';
  // Each check returns at once, so the user sees one message at a time. With both birthday and
  // height empty, the birthday is named first.
  if (form.birthday === '') return 'กรุณากรอกวันเกิด';
  if (form.sex === '0') return 'กรุณาระบุเพศของคุณ';
  if (form.weight === '') return 'กรุณากรอกน้ำหนัก';
  // Reached only for a non-empty text, which is why the message says the weight is wrong and not
  // that it is missing.
  if (positiveDecimal(form.weight) === undefined) return 'น้ำหนักไม่ถูกต้อง';
  if (form.height === '') return 'กรุณากรอกส่วนสูง';
  if (positiveDecimal(form.height) === undefined) return 'ส่วนสูงไม่ถูกต้อง';
  // The orientation is optional: it is stored only with the person's consent.
  return null;
}

/** The form's values taken from a profile; keys the profile lacks keep the form's value. */
function fromProfile(form: UserInfoForm, user: UserModel): UserInfoForm {
  // Builds a new object and leaves the given form untouched, as React state requires. A height of
  // 172.5 becomes "172.5"; an undefined height keeps the form's text.
  return {
    name: user.name ?? form.name,
    birthday: user.birthday ?? form.birthday,
    sex: user.sex !== undefined ? String(user.sex) : form.sex,
    weight: user.weight !== undefined ? String(user.weight) : form.weight,
    height: user.height !== undefined ? String(user.height) : form.height,
    relation_type_id:
      user.relation_type_id !== undefined ? String(user.relation_type_id) : form.relation_type_id,
  };
}

/** Host of the personal information form. */
export function UserInfoStl() {
  const bloc = useScreenBloc(() => new UserBloc());
  return <UserInfo bloc={bloc} />;
}

/**
 * Owns the form and the consent flow. The user bloc comes from outside, while the safety bloc is
 * created here because only this flow uses it.
 */
export function UserInfo({ bloc }: { bloc: UserBloc }) {
  const navigator = useNavigator<'userInfo'>();
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<UserInfoForm>(emptyForm);
  const safety = useScreenBloc(() => new SafetyBloc());
  const [consented, setConsented] = useState(false);
  // The values waiting for the consent step's answer.
  const waiting = useRef<UserInfoForm | null>(null);
  // Set by the first profile state, and never reset while the screen lives.
  const prefilled = useRef(false);
  // Set just before the screen closes, so the close happens once.
  const closing = useRef(false);

  // The computed key replaces a single entry and copies the rest, so one handler factory serves
  // text fields, the date and both choice groups.
  const set = (key: keyof UserInfoForm) => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Runs on mount, and again if another bloc is passed in.
  useEffect(() => {
    void bloc.add(new GetMyProfileEvent(false));
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof GetMyProfileState) {
      // Filling the form a second time would wipe out edits made in the meantime.
      if (prefilled.current) return;
      prefilled.current = true;
      const user = state.user;
      if (user) {
        setForm((current) => fromProfile(current, user));
        // Consent already on the profile lets save skip the question for this visit.
        setConsented(user.relation_consent !== undefined);
      }
    } else if (state instanceof EditProfileState) {
      if (!state.user) {
        // The server did not confirm the save: what was typed stays for another try.
        void showFailure();
        return;
      }
      // The busy overlay is removed even when the closing check below returns early.
      LoadingOverlay.dismiss();
      if (closing.current) return;
      closing.current = true;
      // Passes the server's version of the user, not the typed form, so the opener gets the values
      // as saved.
      navigator.close({ user: state.user });
    }
  });

  // Other events' failures are ignored here, so a profile that cannot be loaded does not interrupt
  // someone filling in the form.
  useBlocFailure(bloc, (event, error) => {
    if (event instanceof EditProfileEvent) void showFailure(error);
  });

  // Call it only after validation, since the weight and height conversions assume readable
  // numbers. The spread adds the relation key only on request; an empty object adds nothing.
  const store = (values: UserInfoForm, withRelation: boolean) => {
    LoadingOverlay.show('กำลังบันทึก...');
    void bloc.add(
      new EditProfileEvent({
        ...(withRelation ? { relation_type_id: values.relation_type_id } : {}),
        name: values.name,
        birthday: values.birthday,
        sex: values.sex,
        // As a number reads back: "65." and "065.50" go as "65" and "65.5".
        weight: String(positiveDecimal(values.weight)),
        height: String(positiveDecimal(values.height)),
      }),
    );
  };

  useBlocListener(safety, (state) => {
    if (!(state instanceof RelationConsentState)) return;
    // Reading and clearing belong together: if the values stayed, a repeated consent state would
    // save the profile again.
    const values = waiting.current;
    waiting.current = null;
    // A state without a user and a user without consent are treated alike: a failure is shown and
    // no profile save begins.
    if (!state.user?.relation_consent) {
      void showFailure();
      return;
    }
    // Updates the note under the choice and opens the direct path in save for the next attempt.
    setConsented(true);
    // Passing true is allowed only here and in the direct path of save, where consent is known.
    if (values) store(values, true);
  });

  // The attempt is over, so its values must not linger for a later answer. The form itself is kept
  // and can be saved again.
  useBlocFailure(safety, (_event, error) => {
    waiting.current = null;
    void showFailure(error);
  });

  // Validation comes before the consent question, so nobody is asked to agree to a save that would
  // then be turned down for a blank field.
  const save = async () => {
    const message = validateUserInfo(form);
    if (message) {
      void DialogHelper.showDialogWithDetail(message);
      return;
    }
    // Consent matters only for a real choice: "0" goes to store with false, a choice with earlier
    // consent goes with true.
    const chosen = form.relation_type_id !== '0';
    if (!chosen || consented) {
      store(form, chosen);
      return;
    }
    // First time the orientation would be stored: the consent step comes first.
    const answer = await DialogHelper.confirm(RELATION_CONSENT_TEXT);
    // Two steps follow a yes: the consent event now, and the profile event once its answer
    // arrives. The waiting ref has to be set before the event is added, because the listener reads
    // it.
    if (answer) {
      waiting.current = form;
      LoadingOverlay.show('กำลังบันทึก...');
      void safety.add(new GiveRelationConsentEvent());
      return;
    }
    // Puts the visible choice back to none to match what is saved. The other fields are still
    // stored.
    setForm((current) => ({ ...current, relation_type_id: '0' }));
    store(form, false);
  };

  const _buildLabel = (text: string) => <Text style={styles.label}>{text}</Text>;

  // The keyboard is avoided by padding on iOS and by height elsewhere. Handled taps let the save
  // button work on the first press while the keyboard is up, and the bottom inset is added to 32
  // so the button clears the screen edge.
  return (
    <View style={styles.page}>
      <TitleBar title="กรอกข้อมูลส่วนตัว" screen="userInfo" onBack={() => navigator.close()} />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {_buildLabel('ชื่อของคุณ')}
          <OutlinedField
            testID="userInfo.name"
            label="กรอกชื่อผู้ใช้งาน"
            value={form.name}
            onChangeText={set('name')}
            maxLength={50}
          />

          {_buildLabel('วันเกิดของคุณ')}
          <BirthdayField
            testID="userInfo.birthday"
            value={form.birthday}
            placeholder="เลือกวันเกิด"
            onChange={set('birthday')}
          />

          {_buildLabel('เพศของคุณ')}
          <ChoiceGroup
            testID="userInfo.sex"
            label="เพศของคุณ"
            choices={sexChoices}
            value={form.sex}
            onChange={set('sex')}
          />

          {_buildLabel('น้ำหนักของคุณ')}
          <OutlinedField
            testID="userInfo.weight"
            label="กรอกน้ำหนัก"
            value={form.weight}
            onChangeText={set('weight')}
            maxLength={50}
            decimal
            unit="kg"
          />

          {_buildLabel('ส่วนสูงของคุณ')}
          <OutlinedField
            testID="userInfo.height"
            label="กรอกส่วนสูง"
            value={form.height}
            onChangeText={set('height')}
            maxLength={50}
            decimal
            unit="cm"
          />

          {_buildLabel('รสนิยมทางเพศ')}
          <ChoiceGroup
            testID="userInfo.relation"
            label="รสนิยมทางเพศ"
            choices={relationTypeChoices}
            value={form.relation_type_id}
            onChange={set('relation_type_id')}
          />
          <Text style={styles.consent} testID="userInfo.relation.consent">
            {consented ? SHARED_TEXT : NOT_SHARED_TEXT}
          </Text>

          <Button
            size="large"
            testID="userInfo.save"
            label="บันทึก"
            onPress={() => void save()}
            style={styles.save}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  label: {
    fontFamily: Fonts.promptMedium,
    fontSize: 16,
    color: colors.black,
    marginTop: 18,
    marginBottom: 10,
  },
  save: { marginTop: 28 },
  consent: {
    fontFamily: Fonts.prompt,
    fontSize: 13,
    lineHeight: 20,
    color: colors.textNote,
    marginTop: 8,
  },
});
