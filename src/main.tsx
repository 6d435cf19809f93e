import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { onAuthStateChanged, reload, signOut } from 'firebase/auth';
import { deleteField, getDoc, updateDoc } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { LogBox, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from './backend/firebase';
import { F, userRef } from './backend/schema';
import { Colors, themeNotifier, useThemeMode } from './core/app_theme';
import { openDevEntry } from './core/dev_entry';
import { fontSources } from './core/fonts';
import { navigatorKey, resetTo } from './core/navigation';
import { setupServiceLinks } from './core/service_links';
import { createChannels, registerBackgroundHandler, requestPermission, setForegroundPresentation } from './core/notification_setup';
import { setupFCMListeners } from './core/push_handling';
import { RootStack } from './core/routes';
import { BannerHostView } from './core/zibon_snackbar';

export { navigatorKey, themeNotifier };

// Callbacks such as `onSent` travel as route params on purpose: the stack is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/** Start-up, each step awaited before the next; the root view is shown last. */
export async function main(): Promise<void> {
  // The backend connection is made by importing ./backend/firebase above.
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers without the orientation API.
  }
  await registerBackgroundHandler();
  await requestPermission();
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
      const snap = await getDoc(userRef(user.uid));
      const data = snap.data();
      if (!data) return;
      themeNotifier.value = data.darkMode === true ? 'dark' : 'light';
      const until = data.pauseUntil;
      if (data.paused === true && until && typeof until.toMillis === 'function' && until.toMillis() < Date.now()) {
        await updateDoc(userRef(user.uid), { [F.paused]: false, [F.pauseUntil]: deleteField() });
      }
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

export function MyApp() {
  const mode = useThemeMode();
  const [fontsLoaded, fontError] = useFonts(fontSources);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    main()
      .catch(() => {})
      .finally(() => setStarted(true));
  }, []);

  useEffect(() => {
    if (!started) return;
    // After the first frame: the push listeners, then the signed-in user.
    let unsubscribe: (() => void) | undefined;
    let stopLinks: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      setupFCMListeners();
      unsubscribe = setupAuthListener();
      stopLinks = setupServiceLinks();
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
      stopLinks?.();
    };
  }, [started]);

  if (!started || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: Colors.seed }} />;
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
