import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, useThemeMode } from './app_theme';
import { openDevEntry } from './dev_entry';
import { linking } from './linking';
import { navigatorKey, topRoute } from './navigation';
import { RootStack } from './routes';
import { DialogProvider } from './ui/dialogs';
import { pageChanged } from './ui/page_heading';
import { BannerHostView } from './ui/snack_bar';
import { windowTitle } from './window_title';

const seedTheme = (base: Theme, dark: boolean): Theme => ({
  ...base,
  colors: { ...base.colors, primary: Colors.seed, background: dark ? '#121212' : Colors.white },
});
const lightTheme = seedTheme(DefaultTheme, false);
const darkTheme = seedTheme(DarkTheme, true);

/** The root navigation (every page of the stack), the dialogs over the pages and the banners above them. */
export function AppNavigation() {
  const mode = useThemeMode();
  // A change of the page on top, not of its params (a tab of the main shell keeps the focus).
  const top = useRef<{ key: string; name: string } | undefined>(undefined);
  const onReady = () => {
    top.current = topRoute();
    pageChanged({ initial: true });
    openDevEntry();
  };
  const onStateChange = () => {
    const route = topRoute();
    if (route?.key === top.current?.key) return;
    const redrawn = route?.name === top.current?.name;
    top.current = route;
    pageChanged({ redrawn });
  };
  return (
    <>
      <NavigationContainer
        ref={navigatorKey}
        linking={linking}
        onReady={onReady}
        onStateChange={onStateChange}
        theme={mode === 'dark' ? darkTheme : lightTheme}
        documentTitle={{ formatter: () => windowTitle(topRoute()) }}
      >
        <View role="main" style={styles.main}>
          <DialogProvider>
            <RootStack />
          </DialogProvider>
        </View>
      </NavigationContainer>
      <BannerHostView />
    </>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
