/*
 * Confirms a sent request while a full-screen ad loads in the background. The ad ref joins the
 * two: a finished load fills it, and leaving shows the ad if there is one or closes the screen
 * directly if not. Once an ad is shown, its dismissal closes the screen, through the callback set
 * when it loaded.
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar } from '../ui/titleBar';
import { colors, spacing } from '../ui/theme';
import { Button } from '../ui/button';
import { Text } from '../ui/text';
import { useNavigator } from '../../navigation/hooks';
import { appIcon } from '../ui/images';
import { Fonts } from '../widget/fonts';
import { loadInterstitialAd } from '../common/adHelper';
import type { InterstitialAd } from './interstitial';
import { useTranslation } from 'react-i18next';

/** Entry of the confirmation screen shown after an acquaintance request was sent. */
export function SendOfferCompleteStl() {
  return <SendOfferComplete />;
}

export function SendOfferComplete() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const ad = useRef<InterstitialAd | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect and tells a late onLoaded that cleanup has already
    // happened.
    let live = true;
    loadInterstitialAd({
      onLoaded(loaded) {
        // Cleanup found the ref still empty and had nothing to release, so an ad arriving
        // afterwards must be released here.
        if (!live) {
          loaded.release();
          return;
        }
        // Set before the ad is stored, so leave cannot show an ad whose dismissal would not close
        // the screen.
        loaded.setOnDismissed(() => navigator.close());
        ad.current = loaded;
      },
      // The ref stays null after a failed load, so leaving simply closes the screen.
      onFailed(error) {
        console.log(`Failed to load an interstitial ad: ${error.message}`);
      },
    });
    return () => {
      live = false;
      ad.current?.release();
      ad.current = null;
    };
  }, [navigator]);

  // Shared by the title bar and the button. It does not wait for a load in progress: with no ad
  // ready yet, the screen closes at once.
  const leave = () => {
    if (ad.current) ad.current.show();
    else navigator.close();
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="sendOfferComplete"
    >
      <TitleBar screen="sendOfferComplete" close onBack={leave} inset={false} />
      <View style={styles.body}>
        <Image source={appIcon} style={styles.icon} resizeMode="contain" />
        <Text variant="display" style={styles.headline}>
          {t('offerComplete.title')}
        </Text>
        <Text variant="body" tone="secondary" style={styles.line}>
          {t('offerComplete.line')}
        </Text>
        <Button
          raised
          label={t('offerComplete.more')}
          onPress={leave}
          testID="sendOfferComplete.more"
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.x6l,
  },
  icon: { width: 220, height: 220 },
  headline: { marginTop: spacing.xxl, textAlign: 'center', fontFamily: Fonts.promptMedium },
  line: { marginTop: spacing.sm, textAlign: 'center' },
  button: { marginTop: spacing.xxxl, alignSelf: 'stretch', marginHorizontal: spacing.xxl },
});
