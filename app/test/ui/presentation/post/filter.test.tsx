/*
 * Checks the listing filter screen, which reads its stored codes when it opens and writes them
 * back only on search. The screen opens over a plain feed, its options are pressed by test id, and
 * the preference store is read once the screen has closed. Other cases cover clearing without
 * leaving and the area name of a stored location.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../helpers/render';
import { eventually } from '../../../helpers/eventually';
import { openOver } from '../../../helpers/openOver';

const FILTER_KEYS = ['sex_id', 'relation_type_id', 'age_id'] as const;

function Opener() {
  return <Text>feed</Text>;
}

/**
 * Lists the chosen options in the order sex, relation, age, so expected arrays must keep that
 * order. An option that isn't drawn makes getByTestId throw.
 */
function checked(): string[] {
  const ids = [
    ...['1', '2'].map((c) => `filter.sex.${c}`),
    ...['1', '2', '3'].map((c) => `filter.relation.${c}`),
    ...['1', '2', '3', '4', '5'].map((c) => `filter.age.${c}`),
  ];
  return ids.filter((id) => screen.getByTestId(id).props.accessibilityState?.checked);
}

type Step = 'clear' | 'search' | 'back' | `choose:${string}`;

/**
 * A "choose:" step carries a full test id: "choose:filter.sex.1" presses filter.sex.1, while
 * "clear" presses filter.clear.
 */
async function press(step: Step): Promise<void> {
  const id = step.startsWith('choose:') ? step.slice('choose:'.length) : `filter.${step}`;
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

describe('listing filter', () => {
  it.each<[string, Record<string, string>, string[], Step[], (string | undefined)[]]>([
    ['first use: nothing chosen, searching stores "0" (any)', {}, [], ['search'], ['0', '0', '0']],
    [
      'clearing then leaving keeps the stored filter',
      { sex_id: '2', relation_type_id: '1', age_id: '3' },
      ['filter.sex.2', 'filter.relation.1', 'filter.age.3'],
      ['clear', 'back'],
      ['2', '1', '3'],
    ],
    [
      'clearing then searching stores "0" three times',
      { sex_id: '2', relation_type_id: '1', age_id: '3' },
      ['filter.sex.2', 'filter.relation.1', 'filter.age.3'],
      ['clear', 'search'],
      ['0', '0', '0'],
    ],
    [
      'choices are stored as codes on search',
      { sex_id: '2', relation_type_id: '3' },
      ['filter.sex.2', 'filter.relation.3'],
      ['choose:filter.sex.1', 'choose:filter.age.5', 'search'],
      ['1', '3', '5'],
    ],
    [
      'choices are dropped when leaving by the back arrow',
      {},
      [],
      ['choose:filter.sex.1', 'back'],
      [undefined, undefined, undefined],
    ],
  ])('%s', async (_case, prefs, initiallyChecked, steps, stored) => {
    const app = renderScreen(Opener, { prefs });
    const outcome = openOver('filter');
    await eventually(() => expect(screen.getByTestId('filter.search')).toBeOnTheScreen());
    // Lets pending updates land first, as the search button may be drawn before the stored choices
    // are marked.
    await act(async () => {});
    expect(checked()).toEqual(initiallyChecked);

    for (const step of steps) await press(step);
    await eventually(() => expect(outcome()).toEqual({ settled: true, result: undefined }));
    // Missing keys read as undefined, which tells "nothing was written" apart from a stored "0".
    // In the codes case sex goes from 2 to 1, relation stays 3 and age becomes 5.
    expect(FILTER_KEYS.map((key) => app.prefs.values.get(key))).toEqual(stored);
  });

  it('"ล้างตัวกรอง" clears the choices on screen and stays open', async () => {
    renderScreen(Opener, { prefs: { sex_id: '1', relation_type_id: '2', age_id: '4' } });
    const outcome = openOver('filter');
    // Clearing has to start from three marked options, or the empty list below would prove
    // nothing.
    await eventually(() => expect(checked()).toHaveLength(3));
    await press('clear');
    expect(checked()).toEqual([]);
    expect(outcome().settled).toBe(false);
  });

  it.each([
    [
      'a stored location shows its area name',
      { lat: '13.75', lng: '100.5', AreaName: 'กรุงเทพมหานคร ปทุมวัน' },
      true,
    ],
    ['no stored location shows none', { AreaName: 'กรุงเทพมหานคร ปทุมวัน' }, false],
  ])('%s', async (_case, prefs, shown) => {
    renderScreen(Opener, { prefs });
    openOver('filter');
    await eventually(() => expect(screen.getByTestId('filter.pickLocation')).toBeOnTheScreen());
    await act(async () => {});
    // Both rows store an area name, so only the coordinates decide whether it shows.
    if (shown) expect(screen.getByTestId('filter.area')).toHaveTextContent(prefs.AreaName);
    else expect(screen.queryByTestId('filter.area')).toBeNull();
  });
});
