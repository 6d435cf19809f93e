import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { profilePseudo } from '../backend/schema';
import { useUserProfile } from '../backend/use_doc';
import { Colors } from '../theme/app_theme';
import { DefaultAvatar } from '../core/default_avatar';
import { pop } from '../core/navigation';
import { CommunityIcons, type CommunityIconName } from '../core/ui/community_icons';
import { displayPlate } from '../widgets/plate_rules';
import { ScaledPlate } from '../widgets/scaled_plate';
import { flagNameText, isMotoType, publicProfileCountry, readPlateStyle, vehicleColorFor } from '../widgets/vehicle_tables';
import { WhiteFade } from '../widgets/white_fade';
import { age, memberSince } from './profile_rules';
import { PageHeading } from '../core/ui/page_title';

type IconName = CommunityIconName;

/** Photo height: 32 % of the screen, between 180 and 280 points. */
export function photoHeight(screenHeight: number): number {
  return Math.min(280, Math.max(180, screenHeight * 0.32));
}

/** What anyone may see of a user: names, age, membership, photos, plate and vehicle sheet. */
export function PublicProfilePage({ uid }: { uid: string }) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // A failed read leaves the waiting page; no uid shows an empty profile.
  const profile = useUserProfile(uid);
  const user = uid ? profile.data : {};
  const [photoState, setPhotoState] = useState<'loading' | 'ok' | 'error'>('loading');
  const [avatarState, setAvatarState] = useState<'loading' | 'ok' | 'error'>('loading');

  if (!user) {
    return (
      <View testID="PublicProfilePage" style={[styles.page, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Chargement" color={Colors.white} size="large" />
      </View>
    );
  }

  const h = photoHeight(screenHeight);
  const pseudo = profilePseudo(user);
  const firstName = typeof user.firstName === 'string' ? user.firstName : '';
  const v = user.vehicle ?? {};
  const pedestrian = user.noVehicle === true;
  const plate = typeof v.plate === 'string' ? v.plate : '';
  const countryCode = v.countryCode || 'FR';
  const style = readPlateStyle(v.plateStyle);
  const moto = isMotoType(v.vehicleType);
  // The backend keeps `age` from the owner-only date of birth; a document not yet upgraded
  // still holds the date itself.
  const shownAge = typeof user.age === 'number' && Number.isInteger(user.age) ? `${user.age} ans` : age(user.birthdate);
  const subline = [firstName, shownAge].filter((s) => s !== '').join(' · ');

  return (
    <View testID="PublicProfilePage" style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.back}>
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <PageHeading style={styles.appBarTitle} numberOfLines={1}>
          {pseudo}
        </PageHeading>
      </View>
      <View style={[styles.card, { marginBottom: insets.bottom + 16 }]}>
        <View style={{ height: h, zIndex: 2 }}>
          {v.photoUrl && photoState !== 'error' ? (
            <>
              <Image
                source={{ uri: v.photoUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                onLoad={() => setPhotoState('ok')}
                onError={() => setPhotoState('error')}
                accessibilityLabel="Photo du véhicule"
              />
              {photoState === 'loading' ? (
                <View style={[StyleSheet.absoluteFill, styles.photoLoading]}>
                  <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.brandOrange} />
                </View>
              ) : null}
            </>
          ) : (
            <PhotoPlaceholder vehicleType={v.vehicleType} h={h} />
          )}
          <WhiteFade />
          <View style={styles.avatarRing}>
            {user.avatarUrl && avatarState !== 'error' ? (
              <Image
                source={{ uri: user.avatarUrl }}
                style={[styles.avatar, avatarState === 'loading' && { backgroundColor: Colors.lineGrey }]}
                contentFit="cover"
                onLoad={() => setAvatarState('ok')}
                onError={() => setAvatarState('error')}
                accessibilityLabel="Avatar"
              />
            ) : (
              <View style={styles.avatarClip}>
                <DefaultAvatar size={80} />
              </View>
            )}
          </View>
          {!pedestrian && plate !== '' ? (
            <View style={styles.plateBand} pointerEvents="none">
              <View style={styles.plateBox}>
                <ScaledPlate
                  testID="publicProfile.plate"
                  plate={displayPlate(plate, countryCode, style)}
                  countryCode={countryCode}
                  vehicleType={v.vehicleType}
                  year={v.year ?? null}
                  diplomatic={v.diplomatic === true}
                  department={v.department ?? null}
                  plateStyle={style}
                  width={moto ? 130 : 260}
                  height={moto ? 100 : 56}
                />
              </View>
            </View>
          ) : null}
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.nameRow}>
            <View style={styles.fill}>
              <Text style={styles.pseudo}>{pseudo}</Text>
              {subline ? <Text style={styles.subline}>{subline}</Text> : null}
            </View>
            <View style={styles.memberPill}>
              <Text style={styles.memberText}>{memberSince(user.createdAt)}</Text>
            </View>
          </View>
          {pedestrian ? (
            <View style={styles.pedestrian}>
              <MaterialIcons aria-hidden name="directions-walk" size={22} color={Colors.midGrey} />
              <Text style={styles.pedestrianText}>Profil piéton</Text>
            </View>
          ) : (
            <View style={styles.sheet} testID="publicProfile.sheet">
              <View style={styles.sheetHeader}>
                <MaterialIcons aria-hidden name="directions-car" size={16} color={Colors.orange} />
                <Text style={styles.sheetTitle}>VÉHICULE</Text>
              </View>
              <View style={styles.sheetDivider} />
              {v.vehicleType ? <FicheRow icon="car" label="TYPE" value={String(v.vehicleType)} /> : null}
              {v.brand ? <FicheRow icon="shield-outline" label="MARQUE" value={v.brand} /> : null}
              {v.color ? <FicheRowColor name={v.color} /> : null}
              {v.year !== undefined && v.year !== null ? <FicheRow icon="calendar" label="ANNÉE" value={String(v.year)} /> : null}
              <FicheRowFlag code={countryCode} />
            </View>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

function PhotoPlaceholder({ vehicleType, h }: { vehicleType?: string; h: number }) {
  return (
    <View style={[styles.placeholder, { height: h }]} accessibilityRole="image" accessibilityLabel="Pas de photo">
      <CommunityIcons aria-hidden name={isMotoType(vehicleType) ? 'motorbike' : 'car-side'} size={72} color={Colors.softGrey} />
    </View>
  );
}

function RowShell({ icon, label, children }: { icon: IconName; label: string; children: React.ReactNode }) {
  return (
    <View style={styles.ficheRow}>
      <View style={styles.ficheBadge}>
        <CommunityIcons aria-hidden name={icon} size={15} color={Colors.orange} />
      </View>
      <Text style={styles.ficheLabel}>{label}</Text>
      <View style={styles.fill} />
      {children}
    </View>
  );
}

function FicheRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <RowShell icon={icon} label={label}>
      <Text style={styles.ficheValue}>{value}</Text>
    </RowShell>
  );
}

function FicheRowColor({ name }: { name: string }) {
  const swatch = vehicleColorFor(name);
  return (
    <RowShell icon="palette-outline" label="COULEUR">
      <View style={styles.colorValue}>
        {swatch ? <View style={[styles.swatch, { backgroundColor: swatch.color }, swatch.border && styles.swatchBorder]} /> : null}
        <Text style={styles.ficheValue}>{name}</Text>
      </View>
    </RowShell>
  );
}

function FicheRowFlag({ code }: { code: string }) {
  return (
    <RowShell icon="flag-outline" label="PAYS">
      <Text style={styles.ficheValue}>{flagNameText(publicProfileCountry(code))}</Text>
    </RowShell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.burntOrange },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingRight: 16 },
  back: { padding: 16 },
  appBarTitle: { flex: 1, color: Colors.white, fontSize: 24, fontWeight: '800' },
  card: { flex: 1, marginHorizontal: 16, backgroundColor: Colors.white, borderRadius: 22, overflow: 'hidden' },
  photoLoading: { backgroundColor: Colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: '100%', backgroundColor: Colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  avatarRing: {
    position: 'absolute',
    left: 16,
    bottom: -24,
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: Colors.burntOrange,
    backgroundColor: Colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  avatarClip: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  plateBand: { position: 'absolute', left: 84, right: 16, bottom: -18, alignItems: 'center', zIndex: 2 },
  plateBox: {
    borderRadius: 6,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  content: { paddingTop: 38, paddingHorizontal: 16, paddingBottom: 20, gap: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  pseudo: { fontSize: 20, fontWeight: '700', color: Colors.nearBlack },
  subline: { fontSize: 14, color: Colors.midGrey, marginTop: 2 },
  memberPill: { backgroundColor: Colors.blushOrange, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  memberText: { fontSize: 12, color: Colors.orangeDark, fontWeight: '600' },
  pedestrian: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: Colors.paperGrey, borderRadius: 14, padding: 16 },
  pedestrianText: { fontSize: 15, color: Colors.midGrey, fontWeight: '600' },
  sheet: { backgroundColor: Colors.cream, borderColor: Colors.creamBorder, borderWidth: 1, borderRadius: 16, padding: 14 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sheetTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 2, color: Colors.orangeDark },
  sheetDivider: { height: 1, backgroundColor: Colors.creamBorder, marginVertical: 10 },
  ficheRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 },
  ficheBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.blushOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ficheLabel: { fontSize: 11, letterSpacing: 1.5, color: Colors.grey, fontWeight: '600' },
  ficheValue: { fontSize: 14, fontWeight: '700', color: Colors.nearBlack },
  colorValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 13, height: 13, borderRadius: 7 },
  swatchBorder: { borderWidth: 1, borderColor: Colors.softGrey },
});
