/*
 * Shows the stored feed filter and search location and lets the user change both. FillterStl owns
 * the SearchBloc while the screen is mounted and hands it to Filter, which drives it with events:
 * a load on entry, another after the location picker, and a save on search. The answers come back
 * as states: a loaded search fills the choices the first time and the location every time, and a
 * saved filter closes the screen. Until the save, the chosen codes live only in component state.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { colors, radius, spacing } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SearchBloc } from '../../bloc/search/searchBloc';
import { LoadSearchEvent, SaveFilterEvent } from '../../bloc/search/searchEvent';
import { FilterSavedState, SearchLoadedState } from '../../bloc/search/searchState';
import { useNavigator } from '../../navigation/hooks';
import { push } from '../../navigation/navigator';
import { ANY_CODE, ageRangeChoices, relationTypeChoices, sexChoices } from '../../util/codeTables';
import { useOneAtATime } from '../ui/useOneAtATime';
import { ChoiceGroup } from '../widget/choiceGroup';
import { DialogHelper } from '../widget/dialogWidget';
import { IconPlace } from '../widget/feedIcons';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';
import { choicesIn } from '../../util/codeText';

const primary = colors.primary;

/** Entry of the filter screen; it takes no arguments and closes without a result. */
export function FillterStl() {
  // The initializer function runs for the first render only, so later renders keep the same bloc
  // instead of building one and throwing it away.
  const [bloc] = useState(() => new SearchBloc());
  // The effect does nothing on mount but return its cleanup, which closes the bloc on unmount. The
  // bloc is made here, so it is closed here and not in Filter.
  useEffect(() => () => bloc.close(), [bloc]);
  return <Filter bloc={bloc} />;
}

/**
 * Codes are kept as strings, the form in which ChoiceGroup takes and returns them. ANY_CODE is
 * both the starting value and what the clear button puts back.
 */
interface Codes {
  sex: string;
  relation: string;
  age: string;
}

/**
 * The empty object stands for "not loaded yet" as well as "no location". areaName can be missing
 * while the coordinates are there; the row then shows the pin with an empty text.
 */
interface Place {
  lat?: number;
  lng?: number;
  areaName?: string;
}

/**
 * The stored feed filter and search location. Choices stay on this screen until "ค้นหา" stores
 * them; a location, in contrast, is stored by the picker the moment it is confirmed.
 */
