/*
 * Draws a white card with the name and badge on top and one icon row below for each fact. On every
 * render the user's fields are turned into an array of translated lines, with missing values
 * already replaced, and the JSX then maps over that array without looking at the fields again. The
 * card holds no state of its own, so what it shows follows from the user passed in and the current
 * language.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import type { UserModel } from '../../model/userModel';
import { sexText } from '../../util/codeText';
import {
  IconFavorite,
  IconHeight,
  IconTimer,
  IconWeight,
  type AccountIconProps,
} from '../user/parts/accountIcons';
import { Fonts } from './fonts';
import { VerifiedBadge } from './verifiedBadge';
import { useTranslation } from 'react-i18next';

const primary = colors.primary;

/** A value the server did not send reads as a dash, without its unit. */
function withUnit(value: string | number | undefined, unit: string): string {
  // Zero is a real value and keeps its unit: 0 with 'kg' gives '0kg', while undefined or '' gives
  // '-'. A plain truthiness test would turn 0 into a dash.
  return value === undefined || value === '' ? '-' : `${value}${unit}`;
}

/** The facts of a user under their photos: name, sex, age, height, weight. */
export function CardUserProfile({
  user,
  testID = 'userCard',
}: {
  user: UserModel;
  testID?: string;
}) {
  const { t } = useTranslation();
  // Each key serves twice, as React's list key and as the end of the row's testID, so 'age' is
  // found as 'userCard.age' by default; renaming one breaks lookups by that id. The order here is
  // the order on the card. sexText is called only when a code is present.
  const lines: { key: string; Icon: ComponentType<AccountIconProps>; text: string }[] = [
    {
      key: 'sex',
      Icon: IconFavorite,
      text: t('profileCard.sex', { value: user.sex === undefined ? '-' : sexText(user.sex) }),
    },
    {
      key: 'age',
      Icon: IconTimer,
      text: t('profileCard.age', { value: withUnit(user.age, t('profileCard.ageUnit')) }),
    },
    {
      key: 'height',
      Icon: IconHeight,
      text: t('profileCard.height', { value: withUnit(user.height, t('profileCard.heightUnit')) }),
    },
    {
      key: 'weight',
      Icon: IconWeight,
      text: t('profileCard.weight', { value: withUnit(user.weight, t('profileCard.weightUnit')) }),
    },
  ];
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.nameRow}>
        <Text variant="bodyStrong" style={styles.name} testID={`${testID}.name`} numberOfLines={2}>
          {user.name ?? ''}
        </Text>
        <VerifiedBadge verified={user.is_verified} testID={`${testID}.verified`} />
      </View>
      {lines.map(({ key, Icon, text }) => (
        <View key={key} style={styles.line}>
          <Icon size={20} color={primary} />
          <Text variant="secondary" style={styles.fact} testID={`${testID}.${key}`}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The name may shrink, so a long one wraps beside the badge instead of pushing it out of the row.
 * Android takes the card's shadow depth from elevation, iOS from the opacity, radius and offset,
 * so change them together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    gap: spacing.smPlus,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xxs },
  name: { fontFamily: Fonts.promptSemiBold, flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  fact: { flexShrink: 1 },
});
