import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { MaterialIconName } from '../../theme/icons';
import { Colors } from '../../theme/app_theme';
import { noFocusRing } from './focus_ring';
import { hiddenFromReaders } from '../../theme/hidden';

export type OutlinedTextFieldProps = TextInputProps & {
  label: string;
  icon?: MaterialIconName;
  trailing?: ReactNode;
  /** Grey line under the field. */
  helper?: string;
  /** Red line under the field, in place of the helper. */
  error?: string | null;
};

/**
 * A text field in a rounded outline, its label sitting on the outline (and naming the field unless
 * told otherwise); orange while focused, red on an error.
 */
export function OutlinedTextField({ label, icon, trailing, helper, error, style, onFocus, onBlur, ...input }: OutlinedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const borderColor = error ? Colors.errorRed : focused ? Colors.orange : Colors.softGrey;
  return (
    <View style={styles.block}>
      <View style={[styles.box, { borderColor, borderWidth: focused || error ? 2 : 1 }]}>
        <Text style={[styles.label, { color: error ? Colors.errorRed : focused ? Colors.orange : Colors.darkGrey }]}>{label}</Text>
        {icon ? <MaterialIcons name={icon} size={22} color={Colors.midGrey} style={styles.icon} {...hiddenFromReaders} /> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={Colors.grey}
          style={[styles.input, noFocusRing, style]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : helper ? <Text style={styles.helper}>{helper}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8 },
  box: { minHeight: 56, borderRadius: 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  label: { position: 'absolute', top: -9, left: 10, paddingHorizontal: 4, backgroundColor: Colors.white, fontSize: 12 },
  icon: { marginRight: 10 },
  input: { flex: 1, fontSize: 16, color: Colors.charcoal, paddingVertical: 14, outlineStyle: 'none' } as object,
  trailing: { marginLeft: 8, minWidth: 22, alignItems: 'center' },
  helper: { fontSize: 12, color: Colors.midGrey, marginTop: 4, marginLeft: 14 },
  error: { fontSize: 12, color: Colors.errorRed, marginTop: 4, marginLeft: 14 },
});
