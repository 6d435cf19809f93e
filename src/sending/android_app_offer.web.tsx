import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { config } from '../config';
import { Colors, withOpacity } from '../theme/app_theme';
import { linkProps } from '../core/ui/link';

/**
 * A visitor who came from a windshield ticket uses the web app with nothing installed; the same
 * alerts, with notifications of the replies, come with the Android app.
 */
export function AndroidAppOffer() {
  return (
    <Pressable
      testID="guestChoice.androidApp"
      {...linkProps(() => void Linking.openURL(config.androidStoreUrl))}
      accessibilityLabel="Installer l’application Android"
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.text}>📲 Installer l’application Android</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, marginTop: 16 },
  pressed: { opacity: 0.7 },
  text: { color: withOpacity(Colors.white, 0.95), fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
});
