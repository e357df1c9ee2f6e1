/*
 * Draws one listing of the home feed as a tappable card, and a shimmering placeholder of similar
 * shape for the time before data is there. The card keeps no state: what it shows comes from the
 * post passed in, and a tap is handed straight to the caller. Its detail lines share one row
 * component, which keeps icon, label and value aligned. Both card forms use the same style sheet,
 * so a change to the card or tag style alters the placeholder too.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import type { PostHomeModel } from '../../model/postHomeModel';
import { sexText } from '../../util/codeText';
import { Conts } from '../../util/conts';
import { cssColor } from '../../util/color';
import { IconCalendar, IconFavorite, IconNearMe, IconTimer } from '../widget/feedIcons';
import type { IconProps } from '../widget/icons';
import { Shimmer } from '../widget/shimmer';
import { Text } from '../ui/text';
import { pressedStyles } from '../ui/pressed';
import { useTranslation } from 'react-i18next';

const primary = colors.primary;

/**
 * Label and value sit in one Text limited to a single line, so a long value is cut off with an
 * ellipsis instead of wrapping and making the card taller. No space is put between the two; any
 * separator has to be part of the label or the value.
 */
function InfoRow({
  Icon,
  label,
  value,
  testID,
}: {
  /**
   * Takes the component itself, not a drawn element, so that the row alone decides the size and
   * colour of the icon.
   */
  Icon: (p: IconProps) => ReactElement;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Icon size={18} color={primary} />
      <Text variant="secondary" style={styles.rowText} numberOfLines={1} testID={testID}>
        {label}
        {value}
      </Text>
    </View>
  );
}

/** One listing of the home feed; a tap opens it. */
export function FeedCard({
  post,
  index,
  onPress,
}: {
  post: PostHomeModel;
  /**
   * Position in the feed, used only to build test ids. It is not an identity: the same post gets
   * another id when it moves.
   */
  index: number;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // Prefix for the test ids inside the card. With index 2 the card is "feed.card.2" and its title
  // "feed.card.2.title".
  const id = `feed.card.${index}`;
  // The tag's background follows relation_type_id while its text is relation_name, so the two must
  // describe the same relation. The distance row is tested against undefined rather than for
  // truthiness, so a distance of 0 on somebody else's listing is still shown.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && pressedStyles.pressed]}
    >
      <View style={styles.tagRow}>
        <View
          style={[styles.tag, { backgroundColor: cssColor(Conts.getColor(post.relation_type_id)) }]}
        >
          <Text variant="secondary" tone="onPrimary" numberOfLines={1} testID={`${id}.relation`}>
            {post.relation_name}
          </Text>
        </View>
      </View>
      <Text variant="body" style={styles.title} numberOfLines={3} testID={`${id}.title`}>
        {post.title}
      </Text>
      {/* One's own listing is where one is: no "0.00 กม." */}
      {post.distance !== undefined && !post.is_owner ? (
        <InfoRow
          Icon={IconNearMe}
          label={t('feed.distance')}
          value={t('feed.km', { distance: post.distance })}
          testID={`${id}.distance`}
        />
      ) : null}
      <InfoRow
        Icon={IconFavorite}
        label={t('feed.sex')}
        value={sexText(post.sex_id)}
        testID={`${id}.sex`}
      />
      <InfoRow Icon={IconTimer} label={t('feed.age')} value={post.age_name} testID={`${id}.age`} />
      <InfoRow
        Icon={IconCalendar}
        label={t('feed.posted')}
        value={post.created_when}
        testID={`${id}.created`}
      />
      <Text variant="secondary" style={styles.area} numberOfLines={1} testID={`${id}.area`}>
        {`${post.province_name},${post.amphure_name}`}
      </Text>
    </Pressable>
  );
}

/** Stand-in for a card while the first page loads. */
export function FeedCardLoading({ index }: { index: number }) {
  // Uses the real card and tag styles so that little jumps when the data replaces it. The four
  // equal lines stand for the four detail rows of a card with a distance, and the short one for
  // the area line. Their keys can be plain numbers because the set never changes.
  return (
    <View style={styles.card} testID={`feed.loading.${index}`}>
      <View style={styles.tagRow}>
        <Shimmer style={[styles.tag, styles.tagLoading]} />
      </View>
      <Shimmer style={styles.lineWide} />
      {[0, 1, 2, 3].map((line) => (
        <Shimmer key={line} style={styles.line} />
      ))}
      <View style={styles.tagRow}>
        <Shimmer style={styles.lineShort} />
      </View>
    </View>
  );
}

/**
 * The shrinkable row text is what lets a long value be cut inside the card; without it the text
 * could push past the right edge. The tag's size comes from its text, so the empty loading tag
 * needs a width and height of its own.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.mdPlus,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  tag: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.xs,
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: 0,
  },
  tagLoading: { width: 96, height: 24 },
  title: {
    marginTop: spacing.xsPlus,
    marginBottom: spacing.xsPlus,
    lineHeight: typography.lineHeights.normal,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xsPlus },
  rowText: { marginLeft: spacing.sm, flexShrink: 1 },
  area: { marginTop: spacing.sm, textAlign: 'right', alignSelf: 'stretch' },
  lineWide: {
    height: 18,
    borderRadius: radius.xsPlus,
    marginTop: spacing.smPlus,
    marginBottom: spacing.xsPlus,
  },
  line: { height: 14, width: '60%', borderRadius: radius.xsPlus, marginTop: spacing.smPlus },
  lineShort: { height: 14, width: 140, borderRadius: radius.xsPlus, marginTop: spacing.md },
});
