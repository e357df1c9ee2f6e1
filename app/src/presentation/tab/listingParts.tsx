import type { ReactElement, ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import { cssColor } from '../../util/color';
import { Fonts } from '../widget/fonts';
import { PullRefresh } from '../widget/pullRefresh';

const primary = colors.primary;

/** The pull-down indicator of a listing, in the app's colour. */
export function ListRefresh(props: RefreshControlProps) {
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
  pressed: { backgroundColor: colors.cardPressed },
  title: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.label,
    color: colors.black,
    marginTop: spacing.xs,
    lineHeight: typography.lineHeights.normal,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  rowText: {
    marginLeft: spacing.sm,
    flexShrink: 1,
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.body,
    color: colors.black,
  },
  list: { paddingBottom: spacing.lg, flexGrow: 1 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxlPlus,
    paddingBottom: spacing.x4l,
  },
  icon: { width: 160, height: 160 },
  title: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.heading,
    color: colors.black,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  hint: {
    fontFamily: Fonts.prompt,
    fontSize: typography.sizes.bodyLarge,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.xsPlus,
    lineHeight: typography.lineHeights.snug,
  },
  action: { marginTop: spacing.xxl, alignSelf: 'stretch', alignItems: 'center' },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -spacing.lg },
  tag: {
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xs,
    borderBottomLeftRadius: radius.md,
    maxWidth: '70%',
  },
  tagText: { fontFamily: Fonts.prompt, fontSize: typography.sizes.body, color: colors.white },
});

export { primary as primaryColor };
