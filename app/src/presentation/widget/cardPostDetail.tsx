/*
 * Draws one post as a tappable card with its pairing tag, title, wanted sex and age, date and
 * place. The card holds no state: everything is derived from the post on each render, and a tap
 * leads to the detail screen. Texts the post lacks are replaced by empty strings.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typography } from '../ui/theme';
import type { PostModel } from '../../model/postModel';
import { sexText } from '../../util/codeText';
import { Conts } from '../../util/conts';
import { cssColor } from '../../util/color';
import { push } from '../../navigation/navigator';
import { IconCalendar, IconFavorite, IconPlace, IconTimer } from './feedIcons';
import { Fonts } from './fonts';
import { Text } from '../ui/text';
import { pressedStyles } from '../ui/pressed';
import { useTranslation } from 'react-i18next';

/**
 * Shared by the icons of all rows, so they change colour together.
 */
const primary = colors.primary;

/** A listing in full: pairing tag, text, wanted sex and age, date and place. Tapping opens it. */
export function CardPostDetail({
  post,
  testID = 'postCard',
}: {
  post: PostModel;
  /**
   * Prefix for the parts' ids: with the default, the age row is "postCard.age". Lists with several
   * cards need distinct values to tell them apart.
   */
  testID?: string;
}) {
  const { t } = useTranslation();
  // A post without an id has nothing to open, so the tap does nothing.
  const open = () => {
    if (post.hasId) void push('postMainDetail', { postId: post.id, isViewOnly: false });
  };
  // The whole card is one button. The tag's background follows the relation type id while its text
  // comes from the relation's name, so a post without a relation still gets a coloured tag.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && pressedStyles.pressed]}
    >
      <View style={styles.tagRow}>
        <View
          style={[styles.tag, { backgroundColor: cssColor(Conts.getColor(post.relation_type_id)) }]}
        >
          <Text
            variant="secondary"
            tone="onPrimary"
            numberOfLines={1}
            testID={`${testID}.relation`}
          >
            {post.relation?.name ?? ''}
          </Text>
        </View>
      </View>
      <Text style={styles.title} testID={`${testID}.title`}>
        {post.title ?? ''}
      </Text>
      <Row icon={<IconFavorite color={primary} size={18} />} testID={`${testID}.sex`}>
        {t('common.wantsSex', { sexId: sexText(post.sex_id) })}
      </Row>
      <Row icon={<IconTimer color={primary} size={18} />} testID={`${testID}.age`}>
        {t('common.wantsAge', { name: post.age?.name ?? '' })}
      </Row>
      <Row icon={<IconCalendar color={primary} size={18} />} testID={`${testID}.date`}>
        {t('common.postedWhen', { createdWhen: post.created_when ?? '' })}
      </Row>
      <View style={styles.placeRow}>
        <IconPlace color={primary} size={18} />
        <Text variant="secondary" style={styles.place} numberOfLines={1} testID={`${testID}.place`}>
          {`${post.province_name ?? ''},${post.amphure_name ?? ''}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Lays out an icon beside one line of information. Children are limited to a string because they
 * go straight into a Text; the place row is built separately since it is right-aligned and cut to
 * one line.
 */
function Row({ icon, children, testID }: { icon: ReactNode; children: string; testID: string }) {
  return (
    <View style={styles.row}>
      {icon}
      <Text variant="secondary" style={styles.rowText} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The negative right margin of tagRow cancels the card's horizontal padding, so the tag touches
 * the card's right edge, and the hidden overflow trims it to the rounded corner. The tag takes at
 * most 70% of the row; with its single line, longer names are cut off. Both values use spacing.lg
 * and have to change together.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    overflow: 'hidden',
  },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -spacing.lg },
  tag: {
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xs,
    borderTopLeftRadius: 0,
    borderBottomLeftRadius: radius.md,
    maxWidth: '70%',
  },
  title: {
    fontFamily: Fonts.promptMedium,
    fontSize: typography.sizes.subtitle,
    color: colors.black,
    marginTop: spacing.sm,
    lineHeight: typography.lineHeights.relaxed,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  rowText: { marginLeft: spacing.sm, flexShrink: 1 },
  placeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
  },
  place: { marginLeft: spacing.xs, flexShrink: 1, color: colors.textSecondary },
});
