import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { Colors } from '../theme/app_theme';
import { focusAfterPress, focusIfLost } from '../core/ui/focus_after';
import { KeptLabel, placeholderName } from '../core/ui/kept_label';
import { TextWidths } from '../core/ui/text_widths';
import { FIELD_FONT_SIZE, fieldLayout } from './chat_composer_layout';

/** Longest message text the backend takes. */
export const MESSAGE_MAX_LENGTH = 1000;

/**
 * The bar under the conversation: attach and camera buttons, the text field and the send
 * button. A conversation that takes no more messages keeps the field and the button, inert.
 * Where the field's placeholder would not fit between the buttons (a narrow window, text at
 * 200 %), the field takes a row of its own above them.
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
  field,
  takeFocus,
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
  /** The page's handle on the field, for the focus to come back to it after a photo. */
  field: RefObject<TextInput | null>;
  /** Something was sent from this page: a field drawn anew in place of another takes the focus. */
  takeFocus: boolean;
}) {
  const placeholder = disabled ? 'Message impossible' : 'Écrire un message...';
  const [barWidth, setBarWidth] = useState(0);
  const [placeholderWidth, setPlaceholderWidth] = useState(0);
  const layout = fieldLayout({ barWidth, placeholderWidth, withPhotoButtons: !disabled });

  // The page's first message turns it into the conversation, with a bar of its own.
  const [takeFocusOnMount] = useState(takeFocus);
  useEffect(() => {
    if (takeFocusOnMount) focusIfLost(field);
  }, [takeFocusOnMount, field]);

  // The button pressed stays where it is, but the next message is typed in the field.
  const send = () => {
    onSend();
    focusAfterPress(field);
  };

  const photoButtons = disabled ? null : (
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
  );
  const input = (
    <View style={[styles.fieldBox, layout.stacked && styles.fieldAlone]}>
      <TextInput
        ref={field}
        testID="chat.input"
        accessibilityLabel={placeholderName(placeholder)}
        style={[styles.field, { fontSize: layout.fontSize }, disabled && styles.fieldDisabled]}
        placeholder={placeholder}
        placeholderTextColor={Colors.grey}
        value={text}
        onChangeText={onChangeText}
        maxLength={MESSAGE_MAX_LENGTH}
        editable={!disabled}
        onSubmitEditing={() => !disabled && onSend()}
        returnKeyType="send"
        submitBehavior="submit"
        // The browser's field would give up the focus on Enter (the device's keeps it by
        // `submitBehavior`): the next message is typed at once.
        blurOnSubmit={false}
      />
      <KeptLabel placeholder={placeholder} shown={text !== ''} />
    </View>
  );
  const sendButton = (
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
  );

  return (
    <View
      style={[styles.bar, layout.stacked && styles.barStacked, { paddingBottom: 8 + bottomInset }]}
      onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
    >
      <TextWidths texts={[placeholder]} style={styles.placeholderSize} onWidths={([w]) => setPlaceholderWidth(w)} />
      {layout.stacked ? (
        <>
          {input}
          <View style={styles.buttonRow}>
            {photoButtons}
            <View style={styles.fill} />
            {sendButton}
          </View>
        </>
      ) : (
        <>
          {photoButtons}
          {input}
          {sendButton}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  barStacked: { flexDirection: 'column', alignItems: 'stretch' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // An input is as wide as its default size unless told: the send button would leave a narrow window.
  fieldBox: { flex: 1, minWidth: 0 },
  field: {
    minWidth: 0,
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.inputGrey,
    paddingHorizontal: 16,
    color: Colors.nearBlack,
  },
  // Its own row: the bar's full width, and its own height rather than a share of the column's.
  fieldAlone: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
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
  placeholderSize: { fontSize: FIELD_FONT_SIZE },
});
