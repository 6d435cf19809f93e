import { sendPasswordResetEmail, signOut } from 'firebase/auth';
import { updateDoc } from 'firebase/firestore';
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { auth } from '../../backend/firebase';
import { isReservedName, RESERVED_NAME_TEXT } from '../../backend/reserved_names';
import { F, StoragePaths, userRef, type UserDoc } from '../../backend/schema';
import { endPause, startPause } from '../../backend/users';
import { freeAccountForPedestrian } from '../../backend/vehicles';
import { config } from '../../config';
import { Colors } from '../../theme/app_theme';
import { errorMessage } from '../../core/error_messages';
import { push, resetTo } from '../../core/navigation';
import { openVehicleWizard as runVehicleWizard } from '../../core/page_openers';
import { pickPhoto, storePhoto, type PhotoSource } from '../../core/photo_pick';
import { PICTURE_LIMITS } from '../../core/pictures';
import { useDialogs } from '../../core/ui/dialogs';
import { showZibonToast, ZibonToastType } from '../../core/ui/snack_bar';
import { useWhileShown } from '../../core/use_mounted';
import { deletionMailUrl, nextAdminTap } from '../profile_format';
import { askPseudo, PauseDialog, PhotoSourceSheet, ProfileMenu, PublicNoteDialog, type Draft, type MenuChoice } from './profile_dialogs';

/** The profile page's state and operations; the page draws them. */

type PictureKind = 'vehicle' | 'avatar';

export interface ProfilePictures {
  vehicle: { uploading: boolean; local: string | null; url: string | null };
  avatar: { uploading: boolean; local: string | null; url: string | null };
  pickImage(kind: PictureKind): Promise<void>;
  /** Takes the stored addresses again from the next snapshot (after a vehicle or note change). */
  reload(options?: { vehicleChanged: boolean }): void;
}

/**
 * The two pictures of the profile: the stored addresses are copied once per load, so that a
 * picture just uploaded shows at once, before the live document brings its address.
 */
export function useProfilePictures(uid: string, snapshot: { data: UserDoc | undefined } | null): ProfilePictures {
  const dialogs = useDialogs();
  const whileShown = useWhileShown();
  const [localVehiclePhoto, setLocalVehiclePhoto] = useState<string | null>(null);
  const [localAvatar, setLocalAvatar] = useState<string | null>(null);
  const [vehiclePhotoUrl, setVehiclePhotoUrl] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [uploadingVehicle, setUploadingVehicle] = useState(false);
  const [uploadingAvatar, setUploadingAvatar] = useState(false);

  useEffect(() => {
    if (loaded || !snapshot) return;
    setVehiclePhotoUrl(snapshot.data?.vehicle?.photoUrl ?? null);
    setAvatarUrl(snapshot.data?.avatarUrl ?? null);
    setLocalVehiclePhoto(null);
    setLocalAvatar(null);
    setLoaded(true);
  }, [loaded, snapshot]);

  const reload = ({ vehicleChanged }: { vehicleChanged: boolean } = { vehicleChanged: false }) => {
    setLoaded(false);
    if (!vehicleChanged) return;
    setVehiclePhotoUrl(null);
    setLocalVehiclePhoto(null);
  };

  const pickImage = async (kind: PictureKind) => {
    const source = await whileShown(dialogs.open<PhotoSource>((close) => <PhotoSourceSheet onClose={close} />));
    if (!source) return;
    const limits = PICTURE_LIMITS[kind];
    let picked: string | null;
    try {
      picked = await whileShown(pickPhoto(source, limits));
    } catch {
      return;
    }
    if (!picked) return;
    const setLocal = kind === 'vehicle' ? setLocalVehiclePhoto : setLocalAvatar;
    const setUploading = kind === 'vehicle' ? setUploadingVehicle : setUploadingAvatar;
    setLocal(picked);
    setUploading(true);
    try {
      const url = await whileShown(
        storePhoto(picked, limits, kind === 'vehicle' ? StoragePaths.vehiclePhoto(uid) : StoragePaths.avatarPhoto(uid)).then(
          async (stored) => {
            await updateDoc(userRef(uid), { [kind === 'vehicle' ? F.vehiclePhotoUrl : F.avatarUrl]: stored });
            return stored;
          },
        ),
      );
      (kind === 'vehicle' ? setVehiclePhotoUrl : setAvatarUrl)(url);
      showZibonToast('Photo mise à jour ✅', { type: ZibonToastType.success });
    } catch (error) {
      showZibonToast(`Erreur upload: ${errorMessage(error)}`, { type: ZibonToastType.error });
    }
    setUploading(false);
  };

  return {
    vehicle: { uploading: uploadingVehicle, local: localVehiclePhoto, url: vehiclePhotoUrl },
    avatar: { uploading: uploadingAvatar, local: localAvatar, url: avatarUrl },
    pickImage,
    reload,
  };
}

/** A failure that the page does not report (the live document shows what is stored). */
const quietly = (p: Promise<unknown>) => p.catch(() => {});

