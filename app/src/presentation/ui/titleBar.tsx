import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconArrowBack, IconClose } from '../widget/icons';
import { IconButton, iconButtonStyles } from './iconButton';
import { colors, spacing, typography } from './theme';
import { useTranslation } from 'react-i18next';

export interface TitleBarProps {
  /** testID prefix: "<screen>.back" (or ".close"), "<screen>.title" */
  screen: string;
  title?: string;
  /** when "<screen>.title" already names a field of the screen */
  titleTestID?: string;
  /** the arrow (or with `close` the cross) at the left; a tab's bar has neither */
  onBack?: () => void;
  /** a cross instead of the arrow, for a screen that closes rather than goes back */
  close?: boolean;
  /** the bar at the top of a tab: a larger title, no button at the left, a shadow */
  tab?: boolean;
  /** white icon and title on a transparent bar, over a picture or a dark page */
  light?: boolean;
  /** title centred; the right end keeps a button's width so it stays centred */
  centred?: boolean;
  /** a slight shadow instead of the line under a white bar */
  raised?: boolean;
  /** colour of the arrow or the cross */
  tint?: string;
  /** false when the page already keeps clear of the status bar */
  inset?: boolean;
  /** buttons at the right end */
  actions?: ReactNode;
  /** a mark right after the title (a verified badge) */
  titleMark?: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** The one top bar: of a pushed screen (back arrow or cross, title, actions) or of a tab. */
export function TitleBar(props: TitleBarProps) {
  const { t } = useTranslation();
  const { screen, title, onBack, close, tab, light, centred, raised, tint, actions } = props;
  // A lone cross sits on the page itself, without a surface of its own.
  const bare = light || title === undefined;
  const insets = useSafeAreaInsets();
  const ink = light ? colors.white : colors.ink;
  const Icon = close ? IconClose : IconArrowBack;
  return (
    <View
      style={[
        styles.bar,
        tab ? styles.tab : styles.screen,
        bare ? styles.clear : raised || tab ? styles.raised : styles.lined,
        props.style,
        { paddingTop: props.inset === false ? 0 : insets.top },
      ]}
    >
      {onBack ? (
        <IconButton
          testID={`${screen}.${close ? 'close' : 'back'}`}
          label={close ? t('common.close') : t('common.back')}
          light={light}
          onPress={onBack}
        >
          <Icon color={tint ?? ink} />
        </IconButton>
      ) : null}
      {title !== undefined && props.titleMark ? (
        <View style={[styles.titleRow, centred && styles.titleRowCentred]}>
          <Text
            testID={props.titleTestID ?? `${screen}.title`}
            style={[styles.title, styles.titleShrinks, { color: ink }, props.titleStyle]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </Text>
          {props.titleMark}
        </View>
      ) : title !== undefined ? (
        <Text
          testID={props.titleTestID ?? `${screen}.title`}
          style={[
            tab ? styles.tabTitle : styles.title,
            { color: tab && !light ? colors.black : ink },
            centred && styles.centred,
            props.titleStyle,
          ]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      {centred ? <View style={[iconButtonStyles.icon, styles.end]}>{actions}</View> : actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 2 },
  screen: { paddingHorizontal: spacing.xs, minHeight: 56 },
  tab: { paddingHorizontal: spacing.lg, minHeight: 64 },
  lined: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  raised: {
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.07,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  clear: { backgroundColor: colors.transparent },
  title: {
    flex: 1,
    marginLeft: spacing.xs,
    fontFamily: typography.families.promptMedium,
    fontSize: typography.sizes.title,
  },
  tabTitle: {
    flex: 1,
    fontFamily: typography.families.promptSemiBold,
    fontSize: typography.sizes.heading,
  },
  centred: { textAlign: 'center', marginLeft: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: spacing.xs },
  titleRowCentred: { justifyContent: 'center', marginLeft: 0 },
  titleShrinks: { flex: 0, flexShrink: 1, marginLeft: 0 },
  end: { overflow: 'visible' },
  fill: { flex: 1 },
});
