import { ActivityIndicator, View } from 'react-native';

import { Colors } from '../theme/app_theme';

/** What every entry gate shows while it decides. */
export function WaitingScreen() {
  return (
    <View testID="authGate.waiting" style={{ flex: 1, backgroundColor: Colors.seed, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel="Chargement" color={Colors.white} size="large" />
    </View>
  );
}
