/*
 * Gathers a title, three choices and a location, and sends them as one CreatePostEvent. The
 * location is read from the stored search through the search bloc, on entry and again after the
 * location picker returns a result. Submitting checks the form with firstMissing, shows the
 * overlay and adds the event. A CreatePostState with a post then lifts the leave guard and closes
 * the screen with that post; without one, or on a failed event, a failure is shown and the form
 * stays.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing, typography } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { PostBloc } from '../../bloc/post/postBloc';
import { CreatePostEvent } from '../../bloc/post/postEvent';
import { CreatePostState } from '../../bloc/post/postState';
import { SearchBloc } from '../../bloc/search/searchBloc';
import { LoadSearchEvent } from '../../bloc/search/searchEvent';
import { SearchLoadedState } from '../../bloc/search/searchState';
import { useNavigator } from '../../navigation/hooks';
import { push } from '../../navigation/navigator';
import { Questions } from '../common/questions';
import { useConfirmLeave } from '../ui/useConfirmLeave';
import { ChoiceGroup } from '../widget/choiceGroup';
import { showFailure } from '../ui/failure';
import { noFocusRing } from '../ui/focus';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialogWidget';
import { IconPlace } from '../widget/feedIcons';
import { Fonts } from '../widget/fonts';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { Button } from '../ui/button';
import { createPostChoices, firstMissing, TITLE_MAX, type CreatePostForm } from './createPostForm';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';
import { choicesIn } from '../../util/codeText';

const primary = colors.primary;
const border = colors.grayInput;

/** The create listing screen, with a listing holder of its own and the stored search location. */
export function CreatePostStl() {
  const postBloc = useScreenBloc(() => new PostBloc());
  const searchBloc = useScreenBloc(() => new SearchBloc());
  return <CreatePost postBloc={postBloc} searchBloc={searchBloc} />;
}

interface CreatePostProps {
  postBloc: PostBloc;
  searchBloc: SearchBloc;
}

/**
 * lat and lng stay undefined until a stored search supplies them; submitting and the area display
 * both depend on telling that apart from a real coordinate.
 */
interface Location {
  lat?: number;
  lng?: number;
  areaName: string;
}

