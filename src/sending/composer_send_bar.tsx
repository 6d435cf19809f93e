import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';

/** The composer's send button, kept at the bottom of the page above the system's bar. */
export function ComposerSendBar({
  canSend,
  sending,
  bottomInset,
  onSend,
}: {
  canSend: boolean;
  sending: boolean;
  bottomInset: number;
  onSend: () => void;
}) {
  return (
    <View style={[styles.bottomBar, { paddingBottom: 16 + bottomInset }]}>
      <Pressable
        testID="composer.send"
        accessibilityRole="button"
        accessibilityLabel="Zib-on !"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, { backgroundColor: canSend ? Colors.orange : Colors.lineGrey }]}
      >
        {sending ? (
          // The button is grey while it sends: a white spinner would hardly show on it.
          <ActivityIndicator accessibilityLabel="Chargement" size={22} color={canSend ? Colors.white : Colors.brandOrange} />
        ) : (
          <Text style={[styles.sendText, { color: canSend ? Colors.white : Colors.grey }]}>Zib-on !</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lineGrey,
  },
  send: { height: 52, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontFamily: Fonts.caveat, fontSize: 22, fontWeight: '700' },
});
