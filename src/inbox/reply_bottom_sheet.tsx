import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { BottomSheet } from '../core/ui/bottom_sheet';
import { KeptLabel, placeholderName } from '../core/ui/kept_label';
import { sectionHeading } from '../core/ui/page_heading';
import { useKeyboardHeight } from '../core/ui/use_keyboard_height';
import { useWhileShown } from '../core/use_mounted';

export const QUICK_REPLY_OK = 'OK, merci 👍';
const PLACEHOLDER = 'Écrire un message...';

/**
 * "Répondre" to an alert: the ready answer, or a short text of one's own. The sheet closes once
 * `onSend` resolves; once a send started it stays inert, and a failure leaves it to be dismissed.
 */
export function ReplyBottomSheet({ onSend, onClose }: { onSend: (text: string) => Promise<void>; onClose: () => void }) {
  const whileShown = useWhileShown();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const send = async (message: string) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await whileShown(onSend(message));
    } catch {
      return;
    }
    onClose();
  };

  return (
    <BottomSheet onClose={onClose} label="Répondre" style={[styles.sheet, { paddingBottom: keyboard + 20 }]} testID="replySheet">
      <Text {...sectionHeading} style={styles.title}>
        Répondre
      </Text>
      <Pressable
        accessibilityRole="button"
        disabled={sending}
        style={[styles.okButton, sending && styles.inert]}
        onPress={() => void send(QUICK_REPLY_OK)}
      >
        <Text style={styles.okButtonText}>{QUICK_REPLY_OK}</Text>
      </Pressable>
      <View style={styles.row}>
        <View style={styles.fieldBox}>
          <TextInput
            style={styles.field}
            placeholder={PLACEHOLDER}
            accessibilityLabel={placeholderName(PLACEHOLDER)}
            placeholderTextColor={Colors.grey}
            value={text}
            onChangeText={setText}
            maxLength={120}
            multiline
            numberOfLines={3}
            editable={!sending}
            testID="replySheet.field"
          />
          <KeptLabel placeholder={PLACEHOLDER} shown={text !== ''} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer la réponse"
          disabled={sending}
          style={[styles.sendSquare, sending && styles.inert]}
          onPress={() => {
            const t = text.trim();
            if (t) void send(t);
          }}
        >
          <MaterialIcons aria-hidden name="send" size={22} color={Colors.white} />
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // The app's sheet with this one's rounder corners and margins; its handle keeps more room below.
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.nearBlack, marginBottom: 14, marginTop: 2 },
  okButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  okButtonText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  inert: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  fieldBox: { flex: 1 },
  field: {
    minHeight: 52,
    maxHeight: 76,
    borderWidth: 1,
    borderColor: Colors.lineGrey,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  sendSquare: { width: 52, height: 52, borderRadius: 12, backgroundColor: Colors.orange, alignItems: 'center', justifyContent: 'center' },
});
