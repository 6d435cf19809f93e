import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { LogBox } from 'react-native';

import { Colors, useThemeMode } from './app_theme';
import { openDevEntry } from './dev_entry';
import { linking } from './linking';
import { navigatorKey } from './navigation';
import { RootStack } from './routes';
import { DialogProvider } from './ui/dialogs';
import { BannerHostView } from './ui/snack_bar';

// Callbacks such as `onSent` travel as route params on purpose: the stack is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const seedTheme = (base: Theme, dark: boolean): Theme => ({
  ...base,
  colors: { ...base.colors, primary: Colors.seed, background: dark ? '#121212' : Colors.white },
});
const lightTheme = seedTheme(DefaultTheme, false);
const darkTheme = seedTheme(DarkTheme, true);

/** The root navigation (every page of the stack), the dialogs over the pages and the banners above them. */
export function AppNavigation() {
  const mode = useThemeMode();
  return (
    <>
      <NavigationContainer
        ref={navigatorKey}
        linking={linking}
        onReady={openDevEntry}
        theme={mode === 'dark' ? darkTheme : lightTheme}
        documentTitle={{ formatter: () => 'Zib-on' }}
      >
        <DialogProvider>
          <RootStack />
        </DialogProvider>
      </NavigationContainer>
      <BannerHostView />
    </>
  );
}
