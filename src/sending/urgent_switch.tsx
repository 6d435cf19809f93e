import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Colors } from '../theme/app_theme';
import { Toggle } from '../core/ui/toggle';

const OFF_TEXT = 'Marquer comme urgent ?';
const ON_TEXT = 'URGENT — actif';
const NAME = 'Marquer comme urgent';

/** The composer's urgency switch: a pill that fades from grey to red when it is on. */
export function UrgentSwitch({ urgent, onPress }: { urgent: boolean; onPress: () => void }) {
  const [progress] = useState(() => new Animated.Value(urgent ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: urgent ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [progress, urgent]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [Colors.paleGrey, Colors.urgent] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [Colors.softGrey, Colors.urgent] });
  const text = urgent ? ON_TEXT : OFF_TEXT;
  return (
    // The name stays the same, its words those of the text seen off; the state says on or off.
    <Toggle testID="composer.urgent" role="switch" on={urgent} onPress={onPress} label={NAME}>
      <Animated.View style={[styles.urgency, { backgroundColor, borderColor }]}>
        <Text style={[styles.urgencyText, { color: urgent ? Colors.white : Colors.midGrey }]}>{`🚨 ${text}`}</Text>
      </Animated.View>
    </Toggle>
  );
}

const styles = StyleSheet.create({
  urgency: { borderRadius: 30, borderWidth: 1.5, paddingVertical: 12, alignItems: 'center' },
  urgencyText: { fontWeight: '700', fontSize: 14 },
});
