import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';

/** A field's name from its placeholder: its words, without the dots that invite to type. */
export function placeholderName(placeholder: string): string {
  return placeholder.replace(/\s*(\.\.\.|…)$/u, '');
}

/**
 * The words of a field's placeholder, kept on the field's top edge once text is typed and the
 * placeholder has gone: the field is named by the same words (`placeholderName`), so that the
 * words a person sees on it always begin its name. Read once, as that name, not again as text.
 * Its parent is the field's box, positioned around the field.
 */
export function KeptLabel({ placeholder, shown, style }: { placeholder: string; shown: boolean; style?: StyleProp<TextStyle> }) {
  if (!shown) return null;
  return (
    <Text style={[styles.label, style]} numberOfLines={1} {...hiddenFromReaders}>
      {placeholderName(placeholder)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    top: -8,
    left: 12,
    maxWidth: '90%',
    paddingHorizontal: 4,
    borderRadius: 4,
    backgroundColor: Colors.white,
    color: Colors.midGrey,
    fontSize: 11,
    lineHeight: 14,
  },
});
