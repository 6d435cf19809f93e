import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, useThemeMode } from '../theme/app_theme';
import { openDevEntry } from '../core/dev_entry';
import { linking } from './linking';
import { navigatorKey, topRoute } from '../core/navigation';
import { RootStack } from './routes';
import { DialogProvider } from '../core/ui/dialogs';
import { pageChanged } from '../core/ui/page_heading';
import { BannerHostView } from '../core/ui/snack_bar';
import { windowTitle } from './window_title';

const seedTheme = (base: Theme, dark: boolean): Theme => ({
  ...base,
  colors: { ...base.colors, primary: Colors.seed, background: dark ? Colors.darkBackground : Colors.white },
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
    const left = top.current?.key;
    top.current = route;
    pageChanged({ redrawn, left, arrived: route?.key });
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
