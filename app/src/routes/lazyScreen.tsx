import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Conts } from '../util/conts';
import { cssColor } from '../util/color';
import { useTranslation } from 'react-i18next';

/** A screen whose code arrives later: `screen` is what the root stack draws, `fetch` brings the code. */
export interface DeferredScreen<P> {
  screen: () => ComponentType<P>;
  /** Starts (or joins) fetching the code; a failed fetch is tried afresh on the next call. */
  fetch(): Promise<unknown>;
}

/**
 * Wraps code fetched apart from the start-up code. Once the code is here the screen draws at
 * once; opened sooner it shows a spinner until the code arrives, and after a failed fetch a
 * message that tries again on a press.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function DeferredScreen(props: P) {
    const { t } = useTranslation();
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return undefined;
      let live = true;
      fetchCode().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => {
          console.log('screen code not loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.box} testID="deferred.loading">
        {failed ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setFailed(false)}
            style={styles.retry}
            testID="deferred.retry"
          >
            <Text style={styles.text}>{t('common.failure')}</Text>
          </Pressable>
        ) : (
          <ActivityIndicator color={cssColor(Conts.color_primary)} size="large" />
        )}
      </View>
    );
  }
  return { screen: () => DeferredScreen, fetch: fetchCode };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  retry: { paddingHorizontal: 24, paddingVertical: 16 },
  text: { fontSize: 16, color: cssColor(Conts.color_gray), textAlign: 'center' },
});
