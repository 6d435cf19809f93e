import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { displayPseudo, profilePseudo } from '../backend/schema';
import { useUserProfile } from '../backend/use_doc';
import { Colors } from '../theme/app_theme';
import { avatarInitial } from '../core/graphemes';
import { push } from '../core/navigation';
import { PlateBadge } from './plate_badge';

/**
 * The other participant in the chat's app bar: avatar (or initial), pseudo and plate; a tap
 * opens their public profile. The plate is their vehicle's as it is now, else the conversation's.
 */
export function ChatHeader({ uid, conversationPlate }: { uid: string; conversationPlate: string }) {
  const profile = useUserProfile(uid);
  // A failed read shows the defaults rather than waiting.
  const user = profile.data ?? (profile.error ? {} : null);
  const [avatarState, setAvatarState] = useState<'loading' | 'ok' | 'error'>('loading');
  const pseudo = profilePseudo(user);
  // A name overridden by the fixed one gives its letter too.
  const letter = avatarInitial(pseudo === displayPseudo(user?.pseudo) ? (user?.pseudo ?? 'Conducteur') : pseudo);
  const v = user?.vehicle ?? {};
  const plateText = v.plate ?? conversationPlate;
  // Under 300 points (a small window, or text at 200 %) the pseudo and the plate need the avatar's
  // room: the avatar, a decoration readers skip, gives way.
  const roomy = useWindowDimensions().width >= 300;
  return (
    // The button lies over the drawing instead of holding it: its name then begins with the pseudo
    // shown, which the avatar's letter and the plate's band would otherwise precede.
    <View style={styles.header}>
      <View aria-hidden style={[styles.avatar, !roomy && styles.gone]}>
        {user?.avatarUrl ? (
          <>
            <Image
              source={{ uri: user.avatarUrl }}
              style={styles.avatarImage}
              contentFit="cover"
              onLoad={() => setAvatarState('ok')}
              onError={() => setAvatarState('error')}
            />
            {avatarState === 'loading' ? (
              <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.brandOrange} style={StyleSheet.absoluteFill} />
            ) : null}
            {avatarState === 'error' ? (
              <MaterialIcons aria-hidden name="broken-image" size={20} color={Colors.grey} style={styles.broken} />
            ) : null}
          </>
        ) : (
          <Text style={styles.letter}>{user ? letter : ''}</Text>
        )}
      </View>
      <View aria-hidden style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {pseudo}
        </Text>
        {plateText ? <PlateBadge plate={plateText} vehicle={v} /> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${pseudo}, voir le profil`}
        style={StyleSheet.absoluteFill}
        onPress={() => push('PublicProfilePage', { uid })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 36, height: 36 },
  gone: { display: 'none' },
  broken: { position: 'absolute' },
  letter: { color: Colors.orange, fontWeight: '700', fontSize: 17 },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  name: { color: Colors.white, fontWeight: '700', fontSize: 16 },
});
