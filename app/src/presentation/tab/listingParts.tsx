/*
 * Holds the shared pieces of listing tabs: a tinted pull-to-refresh, a page for a tab with nothing
 * to list, a corner tag and the card styles that go with it. The pieces keep no state; callers
 * pass in texts, handlers and the refresh control. The tag depends on the card's padding and
 * clipping, so those styles have to change together.
 */
import type { ReactElement, ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { cssColor } from '../../util/color';
import { EmptyState } from '../ui/emptyState';
import { Text } from '../ui/text';
import { PullRefresh } from '../widget/pullRefresh';

const primary = colors.primary;

/** The pull-down indicator of a listing, in the app's colour. */
export function ListRefresh(props: RefreshControlProps) {
  // The caller's props are spread last, so a colour passed in wins over the app's own.
  return <PullRefresh colors={[primary]} tintColor={primary} {...props} />;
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
  // The id is a parameter because testID must name the outermost view, and which view that is
  // depends on whether the page can be pulled.
  const body = (stateID: string) => (
    <EmptyState
      testID={stateID}
      title={title}
      hint={hint}
      art={
        <Image
          source={require('../../../assets/icon_app.png')}
          style={styles.icon}
          resizeMode="contain"
        />
      }
      action={children ? <View style={styles.action}>{children}</View> : undefined}
      style={styles.message}
    />
  );
  // A refresh control needs a scroll view to hang on, even when the content fits. With testID "a"
  // the scroll view is "a" and the message inside "a.state"; without a refresh control the message
  // itself is "a".
  if (refreshControl) {
    return (
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={refreshControl}
        testID={testID}
      >
        {body(`${testID}.state`)}
      </ScrollView>
    );
  }
  return body(testID);
}

/** The small coloured tag in a card's top-right corner. */
export function CornerTag({
  text,
  color,
  testID,
}: {
  text: string;
  /**
   * A palette number, not a CSS string; cssColor turns it into one when the tag is drawn.
   */
  color: number;
  testID?: string;
}) {
  return (
    <View style={styles.tagRow}>
      <View style={[styles.tag, { backgroundColor: cssColor(color) }]}>
        <Text variant="secondary" tone="onPrimary" numberOfLines={1} testID={testID}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card has no top padding, so a corner tag placed first touches the upper edge, and the hidden
 * overflow trims it to the rounded corner.
 */
export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.07,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    overflow: 'hidden',
  },
  // A title may wrap: the taller line keeps the Thai marks of two lines apart.
  title: { marginTop: spacing.xs, lineHeight: typography.lineHeights.normal },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  rowText: { marginLeft: spacing.sm, flexShrink: 1 },
  list: { paddingBottom: spacing.lg, flexGrow: 1 },
});

/**
 * The tag row's negative right margin cancels the card's horizontal padding, both being
 * spacing.lg. Change one without the other and the tag leaves the edge or is cut off.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  message: { paddingHorizontal: spacing.xxlPlus, paddingBottom: spacing.x4l },
  icon: { width: 160, height: 160 },
  action: { marginTop: spacing.lg, alignSelf: 'stretch', alignItems: 'center' },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -spacing.lg },
  tag: {
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xs,
    borderBottomLeftRadius: radius.md,
    maxWidth: '70%',
  },
});

export { primary as primaryColor };