export function Filter({ bloc }: { bloc: SearchBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const [codes, setCodes] = useState<Codes>({ sex: ANY_CODE, relation: ANY_CODE, age: ANY_CODE });
  const [place, setPlace] = useState<Place>({});
  // A ref and not state: the listener needs the latest value, and changing it must not draw the
  // screen again.
  const loaded = useRef(false);
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    void bloc.add(new LoadSearchEvent());
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof SearchLoadedState) {
      const { search } = state;
      // After the picker only the location is read again; the choices on screen stay.
      if (!loaded.current) {
        // Example: the stored sex is "1", the user taps "2" and then confirms a location. The
        // second load still reports "1", but the flag is set, so "2" stays and only the place is
        // replaced.
        loaded.current = true;
        setCodes({ sex: search.sex_id, relation: search.relation_type_id, age: search.age_id });
      }
      // Replaced as a whole, not merged, so a search without coordinates also removes a location
      // shown before.
      setPlace({ lat: search.lat, lng: search.lng, areaName: search.AreaName });
    } else if (state instanceof FilterSavedState) {
      // Closing waits for this state, so after a failed save the screen stays open with its
      // choices for another try.
      navigator.close();
    }
  });

  useBlocFailure(bloc, (event) => {
    // Only a failed save is reported. A failed load opens no dialog and leaves the codes and the
    // place as they were.
    if (event instanceof SaveFilterEvent)
      void DialogHelper.showDialogWithDetail(t('common.failure'));
  });

  // Leaving the picker without a result skips the reload. A result is not read for its content; it
  // only says that there is a new location to load.
  const pickLocation = async () => {
    const result = await push('pickLocation');
    if (result) void bloc.add(new LoadSearchEvent());
  };

  // Sends the codes as last drawn. The location is not passed along, because the picker has stored
  // it by then.
  const search = () => void bloc.add(new SaveFilterEvent(codes.sex, codes.relation, codes.age));
  // Resets the choices on screen only: the stored filter changes when search is pressed, and the
  // location is left alone.
  const clear = () => setCodes({ sex: ANY_CODE, relation: ANY_CODE, age: ANY_CODE });

  // Compared with undefined because 0 is a real coordinate: lat 0 with lng 32 is a place, lat 13
  // without lng is not.
  const hasPlace = place.lat !== undefined && place.lng !== undefined;

  return (
    <ScreenPage surface={colors.pageListing} testID="filter">
      <TitleBar title={t('common.findListings')} onBack={() => navigator.close()} screen="filter" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xxxl + insets.bottom }]}
      >
        <View style={styles.section}>
          <Text variant="bodyStrong" style={styles.label}>
            {t('filter.location')}
          </Text>
          <View style={styles.locationRow}>
            <View style={styles.areaBox}>
              {hasPlace ? (
                <>
                  <IconPlace size={20} color={primary} />
                  <Text
                    variant="body"
                    style={styles.areaText}
                    numberOfLines={2}
                    testID="filter.area"
                  >
                    {place.areaName ?? ''}
                  </Text>
                </>
              ) : null}
            </View>
            <Button
              testID="filter.pickLocation"
              label={t('common.chooseLocation')}
              variant="secondary"
              size="compact"
              onPress={() => oneAtATime(pickLocation)}
            />
          </View>
        </View>

        <View style={styles.section}>
          <Text variant="bodyStrong" style={styles.label}>
            {t('filter.sex')}
          </Text>
          <Text variant="secondary" tone="muted" style={styles.hint}>
            {t('filter.sexHint')}
          </Text>
          <ChoiceGroup
            choices={choicesIn('sex', sexChoices)}
            value={codes.sex}
            onChange={(sex) => setCodes((c) => ({ ...c, sex }))}
            label={t('filter.sex')}
            testID="filter.sex"
          />
        </View>

        <View style={styles.section}>
          <Text variant="bodyStrong" style={styles.label}>
            {t('common.relationType')}
          </Text>
          <ChoiceGroup
            choices={choicesIn('relation', relationTypeChoices)}
            value={codes.relation}
            onChange={(relation) => setCodes((c) => ({ ...c, relation }))}
            label={t('common.relationType')}
            testID="filter.relation"
          />
        </View>

        <View style={styles.section}>
          <Text variant="bodyStrong" style={styles.label}>
            {t('common.partnerAge')}
          </Text>
          <ChoiceGroup
            choices={choicesIn('age', ageRangeChoices)}
            value={codes.age}
            onChange={(age) => setCodes((c) => ({ ...c, age }))}
            label={t('common.partnerAge')}
            testID="filter.age"
          />
        </View>

        <View style={styles.buttons}>
          <Button
            testID="filter.search"
            label={t('filter.search')}
            size="large"
            onPress={search}
            style={styles.button}
          />
          <Button
            testID="filter.clear"
            label={t('filter.clear')}
            variant="neutral"
            size="large"
            onPress={clear}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </ScreenPage>
  );
}

/**
 * areaBox takes the free width even when it is empty, which keeps the location button at the right
 * edge. areaText may shrink, so a long name wraps to its two lines instead of pushing the button
 * out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  section: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
    marginTop: spacing.md,
  },
  label: { marginBottom: spacing.xs },
  hint: { marginBottom: spacing.xs },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xsPlus },
  areaBox: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: spacing.md },
  areaText: { marginLeft: spacing.xsPlus, flexShrink: 1 },
  buttons: { flexDirection: 'row', marginTop: spacing.xxl, gap: spacing.md },
  button: { flex: 1 },
});
