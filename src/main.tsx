import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors, themeNotifier, useThemeMode } from './core/app_theme';
import { openDevEntry } from './core/dev_entry';
import { firstScreenPainted } from './core/first_screen';
import { ALL_FONTS, loadFonts } from './core/fonts';
import { loadDeferred } from './core/load_deferred';
import { navigatorKey } from './core/navigation';
import { createChannels, registerBackgroundHandler, setForegroundPresentation } from './core/notification_setup';
import { prefetchPages, RootStack } from './core/routes';

export { navigatorKey, themeNotifier };

// Callbacks such as `onSent` travel as route params on purpose: the stack is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * The device's set-up, run after the first paint: nothing here changes the first screen. The
 * notification permission is asked where the app first needs it (the push token).
 */
export async function main(): Promise<void> {
  const { ScreenOrientation } = await loadDeferred();
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers without the orientation API.
  }
  await registerBackgroundHandler();
  setForegroundPresentation();
  await createChannels();
}

// Banners only ever show what the deferred pages announce: the host comes with them.
const BannerHostView = lazy(() => loadDeferred().then((m) => ({ default: m.BannerHostView })));

const seedTheme = (base: Theme, dark: boolean): Theme => ({
  ...base,
  colors: { ...base.colors, primary: Colors.seed, background: dark ? '#121212' : Colors.white },
});
const lightTheme = seedTheme(DefaultTheme, false);
const darkTheme = seedTheme(DarkTheme, true);

/** What follows the first paint: the device's set-up, the other fonts and pages, the push listeners. */
function afterFirstPaint(): void {
  loadFonts(ALL_FONTS).then(prefetchPages, prefetchPages);
  // The push listeners come after the device's set-up, which decides how a push is presented.
  main()
    .catch(() => {})
    .then(loadDeferred)
    .then(
      (m) => m.setupFCMListeners(),
      () => {},
    );
}

export function MyApp() {
  const mode = useThemeMode();
  // Rendering the lazy host would fetch the deferred bundle: it waits for the first screen.
  const [banners, setBanners] = useState(false);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let stopped = false;
    firstScreenPainted
      .then(() => {
        if (stopped) return;
        setBanners(true);
        afterFirstPaint();
        return loadDeferred().then((m) => {
          if (!stopped) unsubscribe = m.setupAuthListener();
        });
      })
      .catch(() => {});
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigatorKey}
        onReady={openDevEntry}
        theme={mode === 'dark' ? darkTheme : lightTheme}
        documentTitle={{ formatter: () => 'Zib-on' }}
      >
        <RootStack />
      </NavigationContainer>
      {banners ? (
        <Suspense fallback={null}>
          <BannerHostView />
        </Suspense>
      ) : null}
    </SafeAreaProvider>
  );
}
