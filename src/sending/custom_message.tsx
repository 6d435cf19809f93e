import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { graphemeCount } from '../core/graphemes';
import { noFocusRing } from '../core/ui/focus_ring';
import { FREE_TEXT_MAX } from './zib_catalogue';

/** The free text: a header that opens it, then the field with its count of characters. */
export function CustomMessage({
  open,
  text,
  editable,
  onToggle,
  onChangeText,
}: {
  open: boolean;
  text: string;
  editable: boolean;
  onToggle: () => void;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const accent = open ? Colors.orange : Colors.grey;
  return (
    <>
      <Pressable
        testID="composer.customToggle"
        accessibilityRole="button"
        accessibilityLabel="Écrire un message personnalisé"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={[styles.customHeader, { borderColor: open ? Colors.brandOrange : Colors.lineGrey }]}
      >
        <MaterialIcons name="edit" size={20} color={accent} {...hiddenFromReaders} />
        <Text style={[styles.customHeaderText, { color: open ? Colors.orange : Colors.midGrey }]}>Écrire un message personnalisé</Text>
        <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={accent} {...hiddenFromReaders} />
      </Pressable>

      {open ? (
        <View>
          <TextInput
            testID="composer.customInput"
            value={text}
            onChangeText={onChangeText}
            maxLength={FREE_TEXT_MAX}
            multiline
            numberOfLines={3}
            editable={editable}
            placeholder="Restez polis et courtois 🙏"
            placeholderTextColor={Colors.grey}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.customInput, noFocusRing, { borderColor: focused ? Colors.brandOrange : Colors.lineGrey }]}
          />
          <Text style={styles.counter}>
            {graphemeCount(text)}/{FREE_TEXT_MAX}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  customHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  customHeaderText: { flex: 1, fontSize: 14, fontWeight: '600' },
  customInput: {
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 12,
    minHeight: 84,
    maxHeight: 130,
    textAlignVertical: 'top',
    fontSize: 15,
    color: Colors.nearBlack,
  },
  counter: { alignSelf: 'flex-end', color: Colors.grey, fontSize: 12, marginTop: 4 },
});
