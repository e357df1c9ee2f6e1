/*
 * Checks the open-source licences screen: reaching it from the profile tab and going back, opening
 * and closing a package's text, and the wording for a package without one. Apart from the
 * navigation test, each test renders the screen with a few packages picked by `only` from the real
 * notices, so the expected texts come from the same data the app shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabProfileStl } from '../../../../src/presentation/tab/tabProfile';
import notices from '../../../../src/presentation/user/licences.json';
import { Licences, type LicenceNotices } from '../../../../src/presentation/user/licences';
import { TOUCH_TARGET } from '../../../../src/presentation/ui/theme';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, installPlatform } from '../../../helpers/accountHarness';

const backend = new Backend();

serveForEachTest(backend, () => {
  installPlatform();
});

const data: LicenceNotices = notices;

/**
 * Keeps all the texts, because a package refers to them by their place in `texts` and trimming
 * that would break the references. The packages stay in the order of the data, not of the
 * arguments.
 */
function only(...names: string[]): LicenceNotices {
  return { texts: data.texts, packages: data.packages.filter((p) => names.includes(p.name)) };
}

/**
 * Works only while the entry is open, since `getByTestId` throws when the text block is not there.
 * The block is shown in several pieces, which are joined by line breaks.
 */
function shownText(index: number): string {
  return within(screen.getByTestId(`licences.text.${index}`))
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join('\n');
}

describe('open-source licences', () => {
  it('opens from the profile tab, signed out as well, and goes back', async () => {
    const app = renderScreen(TabProfileStl);
    await act(async () => fireEvent.press(await screen.findByTestId('profile.licences')));
    await waitFor(() => expect(app.currentRoute()).toBe('licences'));
    expect(screen.getByTestId('licences.title')).toHaveTextContent('ใบอนุญาตโอเพนซอร์ส');
    // The number comes from the data, so adding or removing a package does not break the test.
    expect(screen.getByTestId('licences.intro')).toHaveTextContent(
      new RegExp(`ซอฟต์แวร์โอเพนซอร์ส ${data.packages.length} แพ็กเกจ`),
    );

    await act(async () => fireEvent.press(screen.getByTestId('licences.back')));
    await waitFor(() => expect(app.currentRoute()).toBe('__test__'));
  });

  it('shows a package licence text when its row is pressed, and hides it again', async () => {
    renderScreen(() => <Licences notices={only('react-native', 'socket.io-client')} />);
    // Row 0 is taken to be react-native, so that package has to come before socket.io-client in
    // the notices.
    const row = await screen.findByTestId('licences.item.0');
    expect(screen.queryByTestId('licences.text.0')).toBeNull();
    expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);

    await act(async () => fireEvent.press(row));
    expect(row.props.accessibilityState).toEqual({ expanded: true });
    const pkg = data.packages.find((p) => p.name === 'react-native');
    expect(pkg?.licence).toBe('MIT');
    // Reflowed for the screen, word for word the same.
    const words = (text: string) => text.split(/\s+/).filter(Boolean);
    // Both sides are split at whitespace, so line breaks may differ, but a lost, added or moved
    // word fails.
    expect(words(shownText(0))).toEqual(
      words(pkg?.texts.map((t) => data.texts[t]).join('\n') ?? ''),
    );
    expect(shownText(0)).toMatch(/Copyright \(c\) Meta Platforms/);
    // Pressing one row must leave the other closed.
    expect(screen.queryByTestId('licences.text.1')).toBeNull();

    await act(async () => fireEvent.press(row));
    expect(screen.queryByTestId('licences.text.0')).toBeNull();
  });

  // [package, a line its licence texts must hold]
  it.each([
    ['@expo-google-fonts/prompt', 'Copyright (c) 2015, Cadson Demak'],
    ['@expo-google-fonts/kanit', 'The Kanit Project Authors'],
    ['@expo-google-fonts/prompt', 'SIL OPEN FONT LICENSE Version 1.1'],
    ['firebase', 'Apache License'],
  ])('%s carries its licence text (%s)', async (name, line) => {
    renderScreen(() => <Licences notices={only(name)} />);
    await act(async () => fireEvent.press(await screen.findByTestId('licences.item.0')));
    expect(shownText(0)).toContain(line);
  });

  it('says so when a package ships no licence file of its own', async () => {
    // The package is looked up by its lack of texts and not by name. The test needs at least one
    // such package in the notices, and the next line fails plainly if there is none.
    const bare = data.packages.find((p) => p.texts.length === 0);
    expect(bare).toBeDefined();
    renderScreen(() => <Licences notices={only(bare?.name ?? '')} />);
    await act(async () => fireEvent.press(await screen.findByTestId('licences.item.0')));
    // With no text to show, the entry names the licence from the package's own `licence` field.
    expect(shownText(0)).toContain(`เผยแพร่ภายใต้ ${bare?.licence}`);
  });
});
