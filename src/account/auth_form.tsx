import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme/app_theme';
import { noFocusRing } from '../core/ui/focus_ring';
import { AUTOFILL } from '../core/ui/autofill';
import { hiddenFromReaders } from '../theme/hidden';
import { linkProps } from '../core/ui/link';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The red box that shows the last error of a form. */
export function ErrorBox({ message, testID }: { message: string; testID?: string }) {
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.errorBox}>
      <MaterialIcons name="error-outline" size={18} color={Colors.red} {...hiddenFromReaders} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

interface AccountFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds, for autofill and the password manager. */
  holds?: keyof typeof AUTOFILL;
  testID?: string;
  onSubmitEditing?: () => void;
}

/** Outlined field with its label, an icon in front and, for passwords, the eye button. */
export function AccountField({ label, icon, value, onChangeText, keyboardType, holds, testID, onSubmitEditing }: AccountFieldProps) {
  const [hidden, setHidden] = useState(true);
  // A password field: hidden with bullets, with an eye button that shows it.
  const secret = holds === 'currentPassword' || holds === 'newPassword';
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  return (
    // The whole drawn frame is the field's target, not the one line of text inside it; the frame
    // itself is no control of its own (the field is).
    <Pressable
      accessible={false}
      focusable={false}
      onPress={() => input.current?.focus()}
      style={[styles.field, focused && styles.fieldFocused]}
    >
      <MaterialIcons name={icon} size={22} color={focused ? Colors.orange : Colors.midGrey} {...hiddenFromReaders} />
      <View style={styles.fieldBody}>
        <Text style={[styles.fieldLabel, focused && { color: Colors.orange }]}>{label}</Text>
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          {...(holds ? AUTOFILL[holds] : null)}
          secureTextEntry={secret ? hidden : false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          style={[styles.input, noFocusRing]}
        />
      </View>
      {secret ? (
        <Pressable
          accessibilityRole="button"
          testID={testID ? `${testID}.toggle` : undefined}
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          hitSlop={8}
          onPress={() => setHidden((h) => !h)}
          style={styles.eye}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={22} color={Colors.midGrey} {...hiddenFromReaders} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** Full-width orange button whose label gives way to a white spinner while `busy`. */
export function OrangeButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  spinnerSize,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  spinnerSize: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, off && styles.buttonDisabled, pressed && !off && styles.buttonPressed, style]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Chargement"
          color={Colors.white}
          size={spinnerSize}
          style={{ width: spinnerSize, height: spinnerSize }}
        />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** "Question ? " in grey followed by the action in orange bold; the whole line is the link. */
export function TextLink({
  question,
  action,
  onPress,
  testID,
}: {
  question: string;
  action: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} {...linkProps(onPress)} hitSlop={6} style={styles.link}>
      <Text style={styles.linkQuestion}>
        {question}
        <Text style={styles.linkAction}>{action}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.paleRed,
    borderColor: Colors.errorBorder,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  errorText: { flex: 1, color: Colors.red, fontSize: 13 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: Colors.softGrey,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: Colors.white,
  },
  fieldFocused: { borderColor: Colors.brandOrange, borderWidth: 2, paddingHorizontal: 13, paddingVertical: 7 },
  fieldBody: { flex: 1 },
  // A 26-px target around the 22-px eye, the row laid out as before.
  eye: { padding: 2, margin: -2 },
  fieldLabel: { fontSize: 12, color: Colors.midGrey },
  input: { fontSize: 16, color: Colors.nearBlack, paddingVertical: 2, outlineWidth: 0 } as object,
  button: {
    backgroundColor: Colors.orange,
    borderRadius: 12,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  buttonDisabled: { opacity: 0.7 },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkQuestion: { color: Colors.midGrey, fontSize: 14, textAlign: 'center' },
  linkAction: { color: Colors.orange, fontWeight: '700' },
});
