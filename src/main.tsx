import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { onAuthStateChanged, reload, signOut } from 'firebase/auth';
import { useEffect } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from './backend/app';
import { Colors, themeNotifier, useThemeMode } from './core/app_theme';
import { openDevEntry } from './core/dev_entry';
import { ALL_FONTS, loadFonts } from './core/fonts';
import { loadDeferred } from './core/load_deferred';
import { navigatorKey, resetTo } from './core/navigation';
import { createChannels, registerBackgroundHandler, setForegroundPresentation } from './core/notification_setup';
import { prefetchPages, RootStack } from './core/routes';
import { BannerHostView } from './core/zibon_snackbar';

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

/** Sends the user back to a fresh gate after every sign-out and keeps the profile's flags in step. */
export function setupAuthListener(): () => void {
  return onAuthStateChanged(auth, async (user) => {
    if (!user) {
      resetTo('AuthGate');
      return;
    }
    try {
      await reload(user);
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'auth/user-not-found' || code === 'auth/user-disabled') {
        await signOut(auth).catch(() => {});
        return;
      }
    }
    try {
      const { syncProfileFlags } = await loadDeferred();
      await syncProfileFlags(user.uid, (mode) => (themeNotifier.value = mode));
    } catch {
      // The theme and the pause check are best effort.
    }
  });
}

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

  useEffect(() => {
    // The first screen is on its way once this effect runs; the rest waits for the frame after it.
    let unsubscribe: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(afterFirstPaint, 0);
      unsubscribe = setupAuthListener();
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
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
      <BannerHostView />
    </SafeAreaProvider>
  );
}
