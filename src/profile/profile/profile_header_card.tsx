import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import type { Vehicle } from '../../backend/schema';
import { Colors, withOpacity } from '../../theme/app_theme';
import { avatarInitial } from '../../core/graphemes';
import { ScaledPlate } from '../../widgets/scaled_plate';
import { isMotoType, readPlateStyle } from '../../widgets/vehicle_tables';
import { WhiteFade } from '../../widgets/white_fade';

/** One picture of the card: the one being uploaded, else the one just picked, else the stored one. */
export interface CardPicture {
  uploading: boolean;
  local: string | null;
  url: string | null;
}

/** The top card of the profile: the vehicle's cover photo, the avatar and the plate. */
export function ProfileHeaderCard({
  cover,
  avatar,
  pseudo,
  isPedestrian,
  vehicle,
  onPickCover,
  onPickAvatar,
}: {
  cover: CardPicture;
  avatar: CardPicture;
  pseudo: string;
  isPedestrian: boolean;
  vehicle: Vehicle;
  onPickCover: () => void;
  onPickAvatar: () => void;
}) {
  const plate = vehicle.plate ?? '';
  const showPlate = !isPedestrian && plate !== '';
  // The plate keeps its drawn width unless the row beside the avatar is narrower (large font
  // sizes, narrow windows): then it shrinks to the row instead of running over the avatar.
  const [plateRoom, setPlateRoom] = useState<number | null>(null);
  const plateWidth = Math.min(isMotoType(vehicle.vehicleType) ? 130 : 240, plateRoom ?? Infinity);
  return (
    <View style={styles.card}>
      <Pressable
        testID="profile.cover"
        accessibilityRole="button"
        accessibilityLabel="Modifier la photo du véhicule"
        onPress={onPickCover}
        style={styles.cover}
      >
        {cover.uploading ? (
          <View style={[styles.coverFill, styles.placeholder]}>
            <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
          </View>
        ) : cover.local ? (
          <Image source={{ uri: cover.local }} style={styles.coverFill} resizeMode="cover" />
        ) : cover.url ? (
          <RemoteImage uri={cover.url} style={styles.coverFill} large />
        ) : (
          <View style={[styles.coverFill, styles.placeholder]}>
            {isPedestrian ? (
              <MaterialIcons aria-hidden name="directions-walk" size={72} color={Colors.brandOrange} />
            ) : (
              <MaterialIcons aria-hidden name="directions-car" size={72} color={Colors.grey} />
            )}
          </View>
        )}
        <WhiteFade opacity={1} id="profileCoverFade" />
        {!isPedestrian ? (
          <View style={styles.editBadge}>
            <MaterialIcons aria-hidden name="photo-camera" size={14} color={Colors.white} />
            <Text style={styles.editBadgeText}>Modifier</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.row}>
        {/* The letter is drawn beside the button, not in it: a button's name must hold the text
            seen inside it, and "Changer la photo de profil" holds no initial. */}
        <View style={styles.avatarRing}>
          <View aria-hidden style={styles.avatarInner}>
            {avatar.uploading ? (
              <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
            ) : avatar.local ? (
              <Image source={{ uri: avatar.local }} style={styles.avatarImage} />
            ) : avatar.url ? (
              <RemoteImage uri={avatar.url} style={styles.avatarImage} />
            ) : (
              <Text style={styles.avatarLetter}>{avatarInitial(pseudo)}</Text>
            )}
          </View>
          <View aria-hidden style={styles.avatarBadge}>
            <MaterialIcons aria-hidden name="photo-camera" size={11} color={Colors.white} />
          </View>
          <Pressable
            testID="profile.avatar"
            accessibilityRole="button"
            accessibilityLabel="Changer la photo de profil"
            onPress={onPickAvatar}
            style={styles.avatarButton}
          />
        </View>
        {showPlate ? (
          <View style={styles.plateBox} onLayout={(e) => setPlateRoom(e.nativeEvent.layout.width)}>
            <ScaledPlate
              testID="profile.plate"
              width={plateWidth}
              plate={plate}
              countryCode={vehicle.countryCode ?? 'FR'}
              vehicleType={vehicle.vehicleType}
              year={vehicle.year}
              diplomatic={vehicle.diplomatic}
              department={vehicle.department}
              plateStyle={readPlateStyle(vehicle.plateStyle)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** A stored picture: light grey while it loads, grey with a broken-image icon on error. */
function RemoteImage({ uri, style, large }: { uri: string; style: StyleProp<ImageStyle>; large?: boolean }) {
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  useEffect(() => setState('loading'), [uri]);
  if (state === 'error') {
    return (
      <View style={[style as object, styles.brokenImage]}>
        <MaterialIcons aria-hidden name="broken-image" size={large ? 40 : 20} color={Colors.midGrey} />
      </View>
    );
  }
  return (
    <View style={[style as object, state === 'loading' && styles.placeholder]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setState('ready')}
        onError={() => setState('error')}
      />
      {state === 'loading' && large ? (
        <View style={[StyleSheet.absoluteFill, styles.centered]}>
          <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.brandOrange} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  coverFill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: Colors.placeholderGrey, alignItems: 'center', justifyContent: 'center' },
  brokenImage: { backgroundColor: Colors.softGrey, alignItems: 'center', justifyContent: 'center' },
  editBadge: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: withOpacity(Colors.black, 0.6),
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  editBadgeText: { color: Colors.white, fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 14, marginTop: -28, gap: 14 },
  avatarRing: { width: 62, height: 62, borderRadius: 31, borderWidth: 3, borderColor: Colors.burntOrange, backgroundColor: Colors.white },
  avatarInner: {
    flex: 1,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: Colors.avatarPeach,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 56, height: 56 },
  // Over the whole ring, its border included, and over the badge's corner.
  avatarButton: { position: 'absolute', top: -3, left: -3, right: -6, bottom: -5, borderRadius: 34 },
  avatarLetter: { fontSize: 24, fontWeight: '800', color: Colors.orange },
  avatarBadge: {
    position: 'absolute',
    right: -4,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Colors.orange,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plateBox: { flex: 1, alignItems: 'flex-end', paddingTop: 28 },
});
