import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from './ui/theme';
import { useBlocListener } from '../bloc/hooks';
import { PolicyBloc } from '../bloc/policy/policyBloc';
import { ReadPolicyEvent } from '../bloc/policy/policyEvent';
import { PolicyReadState } from '../bloc/policy/policyState';
import { PostBloc } from '../bloc/post/postBloc';
import { PrefetchFeedEvent } from '../bloc/post/postEvent';
import { useNavigator } from '../navigation/hooks';
import { useTranslation } from 'react-i18next';

/** How long the logo stays, counted from the end of the preference read. */
export const SPLASH_DELAY_MS = 2000;

/** The splash screen's host: owns the policy and feed holders for as long as the splash is shown. */
export interface SplashProps {
  /** What an address the app was started on opens once the splash is done. */
  next?: PartialState<NavigationState>;
}

export function SplaceScreenStl({ next }: SplashProps) {
  const [bloc] = useState(() => new PolicyBloc());
  const [feed] = useState(() => new PostBloc());
  useEffect(
    () => () => {
      bloc.close();
      feed.close();
    },
    [bloc, feed],
  );
  return <SpaceScreen bloc={bloc} feed={feed} next={next} />;
}

/**
 * `next`: the screens of the address the app was started on; they open in place of the home
 * tabs once the terms are accepted. Without acceptance the terms come first and the address is
 * dropped.
 */
export function SpaceScreen({
  bloc,
  feed,
  next,
}: {
  bloc: PolicyBloc;
  feed: PostBloc;
  next?: PartialState<NavigationState>;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useBlocListener(bloc, (state) => {
    if (!(state instanceof PolicyReadState)) return;
    // The feed comes next: its first page is asked for while the logo shows.
    if (state.accepted) void feed.add(new PrefetchFeedEvent());
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (state.accepted && next) navigator.resetTo(next);
      else navigator.replace(state.accepted ? 'homeStl' : 'terms');
    }, SPLASH_DELAY_MS);
  });

  useEffect(() => {
    void bloc.add(new ReadPolicyEvent());
    return () => clearTimeout(timer.current);
  }, [bloc]);

  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/icon_app.png')}
        style={styles.logo}
        resizeMode="contain"
        testID="splash.logo"
        accessibilityLabel={t('app.logo')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
});
