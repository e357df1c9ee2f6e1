/*
 * Lets users edit their own personal details and saves them through the bloc. The form is filled
 * once from the loaded profile, edits go into one state object of texts, and a save checks that
 * object before anything is sent. A chosen orientation without consent takes a detour: the user is
 * asked, the safety bloc requests the consent, and its answer starts the real save. The waiting
 * ref carries the form values across that gap. A confirmed save closes the screen and hands the
 * updated user to the opener.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenBody, ScreenPage, ScreenScroll } from '../ui/screen';
import { Text } from '../ui/text';
import { colors, spacing } from '../ui/theme';
import { Button } from '../ui/button';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { UserBloc } from '../../bloc/user/userBloc';
import { EditProfileEvent, GetMyProfileEvent } from '../../bloc/user/userEvent';
import { EditProfileState, GetMyProfileState } from '../../bloc/user/userState';
import type { UserModel } from '../../model/userModel';
import { useNavigator } from '../../navigation/hooks';
import { relationTypeChoices, sexChoices } from '../../util/codeTables';
import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { GiveRelationConsentEvent } from '../../bloc/safety/safetyEvent';
import { RelationConsentState } from '../../bloc/safety/safetyState';
import { ChoiceGroup } from '../widget/choiceGroup';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { BirthdayField } from './parts/birthdayField';
import { showFailure } from '../ui/failure';
import { OutlinedField } from './parts/outlinedField';
import { useScreenBloc } from '../ui/useScreenBloc';
import { positiveDecimal } from '../../util/decimalText';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../util/i18n';
import { choicesIn } from '../../util/codeText';

/** What the form holds, all as texts; "0" means no choice yet. */
export interface UserInfoForm {
  name: string;
  birthday: string;
  sex: string;
  /**
   * Held as typed, so a half-finished "65." can stand here; store turns it into a plain number
   * text on the way out.
   */
  weight: string;
  height: string;
  /**
   * Leaves the form only when it is not "0" and consent exists; otherwise the save omits the key.
   */
  relation_type_id: string;
}