/** Every operation the profile page starts; results that arrive after the page left are dropped. */
export function useProfileOperations(
  uid: string,
  pictures: ProfilePictures,
  menu: { button: RefObject<View | null>; fallbackTop: number },
) {
  const dialogs = useDialogs();
  const whileShown = useWhileShown();
  const [printingTicket, setPrintingTicket] = useState(false);
  const adminTapCount = useRef(0);

  const openVehicleWizard = async (isAdding: boolean) => {
    const result = await whileShown(runVehicleWizard(isAdding));
    if (result === true) pictures.reload({ vehicleChanged: true });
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
      const value: string | undefined = await whileShown(ask(draft));
      if (value === undefined || skip(value)) return null;
      const refused = refusal(value);
      if (refused !== null) {
        draft = { text: value, error: refused };
        continue;
      }
      try {
        await whileShown(write(value));
        return value;
      } catch (error) {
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
    if (value !== null) showZibonToast('Pseudo mis à jour ✅', { type: ZibonToastType.success });
  };

  const editPublicNote = async (current: string) => {
    const value = await editUntilStored(
      (draft) => dialogs.open<string>((close) => <PublicNoteDialog current={current} draft={draft} onClose={close} />),
      (v) => v === current,
      (v) => updateDoc(userRef(uid), { [F.vehiclePublicNote]: v }),
    );
    if (value === null) return;
    pictures.reload();
    showZibonToast(value !== '' ? 'Message public mis à jour ✅' : 'Message public supprimé', { type: ZibonToastType.success });
  };

  const togglePause = async (isPaused: boolean) => {
    if (isPaused) {
      await quietly(endPause(uid));
      return;
    }
    const choice = await whileShown(dialogs.open<{ end: Date | null }>((close) => <PauseDialog onClose={close} />));
    if (!choice) return;
    await quietly(startPause(uid, choice.end));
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
    const ok = await whileShown(
      dialogs.confirm({
        title: 'Réinitialiser le mot de passe',
        message: `Un lien de réinitialisation sera envoyé à :\n\n${address}`,
        confirmLabel: 'Envoyer',
        testID: 'resetDialog',
      }),
    );
    if (!ok) return;
    try {
      await whileShown(sendPasswordResetEmail(auth, address));
    } catch {
      return;
    }
    showZibonToast('Email envoyé ✅ Vérifiez votre boîte mail', { type: ZibonToastType.success });
  };

  const switchToPedestrian = async () => {
    const ok = await whileShown(
      dialogs.confirm({
        title: 'Passer en mode piéton ?',
        message:
          "• Vous ne pourrez plus recevoir d'alertes\n• Vos conversations seront supprimées\n• Vos zibs reçus seront supprimés\n• Vos favoris (zibs épinglés) seront conservés\n• Votre plaque sera libérée",
        confirmLabel: 'Confirmer',
        testID: 'pietonDialog',
      }),
    );
    if (!ok) return;
    try {
      await whileShown(freeAccountForPedestrian(uid));
    } catch {
      // The steps already done stay done; the page shows whatever the document now holds.
      return;
    }
    pictures.reload({ vehicleChanged: true });
  };

  const requestDeleteAccount = async () => {
    const ok = await whileShown(
      dialogs.confirm({
        title: 'Supprimer mon compte ?',
        message:
          '⚠️ Votre demande sera envoyée au support Zibon.\n\nVotre compte sera supprimé dans les 48h.\n\nCette action est irréversible.',
        confirmLabel: 'Envoyer la demande',
        confirmColor: Colors.urgent,
        testID: 'deleteDialog',
      }),
    );
    if (!ok) return;
    try {
      await whileShown(Linking.openURL(deletionMailUrl(config.supportEmail, auth.currentUser?.email ?? '', uid)));
    } catch {
      return;
    }
    showZibonToast('Demande envoyée — votre compte sera supprimé dans les 48h', { type: ZibonToastType.info, duration: 4000 });
  };

  const logout = async () => {
    const ok = await whileShown(
      dialogs.confirm({
        title: 'Se déconnecter ?',
        message: 'Votre profil restera actif.',
        confirmLabel: 'Se déconnecter',
        confirmColor: Colors.urgent,
        testID: 'logoutDialog',
      }),
    );
    if (!ok) return;
    await signOut(auth);
    resetTo('LoginPage');
  };

  /** Where the menu opens: over its button, as the platform's popup menus do. */
  const menuTop = () =>
    new Promise<number>((resolve) => {
      // Without a layout (tests), the button's place in the title bar.
      const fallback = setTimeout(() => resolve(menu.fallbackTop), 50);
      menu.button.current?.measureInWindow((_x, y) => {
        clearTimeout(fallback);
        resolve(y);
      });
    });

  const openMenu = async () => {
    const top = await whileShown(menuTop());
    const choice = await whileShown(dialogs.open<MenuChoice>((close) => <ProfileMenu top={top} onClose={close} />));
    if (choice === 'logout') await logout();
    else if (choice === 'delete') await requestDeleteAccount();
  };

  const downloadTicket = async () => {
    if (printingTicket) return;
    setPrintingTicket(true);
    try {
      // The PDF writer and the QR encoder load with the first ticket, not at start-up.
      const ticket = await import('../windshield_ticket');
      await whileShown(ticket.downloadTicket());
    } catch {
      // Nothing has changed; the print dialog was not shown.
    }
    setPrintingTicket(false);
  };

  const onVersionTap = () => {
    const next = nextAdminTap(adminTapCount.current);
    adminTapCount.current = next.count;
    if (next.open) push('AdminStatsPage');
  };

  return {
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
  };
}
