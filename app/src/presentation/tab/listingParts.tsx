import type { ReactElement, ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { colors } from '../ui/theme';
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
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderRadius: 16,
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
    fontSize: 16,
    color: colors.black,
    marginTop: 4,
    lineHeight: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  rowText: {
    marginLeft: 8,
    flexShrink: 1,
    fontFamily: Fonts.prompt,
    fontSize: 14,
    color: colors.black,
  },
  list: { paddingBottom: 16, flexGrow: 1 },
});

const styles = StyleSheet.create({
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
    color: colors.black,
    textAlign: 'center',
    marginTop: 8,
  },
  hint: {
    fontFamily: Fonts.prompt,
    fontSize: 15,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 6,
    lineHeight: 22,
  },
  action: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center' },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  tag: { paddingHorizontal: 14, paddingVertical: 4, borderBottomLeftRadius: 12, maxWidth: '70%' },
  tagText: { fontFamily: Fonts.prompt, fontSize: 14, color: colors.white },
});

export { primary as primaryColor };
