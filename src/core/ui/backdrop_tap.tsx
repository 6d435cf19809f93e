import { Pressable, StyleSheet } from 'react-native';

/** The tap target of the dimmed page behind a card: a button "Fermer" TalkBack can reach. */
export function BackdropTap({ label, onPress }: { label: string; onPress: () => void }) {
  return <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} />;
}
