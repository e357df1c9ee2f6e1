/*
 * Provides the building blocks of listing tabs with fonts, sizes and most colours written out in
 * place: a title bar, a pill button, a message page, a corner tag, a tinted refresh control and
 * card styles. The components keep no state and draw only from their props. Palette colours are
 * numbers and pass through cssColor before they reach a style. The message page has two layouts,
 * picked by whether a refresh control is given.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Conts } from '../../util/Conts';
import { cssColor } from '../../util/color';
import { Fonts } from '../widget/fonts';
import { PullRefresh } from '../widget/pull_refresh';

/**
 * Converted once when the module loads, and exported at the end under the name primaryColor.
 */
const primary = cssColor(Conts.color_primary);

/** The pull-down indicator of a listing, in the app's colour. */
export function ListRefresh(props: RefreshControlProps) {
  // The order matters: props come after the two colours, so callers can override them.
  return <PullRefresh colors={[primary]} tintColor={primary} {...props} />;
}

/** The white top bar of a listing tab: its title on the left, an action on the right. */
export function TabTitleBar({
  title,
  action,
  testID,
}: {
  title: string;
  action?: ReactNode;
  testID: string;
}) {
  // The bar runs up under the status bar, and the inset becomes its top padding, so the title
  // starts below the system's icons.
  const insets = useSafeAreaInsets();
  // The title takes all the free width and is cut to one line, so the action keeps its place at
  // the right however long the title is.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Text
        style={styles.barTitle}
        numberOfLines={1}
        accessibilityRole="header"
        testID={`${testID}.title`}
      >
        {title}
      </Text>
      {action}
    </View>
  );
}

/** A rounded button filled with a palette colour, its label in Kanit. */
export function PillButton({
  label,
  onPress,
  testID,
  color = Conts.color_primary_drak,
  outline,
  compact,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Affects only the filled form. An outlined button takes its border and label colours from the
   * grey palette entries and ignores this one.
   */
  color?: number;
  outline?: boolean;
  compact?: boolean;
}) {
  const fill = cssColor(color);
  // Later entries of the style list win, so compact overrides the base padding: 18 becomes 14 on
  // each side, while the height stays at 44 or more. The pressed style comes last and changes only
  // the opacity, which works for the filled and the outlined form alike.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        compact && styles.pillCompact,
        outline
          ? { borderWidth: 1, borderColor: cssColor(Conts.color_gray_text_input) }
          : { backgroundColor: fill },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.pillLabel, { color: outline ? cssColor(Conts.color_gray) : '#FFFFFF' }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The centred icon-and-two-lines page of a tab with nothing to list. */
export function MessageView({
  title,
  hint,
  children,
  testID,
  refreshControl,
}: {
  title: string;
  hint: string;
  children?: ReactNode;
  testID: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  // Built once and placed in either layout below, so both show the same content. The action
  // wrapper is left out when there are no children, which avoids an empty gap of 24 under the
  // hint.
  const body = (
    <>
      <Image
        source={require('../../../assets/icon_app.png')}
        style={styles.icon}
        resizeMode="contain"
      />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      {children ? <View style={styles.action}>{children}</View> : null}
    </>
  );
  // Pulling needs a scroll view. The message style goes on its content container, whose flexGrow
  // lets short content fill the height and stay centred while longer content can still scroll.
  if (refreshControl) {
    return (
      <ScrollView
        contentContainerStyle={styles.message}
        refreshControl={refreshControl}
        testID={testID}
      >
        {body}
      </ScrollView>
    );
  }
  // A plain view has to claim the tab's height itself, hence the extra fill style; without it the
  // message would not be centred vertically.
  return (
    <View style={[styles.message, styles.fill]} testID={testID}>
      {body}
    </View>
  );
}

/** The small coloured tag in a card's top-right corner. */
export function CornerTag({
  text,
  color,
  testID,
}: {
  text: string;
  color: number;
  testID?: string;
}) {
  // Meant to be placed inside a card with the card style below: the row's right margin of -16
  // undoes that card's padding of 16, which brings the tag to the edge.
  return (
    <View style={styles.tagRow}>
      <View style={[styles.tag, { backgroundColor: cssColor(color) }]}>
        <Text style={styles.tagText} numberOfLines={1} testID={testID}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The missing top padding and the hidden overflow serve the corner tag: it touches the top edge
 * and is trimmed to the card's radius of 16. The list style grows to the full height even when
 * there are few cards.
 */
export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.07,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#FFF6F2' },
  title: {
    fontFamily: Fonts.promptMedium,
    fontSize: 16,
    color: '#000000',
    marginTop: 4,
    lineHeight: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  rowText: {
    marginLeft: 8,
    flexShrink: 1,
    fontFamily: Fonts.prompt,
    fontSize: 14,
    color: '#000000',
  },
  list: { paddingBottom: 16, flexGrow: 1 },
});

/**
 * The bar's zIndex and elevation keep its shadow above the list that follows it; otherwise later
 * siblings would be painted over it. The tag is limited to 70% of the row so that a long text is
 * cut rather than covering the card's whole width.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    minHeight: 64,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  barTitle: { flex: 1, fontFamily: Fonts.promptSemiBold, fontSize: 20, color: '#000000' },
  // 44: the smallest target a finger (or a pointer) can be sure to hit.
  pill: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillCompact: { minHeight: 44, paddingHorizontal: 14 },
  pillLabel: { fontFamily: Fonts.kanit, fontSize: 15 },
  pressed: { opacity: 0.85 },
  fill: { flex: 1 },
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingBottom: 40,
  },
  icon: { width: 160, height: 160 },
  title: {
    fontFamily: Fonts.prompt,
    fontSize: 20,
    color: '#000000',
    textAlign: 'center',
    marginTop: 8,
  },
  hint: {
    fontFamily: Fonts.prompt,
    fontSize: 15,
    color: cssColor(0x8a000000),
    textAlign: 'center',
    marginTop: 6,
    lineHeight: 22,
  },
  action: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center' },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  tag: { paddingHorizontal: 14, paddingVertical: 4, borderBottomLeftRadius: 12, maxWidth: '70%' },
  tagText: { fontFamily: Fonts.prompt, fontSize: 14, color: '#FFFFFF' },
});

export { primary as primaryColor };
