import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, withOpacity } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { Modal } from '../core/ui/modal';

/** The owner's note, in its own card: the sender reads it before choosing what to write. */
export function PublicNoteDialog({ pseudo, note, onClose }: { pseudo: string; note: string; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent label={`Indication de ${pseudo}`}>
      <View style={styles.noteBackdrop}>
        <View testID="composer.publicNote" style={styles.noteCard}>
          <Text style={styles.noteEmoji} {...hiddenFromReaders}>
            💬
          </Text>
          <Text style={styles.noteTitle}>Indication de {pseudo}</Text>
          <View style={styles.noteBox}>
            <Text style={styles.noteText}>{note}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.noteButton}>
            <Text style={styles.noteButtonText}>J&apos;ai compris, continuer</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  noteBackdrop: { flex: 1, backgroundColor: Colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 28 },
  noteCard: { width: '100%', maxWidth: 360, backgroundColor: Colors.white, borderRadius: 16, padding: 20, gap: 12 },
  noteEmoji: { fontSize: 28, textAlign: 'center' },
  noteTitle: { fontWeight: '700', fontSize: 17, textAlign: 'center', color: Colors.nearBlack },
  noteBox: {
    backgroundColor: Colors.paleOrange,
    borderColor: withOpacity(Colors.brandOrange, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  noteText: { fontSize: 15, color: Colors.nearBlack, lineHeight: 21 },
  noteButton: { backgroundColor: Colors.orange, borderRadius: 26, paddingVertical: 14, alignItems: 'center' },
  noteButtonText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
});
