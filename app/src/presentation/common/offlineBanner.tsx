import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBannerOwned } from '../ui/bannerOwner';
import { colors, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { useOnline } from '../ui/useOnline';
import { useTranslation } from 'react-i18next';

export interface OfflineBannerProps {
  /** `app`: above every screen, unless the screen in front draws it under its own bar */
  placement?: 'app' | 'screen';
  /** false under a bar that already keeps clear of the status bar */
  inset?: boolean;
}

/** A strip above the screen while the device has no network. */
export function OfflineBanner({ placement = 'app', inset = true }: OfflineBannerProps) {
  const { t } = useTranslation();
  const online = useOnline();
  const owned = useBannerOwned();
  const insets = useSafeAreaInsets();
  if (online || (placement === 'app' && owned)) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: (inset ? insets.top : 0) + spacing.xsPlus }]}
      testID="offline.banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text variant="secondary" tone="onPrimary">
        {t('offline.banner')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // White on this dark gray is about 12:1.
  banner: {
    paddingBottom: spacing.xsPlus,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.snackbar,
    alignItems: 'center',
  },
});
