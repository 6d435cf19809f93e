import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { BottomSheet, BottomSheetOption } from '../core/ui/bottom_sheet';

export type ImageSource = 'camera' | 'gallery';

/** Where the photo to send comes from. */
export function ImageSourceSheet({
  visible,
  onClose,
  onPick,
}: {
  visible: boolean;
  onClose: () => void;
  onPick: (s: ImageSource) => void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Envoyer une photo">
      <BottomSheetOption icon="photo-camera" label="Prendre une photo" onPress={() => onPick('camera')} />
      <BottomSheetOption icon="photo-library" label="Choisir depuis la galerie" onPress={() => onPick('gallery')} />
    </BottomSheet>
  );
}

/** The picked photo before it leaves: "Envoyer" sends it, anything else drops it. */
export function PhotoPreviewSheet({ uri, onDone }: { uri: string | null; onDone: (send: boolean) => void }) {
  return (
    <BottomSheet
      visible={uri !== null}
      onClose={() => onDone(false)}
      label="Photo à envoyer"
      dark
      style={styles.sheet}
      handleColor={Colors.labelGrey}
      testID="chat.preview"
    >
      {uri ? <Image source={{ uri }} accessibilityLabel="Photo à envoyer" style={styles.image} contentFit="contain" /> : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => onDone(false)}>
          <Text style={styles.cancelText}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.send]} onPress={() => onDone(true)}>
          <MaterialIcons aria-hidden name="send" size={18} color={Colors.white} />
          <Text style={styles.sendText}>Envoyer</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.black, paddingHorizontal: 16 },
  image: { width: '100%', height: 300 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8 },
  cancel: { borderWidth: 1.5, borderColor: Colors.white },
  cancelText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  send: { backgroundColor: Colors.orange },
  sendText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
});
