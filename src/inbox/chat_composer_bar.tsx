import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { focusAfterPress } from '../core/ui/focus_after';

/** Longest message text the backend takes. */
export const MESSAGE_MAX_LENGTH = 1000;

/**
 * The bar under the conversation: attach and camera buttons, the text field and the send
 * button. A conversation that takes no more messages keeps the field and the button, inert.
 */
export function ChatComposerBar({
  disabled,
  text,
  onChangeText,
  uploading,
  onAttach,
  onCamera,
  onSend,
  bottomInset,
}: {
  disabled: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** A photo is on its way: the camera waits and the attach button shows the progress. */
  uploading: boolean;
  onAttach: () => void;
  onCamera: () => void;
  onSend: () => void;
  bottomInset: number;
}) {
  const field = useRef<TextInput>(null);
  // The button pressed stays where it is, but the next message is typed in the field.
  const send = () => {
    onSend();
    focusAfterPress(field);
  };
  return (
    <View style={[styles.bar, { paddingBottom: 8 + bottomInset }]}>
      {disabled ? null : (
        <>
          {uploading ? (
            <View style={styles.iconButton}>
              <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.brandOrange} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Joindre une photo"
              style={styles.iconButton}
              onPress={onAttach}
              testID="chat.attach"
            >
              <MaterialIcons aria-hidden name="attach-file" size={24} color={Colors.orange} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Prendre une photo"
            style={styles.iconButton}
            disabled={uploading}
            onPress={onCamera}
          >
            <MaterialIcons aria-hidden name="photo-camera" size={24} color={uploading ? Colors.grey : Colors.orange} />
          </Pressable>
        </>
      )}
      <TextInput
        ref={field}
        testID="chat.input"
        accessibilityLabel={disabled ? 'Message impossible' : 'Écrire un message...'}
        style={[styles.field, disabled && styles.fieldDisabled]}
        placeholder={disabled ? 'Message impossible' : 'Écrire un message...'}
        placeholderTextColor={Colors.grey}
        value={text}
        onChangeText={onChangeText}
        maxLength={MESSAGE_MAX_LENGTH}
        editable={!disabled}
        onSubmitEditing={() => !disabled && onSend()}
        returnKeyType="send"
        submitBehavior="submit"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        testID="chat.send"
        disabled={disabled}
        style={[styles.sendButton, disabled ? styles.sendDisabled : styles.sendEnabled]}
        onPress={send}
      >
        <MaterialIcons aria-hidden name="send" size={20} color={Colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // An input is as wide as its default size unless told: the send button would leave a narrow window.
  field: {
    flex: 1,
    minWidth: 0,
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.inputGrey,
    paddingHorizontal: 16,
    fontSize: 15,
    color: Colors.nearBlack,
  },
  fieldDisabled: { color: Colors.grey },
  sendButton: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  sendEnabled: {
    backgroundColor: Colors.orange,
    shadowColor: Colors.brandOrange,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  sendDisabled: { backgroundColor: Colors.softGrey },
});
