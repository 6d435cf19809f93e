import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { push } from '../core/navigation';

/** The composer's title: the receiver's avatar and name, which open their public profile. */
export function ReceiverTitle({ receiverUid, pseudo, avatarUrl }: { receiverUid: string; pseudo: string; avatarUrl?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the name on screen (the avatar is hidden): a label around it would not begin with it.
      accessibilityHint="Voir le profil"
      style={styles.titleRow}
      onPress={() => push('PublicProfilePage', { uid: receiverUid })}
    >
      <ReceiverAvatar pseudo={pseudo} avatarUrl={avatarUrl} />
      <Text style={styles.title} numberOfLines={1}>
        {pseudo}
      </Text>
    </Pressable>
  );
}

function ReceiverAvatar({ pseudo, avatarUrl }: { pseudo: string; avatarUrl?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    // The name beside it says whose it is.
    <View style={styles.avatarRing} {...hiddenFromReaders}>
      {avatarUrl && !failed ? (
        <CachedImage source={{ uri: avatarUrl }} style={styles.avatarImage} cachePolicy="memory-disk" onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.avatarLetter}>{pseudo ? pseudo.charAt(0).toUpperCase() : '?'}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  avatarRing: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Colors.white,
    backgroundColor: Colors.onOrangePanel,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 32, height: 32 },
  avatarLetter: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  title: { flex: 1, color: Colors.white, fontWeight: '700', fontSize: 18 },
});
