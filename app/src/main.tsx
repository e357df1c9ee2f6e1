import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { navigationRef, settleRemovedRoutes } from './navigation/navigator';
import { documentTitle } from './routes/documentTitle';
import { APP_SCHEME, createLinking, type AppLinking } from './routes/linking';
import { RootStack } from './routes/rootStack';
import { rootTheme } from './routes/theme';
import { initializeAds } from './platform/adsInit';
import { getAnalyticsInstance, type AnalyticsInstance } from './platform/analytics';
import { startCrashReports } from './platform/crashReportsInstance';
import { initializeFirebaseApp } from './platform/firebase';
import { hideBootSplash } from './platform/bootSplash';
import { deviceLocale } from './platform/localeInstance';
import { startLanguage } from './bloc/languageChoice';
import { i18n } from './util/i18n';
import { readToken } from './services/prefs';
import { ErrorBoundary } from './presentation/widget/errorBoundary';
import { OfflineBanner } from './presentation/common/offlineBanner';
import { fontAssets, fontsHoldStart } from './presentation/widget/fonts';
import { OverlayHost } from './presentation/widget/overlayHost';
import { SessionEndedWatcher } from './presentation/common/sessionEnded';

export interface StartupPlatform {
  initializeFirebaseApp(): Promise<void>;
  getAnalyticsInstance(): AnalyticsInstance;
  initializeAds(): Promise<void>;
}

const platform: StartupPlatform = { initializeFirebaseApp, getAnalyticsInstance, initializeAds };

/**
 * Start-up order: Firebase first (awaited; a failure ends the start-up), then analytics, then
 * the ad service, which is left to finish in its own time.
 */
async function startUp(p: StartupPlatform): Promise<void> {
  await p.initializeFirebaseApp();
  // Analytics comes up between Firebase and the ads; the app logs no events of its own.
  p.getAnalyticsInstance();
  p.initializeAds().catch((error: unknown) => console.log('Ad service not started', error));
}

/**
 * The language of the texts: the one chosen on this device, else the phone's; the platform is told
 * of every change (the web page's `lang`). A store that cannot be read leaves the phone's.
 */
async function followLanguage(): Promise<void> {
  const locale = deviceLocale();
  i18n.on('languageChanged', (language) => locale.showLanguage(language));
  try {
    await startLanguage(locale.preferredLanguages());
  } catch (error) {
    console.log('Stored language not read', error);
  }
  locale.showLanguage(i18n.language);
}

/** Process entry: starts the sequence and returns the root, which shows once Firebase is up. */
export function main(p: StartupPlatform = platform): ComponentType {
  // Before anything else, so that a failing start-up is reported too; the stored token is left out
  // of every report.
  startCrashReports(async () => [await readToken()]);
  const started = Promise.all([startUp(p), followLanguage()]);
  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      started.then(
        () => live && setReady(true),
        (error: unknown) => console.error('Start-up failed', error),
      );
      return () => {
        live = false;
      };
    }, []);
    return ready ? <MyApp /> : null;
  };
}

/** The application root: fonts, the root stack and the modal layer (overlay and dialogs). */
export function MyApp() {
  const [linking] = useState(() => createLinking([APP_SCHEME]));
  return (
    <AppFrame>
      <LoadFonts>
        <AppLayers linking={linking}>
          <RootStack />
        </AppLayers>
      </LoadFonts>
    </AppFrame>
  );
}

/** Safe areas and the error boundary around everything. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ErrorBoundary name="the app" testID="app">
        {children}
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

/**
 * The offline banner, the navigation container around `children` (a stack), the overlay host, and
 * the watcher that signs out when the server refused the token.
 */
export function AppLayers({ linking, children }: { linking?: AppLinking; children: ReactNode }) {
  // Redrawn in a new language, the container writes the browser's title again in it.
  useTranslation();
  return (
    <>
      <OfflineBanner />
      <NavigationContainer
        ref={navigationRef}
        theme={rootTheme}
        linking={linking?.options}
        onReady={() => {
          hideBootSplash();
          linking?.started();
          settleRemovedRoutes(navigationRef.getRootState());
        }}
        onStateChange={settleRemovedRoutes}
        documentTitle={{ formatter: documentTitle }}
      >
        <StatusBar style="dark" />
        {children}
      </NavigationContainer>
      <OverlayHost />
      <SessionEndedWatcher />
    </>
  );
}

function LoadFonts({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(fontAssets);
  useEffect(() => {
    if (error) console.log('Fonts not loaded, using the system font', error);
  }, [error]);
  // A font that fails to load must not keep the app from starting.
  return loaded || error || !fontsHoldStart ? <>{children}</> : null;
}
