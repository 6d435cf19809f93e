import { useCallback, useEffect, useRef, useState } from 'react';
import { getDocs } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { lookUpOwner } from '../backend/plate_lookup';
import { profilePseudo, type UserDoc } from '../backend/schema';
import { sentToPlateSince } from '../backend/sent_zibs';
import { storePushToken } from '../backend/users';
import { errorMessage } from '../core/error_messages';
import { getDevicePushToken } from '../core/push_token';
import { DEFAULT_COUNTRY_CODE, readPlateStyle } from '../widgets/vehicle_tables';
import type { SendOrigin, VehicleCardArgs } from '../core/page_params';
import { useDialogs, type Dialogs } from '../core/ui/dialogs';
import { useWhileShown } from '../core/use_mounted';
import { Colors } from '../theme/app_theme';
import { showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { normalizePlate } from '../widgets/plate_rules';
import { showNotice } from './notice';
import { COOL_DOWN_MS } from './zib_catalogue';

/**
 * What the plate searches of the home page and of the guest home page share: the owner
 * look-up, the arguments handed to the vehicle card, the repeat check and the token storage.
 */

export type { VehicleCardArgs } from '../core/page_params';

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** Card arguments read from the owner's profile; a missing profile or vehicle reads as empty. */
export function vehicleCardArgs(ownerUid: string, plate: string, profile: UserDoc | undefined, sentFrom?: SendOrigin): VehicleCardArgs {
  const data = profile ?? {};
  const vehicle = data.vehicle ?? {};
  return {
    ownerUid,
    plate,
    pseudo: profilePseudo(data),
    avatarUrl: text(data.avatarUrl),
    brand: text(vehicle.brand),
    photoUrl: text(vehicle.photoUrl),
    countryCode: text(vehicle.countryCode) ?? DEFAULT_COUNTRY_CODE,
    vehicleType: text(vehicle.vehicleType),
    year: typeof vehicle.year === 'number' ? vehicle.year : undefined,
    diplomatic: vehicle.diplomatic === true,
    color: text(vehicle.color),
    department: text(vehicle.department),
    plateStyle: readPlateStyle(vehicle.plateStyle),
    sentFrom,
  };
}

/** Whether this sender alerted this plate in the last 5 minutes (device clock). */
export async function alertedRecently(senderUid: string, plate: string, nowMs = Date.now()): Promise<boolean> {
  const recent = await getDocs(sentToPlateSince(senderUid, plate, nowMs - COOL_DOWN_MS, 1));
  return !recent.empty;
}

export const notFoundText = (plate: string) =>
  `La plaque ${plate} n'est pas encore inscrite sur Zibon.\n\nÊtes-vous sûr d'avoir tapé la bonne plaque ?`;
export const PAUSED_TEXT = "Ce conducteur a mis son profil en pause.\nIl ne peut pas recevoir d'alertes pour le moment.";

export const errorText = (error: unknown) => errorMessage(error);

/** Shortest normalised plate worth a search. */
export const MIN_PLATE_LENGTH = 3;

export type PlateSearchResult =
  | { kind: 'invalid' }
  | { kind: 'recent' }
  | { kind: 'notFound' }
  | { kind: 'own' }
  | { kind: 'paused' }
  | { kind: 'found'; card: VehicleCardArgs }
  | { kind: 'error'; error: unknown };

/**
 * One search from a normalised plate: a signed-in `sender` is first held to the repeat check and
 * stopped at their own plate; a guest (null) is not. Never throws: a failure is a result.
 */
export async function searchPlate(plate: string, sender: { uid: string } | null, sentFrom: SendOrigin): Promise<PlateSearchResult> {
  if (plate.length < MIN_PLATE_LENGTH) return { kind: 'invalid' };
  try {
    if (sender && (await alertedRecently(sender.uid, plate))) return { kind: 'recent' };
    const owner = await lookUpOwner(plate, sender);
    if (owner.kind !== 'found') return owner;
    return { kind: 'found', card: vehicleCardArgs(owner.ownerUid, plate, owner.profile, sentFrom) };
  } catch (error) {
    return { kind: 'error', error };
  }
}

/**
 * How a search page words its failures: the home page and the guest's differ only in these. The
 * guest's page shows its errors as a red banner rather than the app's toast, as it always has.
 */
export interface SearchVoice {
  errorPrefix: string;
  errorsAsBanner?: boolean;
}

/** Tells the user what a search found, except a vehicle, which the page opens itself. */
export function tellSearchResult(dialogs: Dialogs, plate: string, result: PlateSearchResult, voice: SearchVoice): void {
  const toast = (message: string, type: ZibonToastType) =>
    voice.errorsAsBanner && type === ZibonToastType.error
      ? showSnackBar(message, 4000, Colors.errorRed)
      : showZibonToast(message, { type });
  switch (result.kind) {
    case 'invalid':
      return toast('Plaque invalide', ZibonToastType.error);
    case 'recent':
      return showNotice(dialogs, {
        title: 'Patience !',
        message: `Vous avez déjà envoyé un zib à ce conducteur il y a moins de ${COOL_DOWN_MS / 60_000} minutes.`,
      });
    case 'notFound':
      return showNotice(dialogs, { title: 'Conducteur non trouvé', message: notFoundText(plate) });
    case 'own':
      return toast("C'est votre véhicule 😄", ZibonToastType.info);
    case 'paused':
      return showNotice(dialogs, { title: 'Profil en pause', message: PAUSED_TEXT });
    case 'error':
      return toast(`${voice.errorPrefix}${errorText(result.error)}`, ZibonToastType.error);
    case 'found':
      return;
  }
}

/**
 * The search of a page: one at a time, its result told (or its vehicle opened) only while the page
 * is still shown; a result that comes back after the page left is dropped.
 */
export function usePlateSearch(options: {
  sender: { uid: string } | null;
  sentFrom: SendOrigin;
  voice: SearchVoice;
  /** Runs once the plate is worth a search, before it (a guest's sign-up); its failure is the search's error. */
  before?: () => Promise<void>;
  open: (card: VehicleCardArgs) => void;
}): { searching: boolean; search: (text: string) => Promise<void> } {
  const dialogs = useDialogs();
  const [searching, setSearching] = useState(false);
  const busy = useRef(false);
  const whileShown = useWhileShown();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const search = useCallback(
    async (text: string) => {
      if (busy.current) return;
      const { sender, sentFrom } = latest.current;
      const plate = normalizePlate(text);
      if (plate.length < MIN_PLATE_LENGTH) {
        tellSearchResult(dialogs, plate, { kind: 'invalid' }, latest.current.voice);
        return;
      }
      busy.current = true;
      setSearching(true);
      const { before } = latest.current;
      const search = before
        ? before().then(
            () => searchPlate(plate, sender, sentFrom),
            (error: unknown): PlateSearchResult => ({ kind: 'error', error }),
          )
        : searchPlate(plate, sender, sentFrom);
      const result = await whileShown(search);
      busy.current = false;
      if (result.kind === 'found') latest.current.open(result.card);
      else tellSearchResult(dialogs, plate, result, latest.current.voice);
      setSearching(false);
    },
    [dialogs, whileShown],
  );
  return { searching, search };
}

/**
 * Stores the device's push token in the owner-only account document, where the backend's
 * pushes look for it. A guest's profile is also marked anonymous. Nothing is reported: without
 * a token (the browser build, a refused permission) nothing is written.
 */
export async function saveFcmToken(options: { guest: boolean }): Promise<void> {
  const user = auth.currentUser;
  if (!user || (options.guest && !user.isAnonymous)) return;
  try {
    const token = await getDevicePushToken();
    if (!token) return;
    await storePushToken(user.uid, token, options);
  } catch {
    // A background action: the next start of the page tries again.
  }
}

/** What to say when a plate given by an address is not one to alert. */
export interface PlateNotices {
  notFound(plate: string): void;
  paused(): void;
  own(): void;
}

/** The notices of a plate given by an address, worded as a search words them (no error is one of them). */
export function plateNotices(dialogs: Dialogs): PlateNotices {
  const voice: SearchVoice = { errorPrefix: '' };
  return {
    notFound: (plate) => tellSearchResult(dialogs, plate, { kind: 'notFound' }, voice),
    paused: () => tellSearchResult(dialogs, '', { kind: 'paused' }, voice),
    own: () => tellSearchResult(dialogs, '', { kind: 'own' }, voice),
  };
}
