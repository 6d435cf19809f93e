import { ActivityIndicator, View } from 'react-native';

/** What every entry gate shows while it decides. */
export function WaitingScreen() {
  return (
    <View testID="authGate.waiting" style={{ flex: 1, backgroundColor: '#FF9800', alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel="Chargement" color="#FFFFFF" size="large" />
    </View>
  );
}
