import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { sendPasswordResetEmail, signOut } from 'firebase/auth';
import {
  deleteDoc,
  deleteField,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { getDownloadURL, ref as storageRef, uploadBytes } from 'firebase/storage';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { auth, db, functions, storage } from '../backend/firebase';
import { useLiveDoc, useLiveQuery } from '../backend/live';
import {
  blockRef,
  blocksCol,
  Callables,
  conversationsCol,
  displayPseudo,
  F,
  messagesCol,
  plateRef,
  StoragePaths,
  userRef,
  zibsCol,
  type UserDoc,
} from '../backend/schema';
import { avatarInitial } from '../core/graphemes';
import { PICTURE_LIMITS, toStoredJpeg } from '../core/pictures';
import { Colors, withOpacity } from '../core/app_theme';
import { errorMessage } from '../core/error_messages';
import { push, resetTo } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { ScaledPlate } from '../widgets/scaled_plate';
import { isMotoType, PEDESTRIAN_VEHICLE_TYPE, profileCountryLabel, readPlateStyle, vehicleColorFor } from '../widgets/vehicle_tables';
import { WhiteFade } from '../widgets/white_fade';
import {
  ConfirmDialog,
  InfoDialog,
  PauseDialog,
  PhotoSourceSheet,
  ProfileMenu,
  PseudoDialog,
  PublicNoteDialog,
  type Draft,
  useDialogs,
  type MenuChoice,
  type PhotoSource,
} from './profile_dialogs';
import { contactMailUrl, deletionMailUrl, nextAdminTap, pauseBannerText, pauseSwitchTexts } from './profile_format';

type PictureKind = 'vehicle' | 'avatar';

const FEEDBACK_MAX = 500;
const AVATAR_RING = '#D4690A';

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
  const [sendingFeedback, setSendingFeedback] = useState(false);
  const [feedback, setFeedback] = useState('');
  const [printingTicket, setPrintingTicket] = useState(false);
  const menuButton = useRef<View>(null);

  // ── Derived values ──
  const snapshot = live.data;
  const data: UserDoc = snapshot?.data ?? {};
  const pseudo = data.pseudo ?? '';
  const paused = data.paused === true;
  const pauseUntil = data.pauseUntil && typeof data.pauseUntil.toDate === 'function' ? data.pauseUntil.toDate() : null;
  const isPieton = data.noVehicle === true;
  const vehicle = data.vehicle ?? {};
  const countryCode = vehicle.countryCode ?? 'FR';
  const plate = vehicle.plate ?? '';
  const publicNote = vehicle.publicNote ?? '';
  const email = auth.currentUser?.email ?? '';

  // ── _loadData: copies the stored picture addresses once per load ──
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
  const openVehicleWizard = (isAdding: boolean) => {
    push('VehicleOnboardingPage', {
      isAdding,
      onClose: (result?: true) => {
        if (result === true && isMounted()) reloadAfterVehicleChange();
      },
    });
  };

  const pickImage = async (kind: PictureKind) => {
    const source = await dialogs.open<PhotoSource>((close) => <PhotoSourceSheet onClose={close} />);
    if (!source || !isMounted()) return;
    const limits = PICTURE_LIMITS[kind];
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: limits.quality };
    let picked: ImagePicker.ImagePickerResult;
    try {
      if (source === 'camera') {
        await ImagePicker.requestCameraPermissionsAsync().catch(() => null);
        picked = await ImagePicker.launchCameraAsync(options);
      } else {
        picked = await ImagePicker.launchImageLibraryAsync(options);
      }
    } catch {
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset || !isMounted()) return;
    const setLocal = kind === 'vehicle' ? setLocalVehiclePhoto : setLocalAvatar;
    const setUploading = kind === 'vehicle' ? setUploadingVehicle : setUploadingAvatar;
    setLocal(asset.uri);
    setUploading(true);
    try {
      const uri = await toStoredJpeg(asset.uri, limits);
      const blob = await (await fetch(uri)).blob();
      const object = storageRef(storage, kind === 'vehicle' ? StoragePaths.vehiclePhoto(uid) : StoragePaths.avatarPhoto(uid));
      await uploadBytes(object, blob, { contentType: 'image/jpeg' });
      const url = await getDownloadURL(object);
      await updateDoc(userRef(uid), { [kind === 'vehicle' ? F.vehiclePhotoUrl : F.avatarUrl]: url });
      if (!isMounted()) return;
      (kind === 'vehicle' ? setVehiclePhotoUrl : setAvatarUrl)(url);
      showZibonToast('Photo mise à jour ✅', { type: ZibonToastType.success });
    } catch (error) {
      if (isMounted()) showZibonToast(`Erreur upload: ${errorText(error)}`, { type: ZibonToastType.error });
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  /**
   * Asks for a text until it is stored: a refused write opens the dialog again with what was
   * typed and the reason, so that nothing typed is lost and no success is claimed.
   */
  const editUntilStored = async (
    ask: (draft: Draft, close: (value?: string) => void) => ReactNode,
    skip: (value: string) => boolean,
    write: (value: string) => Promise<void>,
  ): Promise<string | null> => {
    let draft: Draft = null;
    for (;;) {
      const shown: Draft = draft;
      const value: string | undefined = await dialogs.open<string>((close) => ask(shown, close));
      if (value === undefined || skip(value) || !isMounted()) return null;
      try {
        await write(value);
        return value;
      } catch (error) {
        if (!isMounted()) return null;
        draft = { text: value, error: `Erreur : ${errorMessage(error)}` };
      }
    }
  };

  const editPseudo = async (current: string) => {
    const value = await editUntilStored(
      (draft, close) => <PseudoDialog current={current} draft={draft} onClose={close} />,
      (v) => v === '' || v === current,
      (v) => updateDoc(userRef(uid), { [F.pseudo]: v }),
    );
    if (value !== null && isMounted()) showZibonToast('Pseudo mis à jour ✅', { type: ZibonToastType.success });
  };

  const editPublicNote = async (current: string) => {
    const value = await editUntilStored(
      (draft, close) => <PublicNoteDialog current={current} draft={draft} onClose={close} />,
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
    void dialogs.open<void>((close) => (
      <InfoDialog
        title="Bientôt disponible 🌍"
        message="Les langues seront disponibles dans une prochaine mise à jour de Zib-on."
        onClose={close}
      />
    ));
  };

  const resetPassword = async () => {
    const address = auth.currentUser?.email;
    if (!address) return;
    const ok = await dialogs.open<boolean>((close) => (
      <ConfirmDialog
        title="Réinitialiser le mot de passe"
        message={`Un lien de réinitialisation sera envoyé à :\n\n${address}`}
        confirmLabel="Envoyer"
        onClose={close}
        testID="resetDialog"
      />
    ));
    if (!ok || !isMounted()) return;
    try {
      await sendPasswordResetEmail(auth, address);
    } catch {
      return;
    }
    if (isMounted()) showZibonToast('Email envoyé ✅ Vérifiez votre boîte mail', { type: ZibonToastType.success });
  };

  const sendFeedback = async () => {
    const message = feedback.trim();
    if (!message || sendingFeedback) return;
    setSendingFeedback(true);
    try {
      await httpsCallable(functions, Callables.sendFeedback)({ message });
      if (!isMounted()) return;
      setFeedback('');
      showZibonToast('Merci pour votre retour ! 🙏', { type: ZibonToastType.success });
    } catch (error) {
      if (isMounted()) showZibonToast(`Erreur: ${errorText(error)}`, { type: ZibonToastType.error });
    } finally {
      if (isMounted()) setSendingFeedback(false);
    }
  };

  const switchToPieton = async (user: UserDoc) => {
    const ok = await dialogs.open<boolean>((close) => (
      <ConfirmDialog
        title="Passer en mode piéton ?"
        message={
          "• Vous ne pourrez plus recevoir d'alertes\n• Vos conversations seront supprimées\n• Vos zibs reçus seront supprimés\n• Vos favoris (zibs épinglés) seront conservés\n• Votre plaque sera libérée"
        }
        confirmLabel="Confirmer"
        onClose={close}
        testID="pietonDialog"
      />
    ));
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
    const ok = await dialogs.open<boolean>((close) => (
      <ConfirmDialog
        title="Supprimer mon compte ?"
        message={
          '⚠️ Votre demande sera envoyée au support Zibon.\n\nVotre compte sera supprimé dans les 48h.\n\nCette action est irréversible.'
        }
        confirmLabel="Envoyer la demande"
        confirmColor={Colors.urgent}
        onClose={close}
        testID="deleteDialog"
      />
    ));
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
    const ok = await dialogs.open<boolean>((close) => (
      <ConfirmDialog
        title="Se déconnecter ?"
        message="Votre profil restera actif."
        confirmLabel="Se déconnecter"
        confirmColor={Colors.urgent}
        onClose={close}
        testID="logoutDialog"
      />
    ));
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

  const openContactMail = () => {
    Linking.openURL(contactMailUrl(config.contactEmail)).catch(() => {});
  };

  const onVersionTap = () => {
    const next = nextAdminTap(adminTapCount.current);
    adminTapCount.current = next.count;
    if (next.open) push('AdminStatsPage');
  };

  // ── Layout ──
  const titleBar = (
    <View style={[styles.titleBar, { paddingTop: insets.top, height: 48 + insets.top }]}>
      <Text style={styles.titleText} numberOfLines={1}>
        {pseudo !== '' ? pseudo : 'Mon profil'}
      </Text>
      <Pressable
        ref={menuButton}
        testID="profile.menu"
        accessibilityRole="button"
        accessibilityLabel="Menu du compte"
        hitSlop={8}
        onPress={() => void openMenu()}
        style={styles.menuButton}
      >
        <MaterialIcons name="more-vert" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );

  if (live.loading || (userDocRef && !snapshot && !live.error)) {
    return (
      <View testID="ProfilePage" style={styles.page}>
        <View style={styles.centered}>
          <ActivityIndicator color={Colors.orange} size="large" />
        </View>
      </View>
    );
  }
  if (live.error && !snapshot) {
    return (
      <View testID="ProfilePage" style={styles.page}>
        {titleBar}
        <View style={styles.centered}>
          <Text style={styles.errorText}>{`Erreur Firestore:\n${errorMessage(live.error)}`}</Text>
        </View>
      </View>
    );
  }

  const switchTexts = pauseSwitchTexts(paused, pauseUntil);
  const showPlate = !isPieton && plate !== '';
  const isMoto = isMotoType(vehicle.vehicleType);

  return (
    <View testID="ProfilePage" style={styles.page}>
      {titleBar}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        {/* Header card: cover, avatar and plate */}
        <View style={styles.headerCard}>
          <Pressable
            testID="profile.cover"
            accessibilityRole="button"
            accessibilityLabel="Changer la photo du véhicule"
            onPress={() => void pickImage('vehicle')}
            style={styles.cover}
          >
            {uploadingVehicle ? (
              <View style={[styles.coverFill, styles.placeholder]}>
                <ActivityIndicator color={Colors.orange} />
              </View>
            ) : localVehiclePhoto ? (
              <Image source={{ uri: localVehiclePhoto }} style={styles.coverFill} resizeMode="cover" />
            ) : vehiclePhotoUrl ? (
              <RemoteImage uri={vehiclePhotoUrl} style={styles.coverFill} large />
            ) : (
              <View style={[styles.coverFill, styles.placeholder]}>
                {isPieton ? (
                  <MaterialIcons name="directions-walk" size={72} color={Colors.orange} />
                ) : (
                  <MaterialIcons name="directions-car" size={72} color={Colors.grey} />
                )}
              </View>
            )}
            <WhiteFade opacity={1} id="profileCoverFade" />
            {!isPieton ? (
              <View style={styles.editBadge}>
                <MaterialIcons name="photo-camera" size={14} color={Colors.white} />
                <Text style={styles.editBadgeText}>Modifier</Text>
              </View>
            ) : null}
          </Pressable>
          <View style={styles.headerRow}>
            <Pressable
              testID="profile.avatar"
              accessibilityRole="button"
              accessibilityLabel="Changer la photo de profil"
              onPress={() => void pickImage('avatar')}
              style={styles.avatarRing}
            >
              <View style={styles.avatarInner}>
                {uploadingAvatar ? (
                  <ActivityIndicator color={Colors.orange} />
                ) : localAvatar ? (
                  <Image source={{ uri: localAvatar }} style={styles.avatarImage} />
                ) : avatarUrl ? (
                  <RemoteImage uri={avatarUrl} style={styles.avatarImage} />
                ) : (
                  <Text style={styles.avatarLetter}>{avatarInitial(pseudo)}</Text>
                )}
              </View>
              <View style={styles.avatarBadge}>
                <MaterialIcons name="photo-camera" size={11} color={Colors.white} />
              </View>
            </Pressable>
            {showPlate ? (
              <View style={styles.plateBox}>
                <ScaledPlate
                  testID="profile.plate"
                  width={isMoto ? 130 : 240}
                  plate={plate}
                  countryCode={countryCode}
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

        {paused ? (
          <View testID="profile.pauseBanner" style={styles.pauseBanner}>
            <MaterialIcons name="pause-circle-outline" size={22} color={Colors.orange} />
            <Text style={styles.pauseBannerText}>{pauseBannerText(pauseUntil)}</Text>
          </View>
        ) : null}

        {!isPieton ? (
          <View style={styles.identityCard} testID="profile.identity">
            <Text style={styles.identityHeader}>IDENTITÉ DU VÉHICULE</Text>
            {vehicle.vehicleType ? <CarteGriseRow code="J" label="Catégorie" value={vehicle.vehicleType} /> : null}
            {vehicle.brand ? <CarteGriseRow code="D.1" label="Marque" value={vehicle.brand} /> : null}
            {vehicle.color ? <CarteGriseRowColor label={vehicle.color} /> : null}
            {vehicle.year != null ? <CarteGriseRow code="B" label="Année" value={String(vehicle.year)} /> : null}
            <CarteGriseRow code="A" label="Pays" value={profileCountryLabel(countryCode)} />
            {vehicle.department && countryCode === 'FR' ? <CarteGriseRow code="▸" label="Département" value={vehicle.department} /> : null}
            <Pressable accessibilityRole="button" style={styles.outlinedButton} onPress={() => openVehicleWizard(false)}>
              <MaterialIcons name="swap-horiz" size={18} color={Colors.orange} />
              <Text style={styles.outlinedButtonText}>Changer de véhicule</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => void switchToPieton(data)}>
              <Text style={styles.textButtonText}>Je n&apos;ai plus de véhicule</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <SectionTitle>🚶 Mon véhicule</SectionTitle>
            <Card>
              <View style={styles.pietonRow}>
                <MaterialIcons name="directions-walk" size={36} color={Colors.orange} />
                <Text style={styles.pietonText}>
                  <Text style={styles.pietonTitle}>Profil piéton</Text>
                  {'\nEnregistrez un véhicule pour recevoir des alertes.'}
                </Text>
              </View>
              <Pressable accessibilityRole="button" style={styles.orangeButton} onPress={() => openVehicleWizard(true)}>
                <Text style={styles.orangeButtonText}>Enregistrer un véhicule</Text>
              </Pressable>
            </Card>
          </>
        )}

        {!isPieton ? (
          <Pressable
            accessibilityRole="button"
            disabled={printingTicket}
            style={[styles.outlinedButton, styles.ticketButton]}
            onPress={() => void downloadTicket()}
          >
            {printingTicket ? (
              <ActivityIndicator size="small" color={Colors.orange} />
            ) : (
              <MaterialIcons name="qr-code-2" size={20} color={Colors.orange} />
            )}
            <Text style={styles.outlinedButtonText}>Mon ticket pare-brise</Text>
          </Pressable>
        ) : null}

        <SectionTitle>👤 Mon profil</SectionTitle>
        <Card>
          <Tile
            testID="profile.pseudo"
            title="Pseudo"
            value={pseudo !== '' ? pseudo : 'Définir un pseudo'}
            icon="edit"
            onPress={() => void editPseudo(pseudo)}
          />
          {!isPieton ? (
            <>
              <View style={styles.divider} />
              {publicNote === '' ? <Text style={styles.noteHint}>Ex : &quot;Je ne vends pas ma voiture, merci&quot;</Text> : null}
              <Tile
                testID="profile.publicNote"
                title="Message public"
                value={publicNote !== '' ? publicNote : 'Aucun message — touchez pour en ajouter un'}
                valueStyle={publicNote === '' ? styles.emptyValue : undefined}
                icon="edit"
                onPress={() => void editPublicNote(publicNote)}
              />
            </>
          ) : null}
        </Card>

        <SectionTitle>🔒 Connexion & Sécurité</SectionTitle>
        <Card>
          <View style={styles.tile}>
            <View style={styles.tileBody}>
              <Text style={styles.tileTitle}>Email</Text>
              <Text style={styles.tileValue} numberOfLines={1}>
                {email}
              </Text>
            </View>
            <MaterialIcons name="lock-outline" size={20} color={Colors.grey} />
          </View>
          <View style={styles.divider} />
          <Tile
            title="Changer le mot de passe"
            value="Un lien sera envoyé par email"
            icon="chevron-right"
            onPress={() => void resetPassword()}
          />
        </Card>

        <SectionTitle>🔔 Préférences</SectionTitle>
        <Card>
          <View style={styles.tile}>
            <View style={styles.tileBody}>
              <Text style={styles.tileTitle}>{switchTexts.title}</Text>
              <Text style={styles.tileValue}>{switchTexts.subtitle}</Text>
            </View>
            <Switch
              testID="profile.pauseSwitch"
              accessibilityLabel={switchTexts.title}
              value={paused}
              onValueChange={() => void togglePause(paused)}
              trackColor={{ false: Colors.lightGrey, true: withOpacity(Colors.orange, 0.5) }}
              thumbColor={paused ? Colors.orange : '#FAFAFA'}
            />
          </View>
          <View style={styles.divider} />
          <Tile title="Langue" value="Bientôt disponible" icon="lock-outline" onPress={showLanguages} />
        </Card>

        <BlockedUsersSection uid={uid} dialogs={dialogs} />

        <SectionTitle>💬 Donner un avis</SectionTitle>
        <Card>
          <Text style={styles.bodyText}>Une suggestion, un bug, une idée ?</Text>
          <TextInput
            testID="profile.feedback"
            value={feedback}
            onChangeText={setFeedback}
            placeholder="Écrivez votre message..."
            placeholderTextColor={Colors.grey}
            multiline
            numberOfLines={3}
            maxLength={FEEDBACK_MAX}
            style={styles.feedbackField}
          />
          <Text style={styles.counter}>{`${feedback.length}/${FEEDBACK_MAX}`}</Text>
          <Pressable
            testID="profile.feedbackSend"
            accessibilityRole="button"
            disabled={sendingFeedback}
            style={[styles.orangeButton, sendingFeedback && styles.disabled]}
            onPress={() => void sendFeedback()}
          >
            {sendingFeedback ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={styles.orangeButtonText}>Envoyer</Text>
            )}
          </Pressable>
        </Card>

        <SectionTitle>💳 Paiement</SectionTitle>
        <Card>
          <View style={styles.offerBadge}>
            <Text style={styles.offerBadgeText}>🎁 Offre testeur</Text>
          </View>
          <Text style={styles.offerTitle}>Zib-on est gratuit pour vous à vie.</Text>
          <Text style={styles.bodyText}>
            En tant que testeur de la première heure, vous bénéficiez de Zib-on gratuitement et à vie, sans pub et sans aucune condition.
          </Text>
          <View style={styles.priceBox}>
            <View style={styles.priceRow}>
              <Text style={styles.priceLabel}>Tarif normal</Text>
              <Text style={styles.struck}>1€ / mois / véhicule</Text>
            </View>
            <View style={styles.priceRow}>
              <Text style={styles.priceLabel}>Votre tarif 🎁</Text>
              <Text style={styles.priceFree}>Gratuit à vie · Sans pub</Text>
            </View>
          </View>
          <Pressable accessibilityRole="link" onPress={() => push('ComingSoonPage')}>
            <Text style={styles.link}>En savoir plus sur les prochains abonnements →</Text>
          </Pressable>
        </Card>

        <SectionTitle>📋 Légal</SectionTitle>
        <Card>
          <Tile
            title="Informations légales"
            value="CGU, confidentialité, mentions légales, esprit Zib-on"
            icon="chevron-right"
            onPress={() => push('LegalPage')}
          />
          <View style={styles.divider} />
          <Tile title="Prochainement" icon="chevron-right" onPress={() => push('ComingSoonPage')} />
          <View style={styles.divider} />
          <Tile title="Me contacter" value={config.contactEmail} icon="mail-outline" onPress={openContactMail} />
        </Card>

        <Pressable testID="profile.version" onPress={onVersionTap} style={styles.versionBox}>
          <Text style={styles.version}>Zibon v1.0.0</Text>
        </Pressable>
      </ScrollView>
      {dialogs.host}
    </View>
  );
}

/**
 * The pedestrian switch after its confirmation, each step after the previous one: free the plate
 * when it is this user's, delete the conversations (messages first) and the received alerts that
 * are not pinned, then turn the profile into a pedestrian's.
 */
export async function freeAccountForPedestrian(uid: string, user: UserDoc): Promise<void> {
  const key = user.plateNormalized ?? '';
  const plateIsMine = key !== '' && (await getDoc(plateRef(key))).data()?.uid === uid;
  const conversations = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', uid)));
  for (const conversation of conversations.docs) {
    const messages = await getDocs(messagesCol(conversation.id));
    for (const message of messages.docs) await deleteDoc(message.ref);
    await deleteDoc(conversation.ref);
  }
  // Alerts this user sent stay: they sit in their receivers' lists, which only the receivers
  // (and the backend's clean-up) may delete.
  const received = await getDocs(query(zibsCol(), where(F.receiverUid, '==', uid), where(F.accepted, '==', true)));
  for (const zib of received.docs) {
    if (zib.data().pinned !== true) await deleteDoc(zib.ref);
  }
  // The plate is freed with the profile change, so that the profile never names a plate
  // that is not its own.
  const batch = writeBatch(db);
  if (plateIsMine) batch.delete(plateRef(key));
  batch.update(userRef(uid), {
    [F.noVehicle]: true,
    [F.plateNormalized]: '',
    [F.vehicle]: { vehicleType: PEDESTRIAN_VEHICLE_TYPE },
    [F.updatedAt]: serverTimestamp(),
  });
  await batch.commit();
}

/** Writes that fail end the operation without a message. */
async function quietly(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch {
    // not guarded: nothing to tell the user
  }
}

const errorText = errorMessage;

// ── Blocked users ────────────────────────────────────────────────────────────

function BlockedUsersSection({ uid, dialogs }: { uid: string; dialogs: ReturnType<typeof useDialogs> }) {
  const blocksQuery = useMemo(() => (uid ? blocksCol(uid) : null), [uid]);
  const blocks = useLiveQuery(blocksQuery, `blocks/${uid}`);
  const isMounted = useMounted();

  const unblock = async (senderUid: string, name: string) => {
    const ok = await dialogs.open<boolean>((close) => (
      <ConfirmDialog
        title={`Débloquer ${name} ?`}
        message="Cette personne pourra de nouveau vous envoyer des alertes et des messages."
        confirmLabel="Débloquer"
        onClose={close}
        testID="unblockDialog"
      />
    ));
    if (!ok || !isMounted()) return;
    try {
      await deleteDoc(blockRef(uid, senderUid));
    } catch (error) {
      if (isMounted()) showZibonToast(`Erreur: ${errorText(error)}`, { type: ZibonToastType.error });
      return;
    }
    if (isMounted()) showZibonToast(`${name} débloqué`, { type: ZibonToastType.success });
  };

  return (
    <>
      <SectionTitle>🚫 Utilisateurs bloqués</SectionTitle>
      <Card>
        {blocks.loading ? (
          <ActivityIndicator color={Colors.orange} />
        ) : blocks.error ? (
          <Text style={styles.errorText}>{`Erreur Firestore:\n${errorMessage(blocks.error)}`}</Text>
        ) : blocks.data.length === 0 ? (
          <Text style={styles.emptyValue}>Aucun utilisateur bloqué</Text>
        ) : (
          blocks.data.map((b, i) => (
            <View key={b.id}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <BlockedUserRow senderUid={b.id} onUnblock={(name) => void unblock(b.id, name)} />
            </View>
          ))
        )}
      </Card>
    </>
  );
}

function BlockedUserRow({ senderUid, onUnblock }: { senderUid: string; onUnblock: (name: string) => void }) {
  const sender = useLiveDoc(useMemo(() => userRef(senderUid), [senderUid]));
  const name = displayPseudo(sender.data?.data?.pseudo);
  return (
    <View style={styles.tile} testID={`blocked.${senderUid}`}>
      <MaterialIcons name="block" size={20} color={Colors.grey} />
      <Text style={[styles.tileTitle, styles.tileBody, { marginLeft: 12 }]} numberOfLines={1}>
        {sender.loading ? '…' : name}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Débloquer ${name}`} hitSlop={6} onPress={() => onUnblock(name)}>
        <Text style={styles.unblock}>Débloquer</Text>
      </Pressable>
    </View>
  );
}

// ── Layout pieces ────────────────────────────────────────────────────────────

function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function Tile({
  title,
  value,
  icon,
  onPress,
  valueStyle,
  testID,
}: {
  title: string;
  value?: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  valueStyle?: object;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.tile} onPress={onPress}>
      <View style={styles.tileBody}>
        <Text style={styles.tileTitle}>{title}</Text>
        {value !== undefined ? <Text style={[styles.tileValue, valueStyle]}>{value}</Text> : null}
      </View>
      <MaterialIcons name={icon} size={20} color={Colors.grey} />
    </Pressable>
  );
}

function CarteGriseRow({ code, label, value }: { code: string; label: string; value: string }) {
  return (
    <View style={styles.cgRow}>
      <Text style={styles.cgCode}>{code}</Text>
      <Text style={styles.cgLabel}>{`${label} : `}</Text>
      <Text style={styles.cgValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function CarteGriseRowColor({ label }: { label: string }) {
  const swatch = vehicleColorFor(label);
  return (
    <View style={styles.cgRow}>
      <Text style={styles.cgCode}>K</Text>
      <Text style={styles.cgLabel}>Couleur : </Text>
      {swatch ? <View style={[styles.swatch, { backgroundColor: swatch.color }, swatch.border && styles.swatchBorder]} /> : null}
      <Text style={styles.cgValue} numberOfLines={1}>
        {label}
      </Text>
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
        <MaterialIcons name="broken-image" size={large ? 40 : 20} color={Colors.midGrey} />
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
          <ActivityIndicator size="small" color={Colors.orange} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAF7F4' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: Colors.errorRed, textAlign: 'center', padding: 16 },
  titleBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  titleText: { flex: 1, color: Colors.white, fontSize: 20, fontWeight: '700' },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  headerCard: {
    backgroundColor: Colors.white,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  coverFill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: '#F0F0F0', alignItems: 'center', justifyContent: 'center' },
  brokenImage: { backgroundColor: '#BDBDBD', alignItems: 'center', justifyContent: 'center' },
  editBadge: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  editBadgeText: { color: Colors.white, fontSize: 12, fontWeight: '600' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 14, marginTop: -28, gap: 14 },
  avatarRing: { width: 62, height: 62, borderRadius: 31, borderWidth: 3, borderColor: AVATAR_RING, backgroundColor: Colors.white },
  avatarInner: {
    flex: 1,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: '#FFE9D6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 56, height: 56 },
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
  pauseBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFF3E0',
    borderColor: withOpacity(Colors.orange, 0.35),
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 14,
  },
  pauseBannerText: { flex: 1, color: Colors.orangeDark, fontSize: 13, fontWeight: '600' },
  identityCard: {
    marginTop: 16,
    backgroundColor: '#F3F7F1',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#C9D8C0',
    padding: 14,
  },
  identityHeader: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, color: '#4F6B45', marginBottom: 10 },
  cgRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  cgCode: { width: 36, fontSize: 12, fontWeight: '700', color: '#6B8A60' },
  cgLabel: { fontSize: 13, color: '#555555' },
  cgValue: { flex: 1, fontSize: 13, fontWeight: '700', color: Colors.nearBlack },
  swatch: { width: 14, height: 14, borderRadius: 7, marginRight: 6 },
  swatchBorder: { borderWidth: 1, borderColor: '#BDBDBD' },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: Colors.orange,
    borderRadius: 12,
    paddingVertical: 11,
    marginTop: 12,
    backgroundColor: Colors.white,
  },
  outlinedButtonText: { color: Colors.orange, fontSize: 15, fontWeight: '700' },
  ticketButton: { marginTop: 16 },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, marginTop: 4 },
  textButtonText: { color: Colors.midGrey, fontSize: 14, fontWeight: '600' },
  sectionTitle: { color: Colors.midGrey, fontWeight: '700', fontSize: 14, marginTop: 22, marginBottom: 8, marginLeft: 4 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Colors.orange, 0.3),
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pietonRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  pietonText: { flex: 1, fontSize: 14, color: '#424242', lineHeight: 20 },
  pietonTitle: { fontWeight: '700', color: Colors.nearBlack },
  orangeButton: {
    backgroundColor: Colors.orange,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  orangeButtonText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.7 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  tileBody: { flex: 1 },
  tileTitle: { fontSize: 15, fontWeight: '600', color: Colors.nearBlack },
  tileValue: { fontSize: 13, color: Colors.midGrey, marginTop: 2 },
  emptyValue: { color: Colors.grey, fontStyle: 'italic', fontSize: 13 },
  noteHint: { color: Colors.grey, fontStyle: 'italic', fontSize: 12, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 6 },
  bodyText: { fontSize: 14, color: '#424242', lineHeight: 20 },
  feedbackField: {
    borderWidth: 1,
    borderColor: withOpacity(Colors.orange, 0.4),
    borderRadius: 10,
    padding: 10,
    minHeight: 76,
    textAlignVertical: 'top',
    fontSize: 14,
    color: Colors.nearBlack,
    marginTop: 10,
  },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: Colors.grey, marginVertical: 4 },
  offerBadge: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFF3E0',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  offerBadgeText: { color: Colors.orange, fontWeight: '700', fontSize: 12 },
  offerTitle: { fontSize: 16, fontWeight: '800', color: Colors.nearBlack, marginBottom: 6 },
  priceBox: { backgroundColor: '#FAFAFA', borderRadius: 10, padding: 12, marginTop: 12, gap: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { fontSize: 13, color: '#616161' },
  struck: { fontSize: 13, color: Colors.grey, textDecorationLine: 'line-through' },
  priceFree: { fontSize: 13, color: Colors.orange, fontWeight: '700' },
  link: { color: Colors.orange, fontWeight: '600', fontSize: 13, marginTop: 12 },
  unblock: { color: Colors.orange, fontWeight: '700', fontSize: 14 },
  versionBox: { alignSelf: 'center', paddingVertical: 16, paddingHorizontal: 24, marginTop: 8 },
  version: { color: '#BDBDBD', fontSize: 12 },
});
