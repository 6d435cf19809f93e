import { StyleSheet, View } from 'react-native';

/**
 * In a browser the dimmed page answers the pointer alone: a button there would be the modal's
 * first focus and a Tab stop whose ring lies around the whole window. Escape, and the card's own
 * "Fermer" or "Annuler", close the modal from the keyboard and for screen readers.
 */
export function BackdropTap({ onPress }: { label: string; onPress: () => void }) {
  return <View style={StyleSheet.absoluteFill} aria-hidden {...({ onClick: onPress } as object)} />;
}
