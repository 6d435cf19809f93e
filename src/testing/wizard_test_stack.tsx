/**
 * A navigation stack holding only the pages a wizard test walks through, bound to the app's
 * `navigatorKey` so that the pages' own push, replace and pop work as in the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { navigatorKey } from '../core/navigation';
import { DialogProvider } from '../core/ui/dialogs';
import { BannerHostView } from '../core/ui/snack_bar';

const Stack = createNativeStackNavigator();

/** The main shell's stand-in: the wizards only need to see that it was opened. */
export function ShellStandIn() {
  return (
    <View testID="MainShell">
      <Text>MainShell</Text>
    </View>
  );
}

export async function renderStack(pages: Record<string, ComponentType<any>>, initial: string, initialParams?: object) {
  const routes = Object.entries(pages).map(([name, Page]) => {
    function Route({ route }: { route: { params?: object } }) {
      return <Page {...(route.params ?? {})} />;
    }
    return [name, Route] as const;
  });
  return render(
    <NavigationContainer ref={navigatorKey}>
      <DialogProvider>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map(([name, Route]) => (
            <Stack.Screen key={name} name={name} component={Route} initialParams={name === initial ? initialParams : undefined} />
          ))}
        </Stack.Navigator>
      </DialogProvider>
      <BannerHostView />
    </NavigationContainer>,
  );
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}
