import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { useLiveDoc } from '../backend/live';
import { userRef, type UserDoc } from '../backend/schema';
import { Colors, withOpacity } from '../theme/app_theme';
import { SWITCH_STYLE } from '../core/ui/platform_style';
import { errorMessage } from '../core/error_messages';
import { isTimestamp } from '../backend/timestamps';
import { pauseBannerText } from '../core/french_dates';
import { LegalSection, TesterOfferSection } from './profile/about_sections';
import { BlockedUsersSection } from './profile/blocked_users_section';
import { FeedbackSection } from './profile/feedback_section';
import { ProfileHeaderCard } from './profile/profile_header_card';
import { Divider, SectionCard, SectionRow, SectionTitle, sectionStyles } from './profile/section_parts';
import { useProfileOperations, useProfilePictures } from './profile/use_profile';
import { PedestrianVehicleSection, VehicleIdentityCard, WindshieldTicketButton } from './profile/vehicle_section';
import { pauseSwitchTexts } from './profile_format';
import { PageHeading } from '../core/ui/page_title';

/** The signed-in user's own profile: the third tab of the main shell. */
export function ProfilePage() {
  // ── State ──
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const userDocRef = useMemo(() => (uid ? userRef(uid) : null), [uid]);
  const live = useLiveDoc(userDocRef);
  const insets = useSafeAreaInsets();
  const menuButton = useRef<View>(null);

  // ── Derived values ──
  const snapshot = live.data;
  const data: UserDoc = snapshot?.data ?? {};
  const pseudo = data.pseudo ?? '';
  const paused = data.paused === true;
  const pauseUntil = isTimestamp(data.pauseUntil) ? data.pauseUntil.toDate() : null;
  const isPedestrian = data.noVehicle === true;
  const vehicle = data.vehicle ?? {};
  const publicNote = vehicle.publicNote ?? '';
  const email = auth.currentUser?.email ?? '';

  // ── Operations ──
  const pictures = useProfilePictures(uid, snapshot);
  const {
    printingTicket,
    openVehicleWizard,
    editPseudo,
    editPublicNote,
    togglePause,
    showLanguages,
    resetPassword,
    switchToPedestrian,
    openMenu,
    downloadTicket,
    onVersionTap,
  } = useProfileOperations(uid, pictures, { button: menuButton, fallbackTop: insets.top + 4 });

  // ── Layout ──
  const titleBar = (
    <View style={[styles.titleBar, { paddingTop: insets.top, height: 48 + insets.top }]}>
      <PageHeading style={styles.titleText} numberOfLines={1}>
        {pseudo !== '' ? pseudo : 'Mon profil'}
      </PageHeading>
      <Pressable
        ref={menuButton}
        testID="profile.menu"
        accessibilityRole="button"
        accessibilityLabel="Menu du compte"
        hitSlop={8}
        onPress={() => void openMenu()}
        style={styles.menuButton}
      >
        <MaterialIcons aria-hidden name="more-vert" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );

  if (live.loading || (userDocRef && !snapshot && !live.error)) {
    return (
      <View testID="ProfilePage" style={styles.page}>
        <View style={styles.centered}>
          <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} size="large" />
        </View>
      </View>
    );
  }
  if (live.error && !snapshot) {
    return (
      <View testID="ProfilePage" style={styles.page}>
        {titleBar}
        <View style={styles.centered}>
          <Text style={sectionStyles.errorText}>{`Erreur Firestore:\n${errorMessage(live.error)}`}</Text>
        </View>
      </View>
    );
  }

  return (
    <View testID="ProfilePage" style={styles.page}>
      {titleBar}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <ProfileHeaderCard
          cover={pictures.vehicle}
          avatar={pictures.avatar}
          pseudo={pseudo}
          isPedestrian={isPedestrian}
          vehicle={vehicle}
          onPickCover={() => void pictures.pickImage('vehicle')}
          onPickAvatar={() => void pictures.pickImage('avatar')}
        />

        {paused ? (
          <View testID="profile.pauseBanner" style={styles.pauseBanner}>
            <MaterialIcons aria-hidden name="pause-circle-outline" size={22} color={Colors.orange} />
            <Text style={styles.pauseBannerText}>{pauseBannerText(pauseUntil)}</Text>
          </View>
        ) : null}

        {!isPedestrian ? (
          <>
            <VehicleIdentityCard
              vehicle={vehicle}
              onChangeVehicle={() => void openVehicleWizard(false)}
              onNoVehicle={() => void switchToPedestrian()}
            />
            <WindshieldTicketButton printing={printingTicket} onPress={() => void downloadTicket()} />
          </>
        ) : (
          <PedestrianVehicleSection onAddVehicle={() => void openVehicleWizard(true)} />
        )}

        <ProfileSettings
          pseudo={pseudo}
          publicNote={isPedestrian ? null : publicNote}
          email={email}
          paused={paused}
          pauseUntil={pauseUntil}
          onEditPseudo={() => void editPseudo(pseudo)}
          onEditPublicNote={() => void editPublicNote(publicNote)}
          onResetPassword={() => void resetPassword()}
          onTogglePause={() => void togglePause(paused)}
          onLanguages={showLanguages}
        />

        <BlockedUsersSection uid={uid} />
        <FeedbackSection />
        <TesterOfferSection />
        <LegalSection />

        <Pressable testID="profile.version" onPress={onVersionTap} style={styles.versionBox}>
          <Text style={styles.version}>Zibon v1.0.0</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The profile's own settings: pseudo and public note, sign-in, preferences. */
function ProfileSettings({
  pseudo,
  publicNote,
  email,
  paused,
  pauseUntil,
  onEditPseudo,
  onEditPublicNote,
  onResetPassword,
  onTogglePause,
  onLanguages,
}: {
  pseudo: string;
  /** Null for a pedestrian, who has no vehicle to show a note on. */
  publicNote: string | null;
  email: string;
  paused: boolean;
  pauseUntil: Date | null;
  onEditPseudo: () => void;
  onEditPublicNote: () => void;
  onResetPassword: () => void;
  onTogglePause: () => void;
  onLanguages: () => void;
}) {
  const switchTexts = pauseSwitchTexts(paused, pauseUntil);
  return (
    <>
      <SectionTitle>👤 Mon profil</SectionTitle>
      <SectionCard>
        <SectionRow
          testID="profile.pseudo"
          title="Pseudo"
          value={pseudo !== '' ? pseudo : 'Définir un pseudo'}
          icon="edit"
          onPress={onEditPseudo}
        />
        {publicNote !== null ? (
          <>
            <Divider />
            {publicNote === '' ? <Text style={styles.noteHint}>Ex : &quot;Je ne vends pas ma voiture, merci&quot;</Text> : null}
            <SectionRow
              testID="profile.publicNote"
              title="Message public"
              value={publicNote !== '' ? publicNote : 'Aucun message — touchez pour en ajouter un'}
              valueStyle={publicNote === '' ? sectionStyles.emptyValue : undefined}
              icon="edit"
              onPress={onEditPublicNote}
            />
          </>
        ) : null}
      </SectionCard>

      <SectionTitle>🔒 Connexion & Sécurité</SectionTitle>
      <SectionCard>
        <SectionRow title="Email" value={email} icon="lock-outline" />
        <Divider />
        <SectionRow title="Changer le mot de passe" value="Un lien sera envoyé par email" icon="chevron-right" onPress={onResetPassword} />
      </SectionCard>

      <SectionTitle>🔔 Préférences</SectionTitle>
      <SectionCard>
        <View style={sectionStyles.row}>
          <View style={sectionStyles.rowBody}>
            <Text style={sectionStyles.rowTitle}>{switchTexts.title}</Text>
            <Text style={sectionStyles.rowValue}>{switchTexts.subtitle}</Text>
          </View>
          <Switch
            testID="profile.pauseSwitch"
            accessibilityLabel={switchTexts.title}
            value={paused}
            onValueChange={onTogglePause}
            trackColor={{ false: Colors.lightGrey, true: withOpacity(Colors.brandOrange, 0.5) }}
            thumbColor={paused ? Colors.brandOrange : Colors.offWhite}
            style={SWITCH_STYLE}
          />
        </View>
        <Divider />
        <SectionRow title="Langue" value="Bientôt disponible" icon="lock-outline" onPress={onLanguages} />
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.profileBackground },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  titleText: { flex: 1, color: Colors.white, fontSize: 20, fontWeight: '700' },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  pauseBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.creamOrange,
    borderColor: withOpacity(Colors.brandOrange, 0.35),
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 14,
  },
  pauseBannerText: { flex: 1, color: Colors.orangeDark, fontSize: 13, fontWeight: '600' },
  noteHint: { color: Colors.grey, fontStyle: 'italic', fontSize: 12, marginTop: 8 },
  versionBox: { alignSelf: 'center', paddingVertical: 16, paddingHorizontal: 24, marginTop: 8 },
  version: { color: Colors.grey, fontSize: 12 },
});
