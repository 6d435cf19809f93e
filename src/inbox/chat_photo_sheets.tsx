import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, type RefObject } from 'react';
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

/**
 * The picked photo before it leaves: "Envoyer" sends it, anything else drops it. After "Envoyer"
 * the focus goes to `focusAfterSend` (the chat's field), where the button that opened the sheet
 * has turned into the upload's progress; after anything else, back to that button.
 */
export function PhotoPreviewSheet({
  uri,
  onDone,
  focusAfterSend,
}: {
  uri: string | null;
  onDone: (send: boolean) => void;
  focusAfterSend: RefObject<{ focus(): void } | null>;
}) {
  const sent = useRef(false);
  const done = (send: boolean) => {
    sent.current = send;
    onDone(send);
  };
  return (
    <BottomSheet
      visible={uri !== null}
      onClose={() => done(false)}
      focusAfterClose={() => (sent.current ? focusAfterSend.current : null)}
      label="Photo à envoyer"
      dark
      style={styles.sheet}
      handleColor={Colors.labelGrey}
      testID="chat.preview"
    >
      {uri ? <Image source={{ uri }} accessibilityLabel="Photo à envoyer" style={styles.image} contentFit="contain" /> : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => done(false)}>
          <Text style={styles.cancelText}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.send]} onPress={() => done(true)}>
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
  // Side by side while both labels fit, else one above the other (text at 200 %).
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  button: {
    flexGrow: 1,
    flexShrink: 0,
    minHeight: 46,
    paddingHorizontal: 16,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  cancel: { borderWidth: 1.5, borderColor: Colors.white },
  cancelText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  send: { backgroundColor: Colors.orange },
  sendText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
});