/** The form on which a new listing is written; it closes with {"post"} once the server has it. */
export function CreatePost({ postBloc, searchBloc }: CreatePostProps) {
  const { t } = useTranslation();
  const navigator = useNavigator<'createPost'>();
  const insets = useSafeAreaInsets();
  const [title, setTitle] = useState('');
  // '0' means nothing chosen, here and in the two choices below. It is what dirty compares
  // against, and it is turned into undefined for ChoiceGroup so that no option appears selected.
  const [sexId, setSexId] = useState('0');
  const [relationTypeId, setRelationTypeId] = useState('0');
  const [ageId, setAgeId] = useState('0');
  const [location, setLocation] = useState<Location>({ areaName: '' });
  const [focused, setFocused] = useState(false);
  // Lets only the first created post close the screen, should the state arrive again before the
  // screen is gone.
  const closed = useRef(false);
  // The location comes from the stored search, not from the user's hand.
  const dirty = title.trim() !== '' || sexId !== '0' || relationTypeId !== '0' || ageId !== '0';
  // The title is trimmed for this test, so "  " with all three ids at '0' is not dirty and leaving
  // asks nothing. Picking one option is enough to make it dirty.
  const allowLeave = useConfirmLeave(dirty, Questions.leaveForm);

  useBlocListener(searchBloc, (state) => {
    if (!(state instanceof SearchLoadedState)) return;
    const { lat, lng, AreaName } = state.search;
    // Replaces the location as a whole, so a stored search without coordinates also clears earlier
    // ones. A missing AreaName becomes an empty text.
    setLocation({ lat, lng, areaName: AreaName ?? '' });
  });

  useBlocListener(postBloc, (state) => {
    if (!(state instanceof CreatePostState)) return;
    // Comes before the check on the post, because the overlay must go in both outcomes.
    LoadingOverlay.dismiss();
    if (!state.post) {
      // The server did not hand back a listing: nothing was published, the form stays as typed.
      void showFailure();
      return;
    }
    if (closed.current) return;
    closed.current = true;
    // Has to precede the close: the fields still hold what was typed, so the form still counts as
    // dirty and the guard would ask about a listing that already exists.
    allowLeave();
    // Keeps the checked post for the callback, which closes the screen on the next animation
    // frame, after this listener has returned.
    const post = state.post;
    requestAnimationFrame(() => navigator.close({ post }));
  });

  useBlocFailure(postBloc, (event, error) => {
    // The overlay and the typed values are left alone here; only a failed creation is passed on,
    // with its error.
    if (event instanceof CreatePostEvent) void showFailure(error);
  });

  // The stored search location, read on entry and again after the picker confirms a place.
  useEffect(() => {
    void searchBloc.add(new LoadSearchEvent());
  }, [searchBloc]);

  // The picker's result is used only as a sign that a place was confirmed; the location itself is
  // read from the stored search again. Leaving the picker without a result keeps the current
  // location.
  const chooseLocation = async () => {
    const result = await push('pickLocation');
    if (result) void searchBloc.add(new LoadSearchEvent());
  };

  const submit = () => {
    // Spreading location adds lat, lng and areaName beside the choices, so firstMissing can check
    // the place together with the rest.
    const form: CreatePostForm = {
      title,
      sex_id: sexId,
      relation_type_id: relationTypeId,
      age_id: ageId,
      ...location,
    };
    const missing = firstMissing(form);
    // The returned text is shown as it is, so the user learns of one gap at a time. Returning
    // here, before the overlay is shown, leaves nothing to dismiss.
    if (missing) {
      void DialogHelper.showDialogWithDetail(missing);
      return;
    }
    // Shown before the event is added, so that even a quick answer finds the overlay already up
    // and can dismiss it.
    LoadingOverlay.show(t('createPost.creating'));
    // The arguments go by position. The three ids are all strings and both coordinates are
    // numbers, so swapping two of a kind would still compile and send a wrong listing.
    void postBloc.add(
      // Both are present: firstMissing checked them.
      new CreatePostEvent(
        title,
        sexId,
        location.lat as number,
        location.lng as number,
        relationTypeId,
        ageId,
      ),
    );
  };

  // Compares with undefined instead of testing for truth, because 0 is a valid coordinate: lat 0
  // with lng 100 counts as a location.
  const hasLocation = location.lat !== undefined && location.lng !== undefined;

  // The counter shows title.length, which counts UTF-16 units: spaces count, and an emoji such as
  // 😀 adds 2. The area name is drawn only when both coordinates are known, even if a name was
  // stored without them.
  return (
    <ScreenPage surface={colors.white} testID="createPost">
      <TitleBar
        title={t('createPost.title')}
        onBack={() => navigator.close()}
        screen="createPost"
        titleTestID="createPost.heading"
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="bodyStrong" style={styles.label}>
          {t('createPost.describe')}
        </Text>
        <TextInput
          testID="createPost.title"
          value={title}
          onChangeText={setTitle}
          multiline
          numberOfLines={3}
          maxLength={TITLE_MAX}
          placeholder={t('createPost.placeholder')}
          placeholderTextColor={colors.placeholder}
          textAlignVertical="top"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, focused && styles.inputFocused]}
        />
        <Text variant="caption" tone="subtle" style={styles.counter} testID="createPost.counter">
          {`${title.length}/${TITLE_MAX}`}
        </Text>

        <Text variant="bodyStrong" style={styles.label}>
          {t('createPost.location')}
        </Text>
        <View style={styles.locationRow}>
          <View style={styles.area}>
            {hasLocation ? (
              <>
                <IconPlace color={primary} size={20} />
                <Text
                  variant="secondary"
                  style={styles.areaText}
                  numberOfLines={2}
                  testID="createPost.area"
                >
                  {location.areaName}
                </Text>
              </>
            ) : null}
          </View>
          <Button
            testID="createPost.location"
            label={t('common.chooseLocation')}
            variant="secondary"
            size="compact"
            onPress={() => void chooseLocation()}
          />
        </View>

        <Text variant="bodyStrong" style={styles.label}>
          {t('createPost.sex')}
        </Text>
        <ChoiceGroup
          choices={choicesIn('sex', createPostChoices.sex)}
          value={sexId === '0' ? undefined : sexId}
          onChange={setSexId}
          label={t('createPost.sex')}
          testID="createPost.sex"
        />
        <Text variant="bodyStrong" style={styles.label}>
          {t('common.relationType')}
        </Text>
        <ChoiceGroup
          choices={choicesIn('relation', createPostChoices.relation)}
          value={relationTypeId === '0' ? undefined : relationTypeId}
          onChange={setRelationTypeId}
          label={t('common.relationType')}
          testID="createPost.relation"
        />
        <Text variant="bodyStrong" style={styles.label}>
          {t('common.partnerAge')}
        </Text>
        <ChoiceGroup
          choices={choicesIn('age', createPostChoices.age)}
          value={ageId === '0' ? undefined : ageId}
          onChange={setAgeId}
          label={t('common.partnerAge')}
          testID="createPost.age"
        />

        <Button
          testID="createPost.submit"
          label={t('common.post')}
          size="large"
          onPress={submit}
          style={styles.submit}
        />
      </ScrollView>
    </ScreenPage>
  );
}

/**
 * inputFocused follows input in the style array, so its colour and its 1.5 width override the idle
 * border. area keeps flex: 1 even while it is empty, which holds the location button at the far
 * end of the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm },
  label: { marginTop: spacing.xl, marginBottom: spacing.sm },
  input: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    lineHeight: typography.lineHeights.snug,
    color: colors.black,
    // The border shows focus.
    ...noFocusRing,
  },
  inputFocused: { borderColor: primary, borderWidth: 1.5 },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xs },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  area: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  areaText: { marginLeft: spacing.xsPlus, flexShrink: 1 },
  submit: { marginTop: spacing.xxlPlus },
});
