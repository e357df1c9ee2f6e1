// The app's pickers list the contract's code tables: the same ids, in order, with the same labels
// the server writes into its records and accepts back.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AGE_RANGE, RELATION, SEX, type Code } from 'vorla-contract/codeTables';

import { Backend, installPlatform, openRoute } from '../helpers/accountHarness';
import { eventually } from '../helpers/eventually';
import { opener } from '../helpers/opener';
import { openOver } from '../helpers/openOver';
import { renderScreen } from '../helpers/render';
import { serveForEachTest } from '../helpers/restBackend';

const backend = new Backend();

serveForEachTest(backend, () => {
  installPlatform();
});

function Feed() {
  return <Text>feed</Text>;
}

/**
 * Each function opens one screen and resolves once a control on it is found, so its rows can be
 * read next. The table below takes its first column from these keys, so a misspelt screen name
 * fails the type check.
 */
const screens = {
  async filter() {
    renderScreen(Feed, {});
    openOver('filter');
    await eventually(() => expect(screen.getByTestId('filter.search')).toBeOnTheScreen());
  },
  async createPost() {
    renderScreen(opener('createPost'), { prefs: { token: 'tok-a' } });
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
    await screen.findByTestId('createPost.submit');
  },
  async userInfo() {
    await openRoute('userInfo', undefined, {});
    await eventually(() => expect(screen.getByTestId('userInfo.save')).toBeOnTheScreen());
  },
};

/** Each row of a choice group: the code its test id ends with, and its label. */
function rows(group: string): [string, string][] {
  // For the group 'filter.sex' the slice drops 10 characters and one separator, so 'filter.sex.1'
  // gives '1'. The pattern /./ matches any non-empty text, and getByText throws on none or
  // several, so a row must hold exactly one label.
  return within(screen.getByTestId(group))
    .getAllByRole('radio')
    .map((row) => [
      String(row.props.testID).slice(group.length + 1),
      within(row).getByText(/./).props.children,
    ]);
}

describe('code tables', () => {
  it.each<[keyof typeof screens, string, readonly Code[]]>([
    ['filter', 'filter.sex', SEX],
    ['filter', 'filter.relation', RELATION],
    ['filter', 'filter.age', AGE_RANGE],
    ['createPost', 'createPost.sex', SEX],
    ['createPost', 'createPost.relation', RELATION],
    ['createPost', 'createPost.age', AGE_RANGE],
    ['userInfo', 'userInfo.sex', SEX],
  ])('%s: %s lists the contract table', async (name, group, table) => {
    await screens[name]();
    // An empty async act lets pending promises and their redraws settle before the rows are read.
    await act(async () => {});
    // Test ids are text, so the table's ids are turned into text as well. Comparing whole arrays
    // makes an extra, missing or swapped row fail.
    expect(rows(group)).toEqual(table.map((c) => [String(c.id), c.label]));
  });
});
