/*
 * Shows the open-source packages as a scrolling list of cards, each unfolding to its licence text
 * when tapped. The data comes from a bundled JSON file in which packages point by number into one
 * list of texts, so a text used by several packages need not be repeated. An outer component feeds
 * that data to an inner one that takes it as a prop. The state kept here is the set of unfolded
 * row positions: a tap replaces the set, and the rows redraw from it.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../../navigation/hooks';
import { colors, shadows, spacing, TOUCH_TARGET, typography, radius } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Text } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { IconChevronRight } from './parts/accountIcons';
import notices from './licences.json';
import { pressedStyles } from '../ui/pressed';
import { useTranslation } from 'react-i18next';

/** One package the app runs with; `texts` index the shared licence texts. */
export interface LicensedPackage {
  name: string;
  version: string;
  /**
   * May be empty; the row then shows the translated "unspecified" wording in its place.
   */
  licence: string;
  /**
   * Positions in `LicenceNotices.texts`, shown in this order. An empty array means the package
   * came without a licence file, and the unfolded card says so instead.
   */
  texts: number[];
}

/** Written at build from the installed packages by scripts/licences.mjs. */
export interface LicenceNotices {
  /**
   * Packages refer to these by position, so reordering or removing an entry here means renumbering
   * every `texts` array.
   */
  texts: string[];
  packages: LicensedPackage[];
}

/** A licence file's paragraphs, each as one line: its hard line breaks only fit a terminal. */
function paragraphs(text: string): string[] {
  // Split at blank lines first, since the next step turns the remaining line breaks into spaces
  // and would hide the paragraph limits. "A\n  B\n\nC" becomes "A B" and "C". Lines holding just
  // spaces count as blank, and an empty text gives an empty array.
  return text
    .split(/\n\s*\n/)
    .map((p) => p.replace(/\s*\n\s*/g, ' ').trim())
    .filter((p) => p !== '');
}

/** Host of the list of open-source packages the app is built from, each with its licence. */
export function LicencesStl() {
  return <Licences notices={notices} />;
}

export function Licences({ notices: { texts, packages } }: { notices: LicenceNotices }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  // Holds row positions rather than package names, which works as long as the package list keeps
  // its order while the screen is up.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());

  const toggle = (index: number) =>
    setOpen((current) => {
      // React compares state by identity, so changing the current set in place would not cause a
      // redraw; hence the copy.
      const next = new Set(current);
      // `delete` returns true when the index was present, so one call both tests and removes. With
      // rows 2 and 5 open, tapping 5 leaves 2, and tapping 3 adds it.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  return (
    <ScreenPage>
      <TitleBar
        title={t('common.licences')}
        screen="licences"
        onBack={() => navigator.close()}
        raised
      />
      <FlatList
        testID="licences.list"
        data={packages}
        keyExtractor={(p) => `${p.name}@${p.version}`}
        initialNumToRender={20}
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + insets.bottom }]}
        ListHeaderComponent={
          <Text variant="note" tone="body" style={styles.intro} testID="licences.intro">
            {t('licences.intro', { packagesCount: packages.length })}
          </Text>
        }
        renderItem={({ item, index }) => {
          // The row reads `open` from the enclosing render. The inline `renderItem` is a new
          // function each time, which makes FlatList redraw its rows; if it is ever memoised, it
          // must depend on `open`.
          const expanded = open.has(index);
          // Inside the `flatMap` below, `t` is a text's position and hides the translate function.
          // Keys join it with the paragraph number, so the third paragraph of text 4 is "4.2". A
          // position with no text falls back to an empty string and draws nothing.
          return (
            <View style={styles.card}>
              <Pressable
                testID={`licences.item.${index}`}
                accessibilityRole="button"
                accessibilityState={{ expanded }}
                accessibilityLabel={t('licences.item', {
                  name: item.name,
                  version: item.version,
                  licence: item.licence,
                })}
                onPress={() => toggle(index)}
                style={({ pressed }) => [styles.row, pressed && pressedStyles.pressed]}
              >
                <View style={styles.what}>
                  <Text variant="paragraphStrong" tone="ink" numberOfLines={2}>
                    {item.name}
                  </Text>
                  <Text variant="fine" tone="secondary" testID={`licences.licence.${index}`}>
                    {`${item.version} · ${item.licence || t('licences.unspecified')}`}
                  </Text>
                </View>
                <View style={expanded ? styles.chevronOpen : undefined}>
                  <IconChevronRight size={24} color={colors.textSecondary} />
                </View>
              </Pressable>
              {expanded ? (
                <View style={styles.texts} testID={`licences.text.${index}`}>
                  {item.texts.length === 0 ? (
                    <Text variant="caption" tone="secondary" style={styles.text}>
                      {t('licences.noFile', { licence: item.licence })}
                    </Text>
                  ) : (
                    item.texts.flatMap((t) =>
                      paragraphs(texts[t] ?? '').map((paragraph, i) => (
                        <Text key={`${t}.${i}`} style={styles.text} selectable>
                          {paragraph}
                        </Text>
                      )),
                    )
                  )}
                </View>
              ) : null}
            </View>
          );
        }}
      />
    </ScreenPage>
  );
}

/**
 * The card clips its content so the pressed row keeps to the rounded corners, and the quarter turn
 * makes the right-pointing chevron point down on an open row.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  intro: { marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    overflow: 'hidden',
    ...shadows.card,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Math.max(TOUCH_TARGET, 56),
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  what: { flex: 1 },
  chevronOpen: { transform: [{ rotate: '90deg' }] },
  texts: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  text: { paddingTop: spacing.md, lineHeight: typography.lineHeights.tight },
});
