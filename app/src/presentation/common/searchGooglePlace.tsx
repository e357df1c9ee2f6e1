/*
 * Turns typed text into place predictions and a tapped prediction into coordinates. Each non-empty
 * change adds a PlaceAutocompleteEvent, whose reply fills the list; a tap adds a
 * PlaceDetailsEvent, whose reply closes the screen with the pick's lat and lon. Both kinds of
 * reply arrive through one listener, on a bloc that the outer component creates and closes. The
 * list, the text and the answered flag together decide whether the empty notice appears.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { ListRow } from '../ui/listRow';
import { TitleBar } from '../ui/titleBar';
import { useBlocListener } from '../../bloc/hooks';
import { PlaceBloc } from '../../bloc/place/placeBloc';
import { PlaceAutocompleteEvent, PlaceDetailsEvent } from '../../bloc/place/placeEvent';
import { PlaceDetailsState, PlacePredictionsState } from '../../bloc/place/placeState';
import type { PlacePrediction } from '../../model/placePrediction';
import { useNavigator } from '../../navigation/hooks';
import { IconPlace } from '../widget/feedIcons';
import { Fonts } from '../widget/fonts';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

const primary = colors.primary;
// The server's own place search knows no street or shop, only what this says.

/** Finds a place by name; closes with {"lat", "lon"} as decimal texts, or with nothing. */
export function SearchGooglePlace() {
  // The initialiser form keeps one bloc across renders; a plain new PlaceBloc() as the argument
  // would build another on each render and drop it.
  const [bloc] = useState(() => new PlaceBloc());
  // Nothing happens on mount: the effect only returns the function that closes the bloc on
  // unmount.
  useEffect(() => () => bloc.close(), [bloc]);
  return <SearchGooglePlaceView bloc={bloc} />;
}

function SearchGooglePlaceView({ bloc }: { bloc: PlaceBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'searchGooglePlace'>();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Replaced as a whole by each reply, and emptied by hand when the field is cleared, because
  // clearing sends no request that could empty it.
  const [predictions, setPredictions] = useState<readonly PlacePrediction[]>([]);
  // Whether a reply came since the text last changed: only then is an empty list "nothing found".
  const [answered, setAnswered] = useState(false);
  // Tapping two rows sends two detail requests, and both may answer. As a ref it changes at once,
  // so the second answer already finds it true.
  const closed = useRef(false);

  // A details reply without a pick matches neither branch, so the screen stays open and another
  // row can be tapped.
  useBlocListener(bloc, (state) => {
    if (state instanceof PlacePredictionsState) {
      setPredictions(state.predictions);
      setAnswered(true);
    } else if (state instanceof PlaceDetailsState && state.pick && !closed.current) {
      // The first details reply with a result wins.
      closed.current = true;
      navigator.close({ lat: state.pick.lat, lon: state.pick.lon });
    }
  });

  // autoCompleteSearch: every change asks again; replies replace the list as they come.
  const autoCompleteSearch = (value: string) => {
    setText(value);
    // Hides the empty notice while a new answer is awaited: after an empty reply for "xq", typing
    // "xqz" removes it until a reply comes in.
    setAnswered(false);
    // The test is on the exact text, so a single space still sends a request. The empty notice
    // trims the text first and therefore stays hidden for that same space.
    if (value !== '') void bloc.add(new PlaceAutocompleteEvent(value));
    else if (predictions.length > 0) setPredictions([]);
  };

  // Sends only the place_id; the coordinates come with the details reply, which the listener above
  // handles.
  const getDetils = (prediction: PlacePrediction) =>
    void bloc.add(new PlaceDetailsEvent(prediction.place_id));

  // Row keys join place_id with the index, so an id listed twice still gives two different keys.
  // The "handled" setting lets a tap reach a row while the keyboard is open, instead of the first
  // tap only closing the keyboard.
  return (
    <ScreenPage surface={colors.white} testID="places">
      <TitleBar
        title={t('common.searchArea')}
        onBack={() => navigator.close()}
        tint={colors.marker}
        screen="places"
      />
      <View style={styles.fieldBox}>
        <View style={[styles.field, focused ? styles.fieldFocused : styles.fieldIdle]}>
          <TextInput
            testID="places.input"
            value={text}
            onChangeText={autoCompleteSearch}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
            accessibilityLabel={t('searchPlace.query')}
          />
        </View>
        <Text
          style={[
            styles.fieldLabel,
            { color: focused ? colors.primaryDark : colors.textSecondary },
          ]}
        >
          {t('searchPlace.query')}
        </Text>
      </View>
      <FlatList
        data={predictions}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(item, index) => `${item.place_id}-${index}`}
        renderItem={({ item, index }) => (
          <ListRow
            testID={`places.item.${index}`}
            title={item.description ?? ''}
            leading={
              <View style={styles.badge}>
                <IconPlace color={primary} size={22} />
              </View>
            }
            onPress={() => getDetils(item)}
          />
        )}
        ListEmptyComponent={
          answered && text.trim() !== '' ? (
            <View accessibilityLiveRegion="polite" testID="places.nothing" style={styles.nothing}>
              <Text variant="body" style={styles.nothingText}>
                {t('searchPlace.nothing')}
              </Text>
              <Text variant="body" style={styles.nothingHint}>
                {t('searchPlace.scope')}
              </Text>
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
      />
    </ScreenPage>
  );
}

/**
 * The focused border of 2 less the idle border of 1. Idle puts the text at 1 + mdPlus + 1 from the
 * outer edge and focused at 2 + mdPlus, which is the same distance; change either border width and
 * this must follow.
 */
const FOCUS_GROWS = 1;

/**
 * fieldIdle has to come after field in the style array, because it overrides the same
 * paddingHorizontal. fieldLabel is laid over the box by absolute position, and its white
 * background hides the part of the border it covers.
 */
const styles = StyleSheet.create({
  fieldBox: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: spacing.sm },
  field: {
    height: 56,
    borderRadius: radius.sm,
    justifyContent: 'center',
    paddingHorizontal: spacing.mdPlus,
  },
  // The thinner border gives its width back to the padding, so the text does not move.
  fieldIdle: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    paddingHorizontal: spacing.mdPlus + FOCUS_GROWS,
  },
  fieldFocused: { borderWidth: 2, borderColor: primary },
  fieldLabel: {
    position: 'absolute',
    left: 28,
    top: 11,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.white,
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.caption,
  },
  input: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.label,
    color: colors.black,
    paddingVertical: 0,
    // The field draws its own focus border; browsers would add a second one.
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
  list: { paddingBottom: spacing.xxl },
  nothing: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xxl },
  nothingText: { textAlign: 'center' },
  nothingHint: {
    textAlign: 'center',
    marginTop: spacing.sm,
    color: colors.textSecondary,
    fontSize: typography.sizes.body,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryTint12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