/**
 * The "0" entries must stay equal to the value that validateUserInfo and save compare against, or
 * an untouched choice would count as made.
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
  if (form.name.trim() === '') return i18n.t('userInfo.required.name');
  if (form.birthday === '') return i18n.t('userInfo.required.birthday');
  if (form.sex === '0') return i18n.t('userInfo.required.sex');
  // The blank test precedes the number test, so an empty field is reported as missing and not as
  // invalid. Height follows the same pattern.
  if (form.weight === '') return i18n.t('userInfo.required.weight');
  if (positiveDecimal(form.weight) === undefined) return i18n.t('userInfo.invalid.weight');
  if (form.height === '') return i18n.t('userInfo.required.height');
  if (positiveDecimal(form.height) === undefined) return i18n.t('userInfo.invalid.height');
  // The orientation is optional: it is stored only with the person's consent.
  return null;
}

/** The form's values taken from a profile; keys the profile lacks keep the form's value. */
function fromProfile(form: UserInfoForm, user: UserModel): UserInfoForm {
  // Numbers are compared with undefined because a plain truthiness test would drop a stored 0. A
  // sex of 2 becomes "2", while a profile without a weight leaves the weight text as it was.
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
 * Takes the bloc as a prop and works by events: effects and handlers add them, and the listeners
 * below react to the resulting states and failures.
 */
export function UserInfo({ bloc }: { bloc: UserBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'userInfo'>();
  const [form, setForm] = useState<UserInfoForm>(emptyForm);
  const safety = useScreenBloc(() => new SafetyBloc());
  const [consented, setConsented] = useState(false);
  // The values waiting for the consent step's answer.
  const waiting = useRef<UserInfoForm | null>(null);
  // Both flags are refs because they must be readable at once inside the listeners and changing
  // them needs no new render.
  const prefilled = useRef(false);
  const closing = useRef(false);

  // Returns a change handler for one key, so set('name') fits straight into a field. The
  // functional update builds on the latest form, so two changes in quick succession do not
  // overwrite each other.
  const set = (key: keyof UserInfoForm) => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  // The profile is not read from this call; it arrives as a GetMyProfileState in the listener
  // below.
  useEffect(() => {
    void bloc.add(new GetMyProfileEvent(false));
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof GetMyProfileState) {
      // A later profile state must not replace what the user has typed since the first one.
      if (prefilled.current) return;
      prefilled.current = true;
      const user = state.user;
      if (user) {
        setForm((current) => fromProfile(current, user));
        setConsented(user.relation_consent !== undefined);
      }
    } else if (state instanceof EditProfileState) {
      if (!state.user) {
        // The server did not confirm the save: what was typed stays for another try.
        void showFailure();
        return;
      }
      // The overlay was raised by store and has to go before the screen closes.
      LoadingOverlay.dismiss();
      // A second confirmed save may arrive while the screen is already leaving; without this check
      // close would be called twice.
      if (closing.current) return;
      closing.current = true;
      navigator.close({ user: state.user });
    }
  });

  // Only a failed save is reported. A failed profile load leaves the form as it stands, ready to
  // be filled by hand.
  useBlocFailure(bloc, (event, error) => {
    if (event instanceof EditProfileEvent) void showFailure(error);
  });

  // Expects values that passed validateUserInfo: an unreadable weight would make positiveDecimal
  // return undefined and send the text "undefined". With withRelation false the relation key is
  // absent from the event, not sent as "0".
  const store = (values: UserInfoForm, withRelation: boolean) => {
    LoadingOverlay.show(t('common.saving'));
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
    // Taken and cleared before anything else, so each set of waiting values is stored at most once
    // even if another consent state follows.
    const values = waiting.current;
    waiting.current = null;
    // The answer counts only if the returned user carries the consent. Without it nothing is
    // stored and the form keeps its choice.
    if (!state.user?.relation_consent) {
      void showFailure();
      return;
    }
    // From here on, further saves on this screen skip the question, even if the profile save that
    // follows fails.
    setConsented(true);
    // Stores the values the user had when agreeing, not whatever the form holds by now.
    if (values) store(values, true);
  });

  // Dropping the waiting values keeps a later consent state from saving a form whose attempt has
  // already failed.
  useBlocFailure(safety, (_event, error) => {
    waiting.current = null;
    void showFailure(error);
  });

  // Ends in one of four ways: a message about the first bad field, a direct save, a save after
  // consent is recorded, or a save without the orientation.
  const save = async () => {
    const message = validateUserInfo(form);
    if (message) {
      void DialogHelper.showDialogWithDetail(message);
      return;
    }
    // With "0" there is nothing that needs consent, so the form is stored at once and the relation
    // key stays out.
    const chosen = form.relation_type_id !== '0';
    if (!chosen || consented) {
      store(form, chosen);
      return;
    }
    // First time the orientation would be stored: the consent step comes first.
    const answer = await DialogHelper.confirm(t('consent.text'));
    // The profile save does not start here. It waits for the RelationConsentState, so the
    // orientation is never sent ahead of the consent.
    if (answer) {
      waiting.current = form;
      LoadingOverlay.show(t('common.saving'));
      void safety.add(new GiveRelationConsentEvent());
      return;
    }
    // A refusal still saves the other fields. The form constant keeps the old choice until the
    // next render, so it is the false argument that keeps the orientation out of the event.
    setForm((current) => ({ ...current, relation_type_id: '0' }));
    store(form, false);
  };

  const _buildLabel = (text: string) => (
    <Text variant="bodyStrong" style={styles.label}>
      {text}
    </Text>
  );

  return (
    <ScreenPage surface={colors.white}>
      <TitleBar
        title={t('common.personalInfo')}
        screen="userInfo"
        onBack={() => navigator.close()}
      />
      <ScreenBody keyboard>
        <ScreenScroll contentStyle={styles.content}>
          {_buildLabel(t('userInfo.name'))}
          <OutlinedField
            testID="userInfo.name"
            label={t('userInfo.namePlaceholder')}
            value={form.name}
            onChangeText={set('name')}
            maxLength={50}
          />

          {_buildLabel(t('userInfo.birthday'))}
          <BirthdayField
            testID="userInfo.birthday"
            value={form.birthday}
            placeholder={t('userInfo.birthdayPlaceholder')}
            onChange={set('birthday')}
          />

          {_buildLabel(t('userInfo.sex'))}
          <ChoiceGroup
            testID="userInfo.sex"
            label={t('userInfo.sex')}
            choices={choicesIn('sex', sexChoices)}
            value={form.sex}
            onChange={set('sex')}
          />

          {_buildLabel(t('userInfo.weight'))}
          <OutlinedField
            testID="userInfo.weight"
            label={t('userInfo.weightPlaceholder')}
            value={form.weight}
            onChangeText={set('weight')}
            maxLength={50}
            decimal
            unit="kg"
          />

          {_buildLabel(t('userInfo.height'))}
          <OutlinedField
            testID="userInfo.height"
            label={t('userInfo.heightPlaceholder')}
            value={form.height}
            onChangeText={set('height')}
            maxLength={50}
            decimal
            unit="cm"
          />

          {_buildLabel(t('common.relationType'))}
          <ChoiceGroup
            testID="userInfo.relation"
            label={t('common.relationType')}
            choices={choicesIn('relation', relationTypeChoices)}
            value={form.relation_type_id}
            onChange={set('relation_type_id')}
          />
          <Text
            variant="fine"
            tone="note"
            style={styles.consent}
            testID="userInfo.relation.consent"
          >
            {consented ? t('consent.given') : t('consent.withheld')}
          </Text>

          <Button
            size="large"
            testID="userInfo.save"
            label={t('userInfo.save')}
            onPress={() => void save()}
            style={styles.save}
          />
        </ScreenScroll>
      </ScreenBody>
    </ScreenPage>
  );
}

/**
 * The content gap is 0 because the vertical rhythm comes from the label margins.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, gap: 0 },
  label: { marginTop: spacing.lg, marginBottom: spacing.smPlus },
  save: { marginTop: spacing.xxlPlus },
  consent: { marginTop: spacing.sm },
});
