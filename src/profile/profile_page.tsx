import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { sendPasswordResetEmail, signOut } from 'firebase/auth';
import { deleteField, Timestamp, updateDoc } from 'firebase/firestore';
import * as Linking from 'expo-linking';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { auth } from '../backend/firebase';
import { useLiveDoc } from '../backend/live';
import { isReservedName, RESERVED_NAME_TEXT } from '../backend/reserved_names';
import { F, StoragePaths, userRef, type UserDoc } from '../backend/schema';
import { Colors, withOpacity } from '../theme/app_theme';
import { errorMessage } from '../core/error_messages';
import { push, resetTo } from '../core/navigation';
import { openVehicleWizard as runVehicleWizard } from '../core/page_openers';
import { pickPhoto, storePhoto, type PhotoSource } from '../core/photo_pick';
import { PICTURE_LIMITS } from '../core/pictures';
import { useDialogs } from '../core/ui/dialogs';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useMounted } from '../core/use_mounted';
import { LegalSection, TesterOfferSection } from './profile/about_sections';
import { BlockedUsersSection } from './profile/blocked_users_section';
import { FeedbackSection } from './profile/feedback_section';
import { freeAccountForPedestrian } from './profile/pedestrian_switch';
import {
  askPseudo,
  PauseDialog,
  PhotoSourceSheet,
  ProfileMenu,
  PublicNoteDialog,
  type Draft,
  type MenuChoice,
} from './profile/profile_dialogs';
import { ProfileHeaderCard } from './profile/profile_header_card';
import { Divider, SectionCard, SectionRow, SectionTitle, sectionStyles } from './profile/section_parts';
import { PedestrianVehicleSection, VehicleIdentityCard, WindshieldTicketButton } from './profile/vehicle_section';
import { deletionMailUrl, nextAdminTap, pauseBannerText, pauseSwitchTexts } from './profile_format';
import { PageHeading } from '../core/ui/page_title';

type PictureKind = 'vehicle' | 'avatar';

