import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';

/** The alert as its receiver will read it, in red when urgent; nothing before a choice. */
export function ComposerPreview({ text, urgent }: { text: string | null; urgent: boolean }) {
  if (!text) return null;
  return (
    <View testID="composer.preview" style={[styles.preview, urgent ? styles.previewUrgent : styles.previewNormal]}>
      <View style={styles.previewRow}>
        <MaterialIcons name="message" size={20} color={urgent ? Colors.urgent : Colors.orange} {...hiddenFromReaders} />
        <Text style={[styles.previewText, { color: urgent ? Colors.deepRed : Colors.deepOrange }]}>{text}</Text>
      </View>
      <Text style={styles.previewHint}>Appuyez sur Zib-on pour confirmer l&apos;envoi.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 6 },
  previewUrgent: { backgroundColor: Colors.paleRed, borderColor: Colors.urgent },
  previewNormal: { backgroundColor: Colors.paleYellow, borderColor: Colors.sunYellow },
  previewRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  previewText: { flex: 1, fontSize: 15, fontWeight: '600', lineHeight: 20 },
  previewHint: { color: Colors.grey, fontSize: 11, fontStyle: 'italic' },
});