/** The signed-in user's own profile: the third tab of the main shell. */
export function ProfilePage() {
  // ── State ──
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const userDocRef = useMemo(() => (uid ? userRef(uid) : null), [uid]);
  const live = useLiveDoc(userDocRef);
  const isMounted = useMounted();
  const dialogs = useDialogs();
  const insets = useSafeAreaInsets();
  const [localVehiclePhoto, setLocalVehiclePhoto] = useState<string | null>(null);
  const [localAvatar, setLocalAvatar] = useState<string | null>(null);
  const [vehiclePhotoUrl, setVehiclePhotoUrl] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [uploadingVehicle, setUploadingVehicle] = useState(false);
  const [uploadingAvatar, setUploadingAvatar] = useState(false);
  const adminTapCount = useRef(0);
  const [printingTicket, setPrintingTicket] = useState(false);
  const menuButton = useRef<View>(null);

  // ── Derived values ──
  const snapshot = live.data;
  const data: UserDoc = snapshot?.data ?? {};
  const pseudo = data.pseudo ?? '';
  const paused = data.paused === true;
  const pauseUntil = data.pauseUntil && typeof data.pauseUntil.toDate === 'function' ? data.pauseUntil.toDate() : null;
  const isPedestrian = data.noVehicle === true;
  const vehicle = data.vehicle ?? {};
  const publicNote = vehicle.publicNote ?? '';
  const email = auth.currentUser?.email ?? '';

  // Copies the stored picture addresses once per load: a picture just uploaded shows at once,
  // before the live document brings its address.
  useEffect(() => {
    if (loaded || !snapshot) return;
    setVehiclePhotoUrl(snapshot.data?.vehicle?.photoUrl ?? null);
    setAvatarUrl(snapshot.data?.avatarUrl ?? null);
    setLocalVehiclePhoto(null);
    setLocalAvatar(null);
    setLoaded(true);
  }, [loaded, snapshot]);

  const reloadAfterVehicleChange = () => {
    setLoaded(false);
    setVehiclePhotoUrl(null);
    setLocalVehiclePhoto(null);
  };

  // ── Operations ──
  const openVehicleWizard = async (isAdding: boolean) => {
    const result = await runVehicleWizard(isAdding);
    if (result === true && isMounted()) reloadAfterVehicleChange();
  };

  const pickImage = async (kind: PictureKind) => {
    const source = await dialogs.open<PhotoSource>((close) => <PhotoSourceSheet onClose={close} />);
    if (!source || !isMounted()) return;
    const limits = PICTURE_LIMITS[kind];
    let picked: string | null;
    try {
      picked = await pickPhoto(source, limits);
    } catch {
      return;
    }
    if (!picked || !isMounted()) return;
    const setLocal = kind === 'vehicle' ? setLocalVehiclePhoto : setLocalAvatar;
    const setUploading = kind === 'vehicle' ? setUploadingVehicle : setUploadingAvatar;
    setLocal(picked);
    setUploading(true);
    try {
      const url = await storePhoto(picked, limits, kind === 'vehicle' ? StoragePaths.vehiclePhoto(uid) : StoragePaths.avatarPhoto(uid));
      await updateDoc(userRef(uid), { [kind === 'vehicle' ? F.vehiclePhotoUrl : F.avatarUrl]: url });
      if (!isMounted()) return;
      (kind === 'vehicle' ? setVehiclePhotoUrl : setAvatarUrl)(url);
      showZibonToast('Photo mise à jour ✅', { type: ZibonToastType.success });
    } catch (error) {
      if (isMounted()) showZibonToast(`Erreur upload: ${errorMessage(error)}`, { type: ZibonToastType.error });
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  /**
   * Asks for a text until it is stored: a refused write opens the dialog again with what was
   * typed and the reason, so that nothing typed is lost and no success is claimed.
   */
  const editUntilStored = async (
    ask: (draft: Draft) => Promise<string | undefined>,
    skip: (value: string) => boolean,
    write: (value: string) => Promise<void>,
    refusal: (value: string) => string | null = () => null,
  ): Promise<string | null> => {
    let draft: Draft = null;
    for (;;) {
      const value = await ask(draft);
      if (value === undefined || skip(value) || !isMounted()) return null;
      const refused = refusal(value);
      if (refused !== null) {
        draft = { text: value, error: refused };
        continue;
      }
      try {
        await write(value);
        return value;
      } catch (error) {
        if (!isMounted()) return null;
        draft = { text: value, error: `Erreur : ${errorMessage(error)}` };
      }
    }
  };

  const editPseudo = async (current: string) => {
    const value = await editUntilStored(
      (draft) => askPseudo(dialogs, current, draft),
      (v) => v === '' || v === current,
      (v) => updateDoc(userRef(uid), { [F.pseudo]: v }),
      (v) => (isReservedName(v) ? RESERVED_NAME_TEXT : null),
    );
    if (value !== null && isMounted()) showZibonToast('Pseudo mis à jour ✅', { type: ZibonToastType.success });
  };

  const editPublicNote = async (current: string) => {
    const value = await editUntilStored(
      (draft) => dialogs.open<string>((close) => <PublicNoteDialog current={current} draft={draft} onClose={close} />),
      (v) => v === current,
      (v) => updateDoc(userRef(uid), { [F.vehiclePublicNote]: v }),
    );
    if (value === null || !isMounted()) return;
    setLoaded(false);
    showZibonToast(value !== '' ? 'Message public mis à jour ✅' : 'Message public supprimé', { type: ZibonToastType.success });
  };

  const togglePause = async (isPaused: boolean) => {
    if (isPaused) {
      await quietly(updateDoc(userRef(uid), { [F.paused]: false, [F.pauseUntil]: deleteField() }));
      return;
    }
    const choice = await dialogs.open<{ end: Date | null }>((close) => <PauseDialog onClose={close} />);
    if (!choice || !isMounted()) return;
    await quietly(
      updateDoc(userRef(uid), { [F.paused]: true, [F.pauseUntil]: choice.end ? Timestamp.fromDate(choice.end) : deleteField() }),
    );
  };

  const showLanguages = () => {
    void dialogs.choose({
      title: 'Bientôt disponible 🌍',
      message: 'Les langues seront disponibles dans une prochaine mise à jour de Zib-on.',
      choices: [{ value: true, label: 'OK' }],
    });
  };

  const resetPassword = async () => {
    const address = auth.currentUser?.email;
    if (!address) return;
    const ok = await dialogs.confirm({
      title: 'Réinitialiser le mot de passe',
      message: `Un lien de réinitialisation sera envoyé à :\n\n${address}`,
      confirmLabel: 'Envoyer',
      testID: 'resetDialog',
    });
    if (!ok || !isMounted()) return;
    try {
      await sendPasswordResetEmail(auth, address);
    } catch {
      return;
    }
    if (isMounted()) showZibonToast('Email envoyé ✅ Vérifiez votre boîte mail', { type: ZibonToastType.success });
  };

  const switchToPedestrian = async (user: UserDoc) => {
    const ok = await dialogs.confirm({
      title: 'Passer en mode piéton ?',
      message:
        "• Vous ne pourrez plus recevoir d'alertes\n• Vos conversations seront supprimées\n• Vos zibs reçus seront supprimés\n• Vos favoris (zibs épinglés) seront conservés\n• Votre plaque sera libérée",
      confirmLabel: 'Confirmer',
      testID: 'pietonDialog',
    });
    if (!ok || !isMounted()) return;
    try {
      await freeAccountForPedestrian(uid, user);
    } catch {
      // The steps already done stay done; the page shows whatever the document now holds.
      return;
    }
    if (isMounted()) reloadAfterVehicleChange();
  };

  const requestDeleteAccount = async () => {
    const ok = await dialogs.confirm({
      title: 'Supprimer mon compte ?',
      message:
        '⚠️ Votre demande sera envoyée au support Zibon.\n\nVotre compte sera supprimé dans les 48h.\n\nCette action est irréversible.',
      confirmLabel: 'Envoyer la demande',
      confirmColor: Colors.urgent,
      testID: 'deleteDialog',
    });
    if (!ok || !isMounted()) return;
    try {
      await Linking.openURL(deletionMailUrl(config.supportEmail, auth.currentUser?.email ?? '', uid));
    } catch {
      return;
    }
    if (isMounted())
      showZibonToast('Demande envoyée — votre compte sera supprimé dans les 48h', { type: ZibonToastType.info, duration: 4000 });
  };

  const logout = async () => {
    const ok = await dialogs.confirm({
      title: 'Se déconnecter ?',
      message: 'Votre profil restera actif.',
      confirmLabel: 'Se déconnecter',
      confirmColor: Colors.urgent,
      testID: 'logoutDialog',
    });
    if (!ok || !isMounted()) return;
    await signOut(auth);
    resetTo('LoginPage');
  };

  /** Where the menu opens: over its button, as the platform's popup menus do. */
  const menuTop = () =>
    new Promise<number>((resolve) => {
      // Without a layout (tests), the button's place in the title bar.
      const fallback = setTimeout(() => resolve(insets.top + 4), 50);
      menuButton.current?.measureInWindow((_x, y) => {
        clearTimeout(fallback);
        resolve(y);
      });
    });

  const openMenu = async () => {
    const top = await menuTop();
    if (!isMounted()) return;
    const choice = await dialogs.open<MenuChoice>((close) => <ProfileMenu top={top} onClose={close} />);
    if (!isMounted()) return;
    if (choice === 'logout') await logout();
    else if (choice === 'delete') await requestDeleteAccount();
  };

  const downloadTicket = async () => {
    if (printingTicket) return;
    setPrintingTicket(true);
    try {
      // The PDF writer and the QR encoder load with the first ticket, not at start-up.
      const ticket = await import('./windshield_ticket');
      await ticket.downloadTicket();
    } catch {
      // Nothing has changed; the print dialog was not shown.
    } finally {
      if (isMounted()) setPrintingTicket(false);
    }
  };

  const onVersionTap = () => {
    const next = nextAdminTap(adminTapCount.current);
    adminTapCount.current = next.count;
    if (next.open) push('AdminStatsPage');
  };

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

  const switchTexts = pauseSwitchTexts(paused, pauseUntil);

  return (
    <View testID="ProfilePage" style={styles.page}>
      {titleBar}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <ProfileHeaderCard
          cover={{ uploading: uploadingVehicle, local: localVehiclePhoto, url: vehiclePhotoUrl }}
          avatar={{ uploading: uploadingAvatar, local: localAvatar, url: avatarUrl }}
          pseudo={pseudo}
          isPedestrian={isPedestrian}
          vehicle={vehicle}
          onPickCover={() => void pickImage('vehicle')}
          onPickAvatar={() => void pickImage('avatar')}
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
              onNoVehicle={() => void switchToPedestrian(data)}
            />
            <WindshieldTicketButton printing={printingTicket} onPress={() => void downloadTicket()} />
          </>
        ) : (
          <PedestrianVehicleSection onAddVehicle={() => void openVehicleWizard(true)} />
        )}

        <SectionTitle>👤 Mon profil</SectionTitle>
        <SectionCard>
          <SectionRow
            testID="profile.pseudo"
            title="Pseudo"
            value={pseudo !== '' ? pseudo : 'Définir un pseudo'}
            icon="edit"
            onPress={() => void editPseudo(pseudo)}
          />
          {!isPedestrian ? (
            <>
              <Divider />
              {publicNote === '' ? <Text style={styles.noteHint}>Ex : &quot;Je ne vends pas ma voiture, merci&quot;</Text> : null}
              <SectionRow
                testID="profile.publicNote"
                title="Message public"
                value={publicNote !== '' ? publicNote : 'Aucun message — touchez pour en ajouter un'}
                valueStyle={publicNote === '' ? sectionStyles.emptyValue : undefined}
                icon="edit"
                onPress={() => void editPublicNote(publicNote)}
              />
            </>
          ) : null}
        </SectionCard>

        <SectionTitle>🔒 Connexion & Sécurité</SectionTitle>
        <SectionCard>
          <SectionRow title="Email" value={email} icon="lock-outline" />
          <Divider />
          <SectionRow
            title="Changer le mot de passe"
            value="Un lien sera envoyé par email"
            icon="chevron-right"
            onPress={() => void resetPassword()}
          />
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
              onValueChange={() => void togglePause(paused)}
              trackColor={{ false: Colors.lightGrey, true: withOpacity(Colors.brandOrange, 0.5) }}
              thumbColor={paused ? Colors.brandOrange : Colors.offWhite}
            />
          </View>
          <Divider />
          <SectionRow title="Langue" value="Bientôt disponible" icon="lock-outline" onPress={showLanguages} />
        </SectionCard>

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

/** Writes that fail end the operation without a message. */
async function quietly(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch {
    // not guarded: nothing to tell the user
  }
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
  version: { color: Colors.softGrey, fontSize: 12 },
});
