import { getDoc, getDocs, limit, orderBy, query, setDoc, serverTimestamp, Timestamp, where } from 'firebase/firestore';

import { auth } from '../backend/firebase';
import { displayPseudo, F, plateRef, privateAccountRef, userRef, zibsCol, type UserDoc } from '../backend/schema';
import { errorMessage } from '../core/error_messages';
import type { PlateNotices } from '../core/linking';
import type { Dialogs } from '../core/ui/dialogs';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { showNotice } from './notice';
import { getDevicePushToken } from '../core/push_token';
import { DEFAULT_COUNTRY_CODE, readPlateStyle, type FRPlateStyle } from '../widgets/vehicle_tables';
import type { SendOrigin } from './sent_alerts';

/**
 * What the plate searches of the home page and of the guest home page share: the owner
 * look-up, the arguments handed to the vehicle card, the repeat check and the token storage.
 */

/** The owner's vehicle as the confirmation pages and the composer receive it. */
export interface VehicleCardArgs {
  ownerUid: string;
  /** Normalised plate. */
  plate: string;
  pseudo: string;
  avatarUrl?: string;
  brand?: string;
  photoUrl?: string;
  countryCode: string;
  vehicleType?: string;
  year?: number;
  diplomatic: boolean;
  color?: string;
  department?: string;
  plateStyle: FRPlateStyle;
  /** The page the search started from, told when the alert has left. */
  sentFrom?: SendOrigin;
}

export const REPEAT_WINDOW_MS = 5 * 60 * 1000;

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** Card arguments read from the owner's profile; a missing profile or vehicle reads as empty. */
export function vehicleCardArgs(ownerUid: string, plate: string, profile: UserDoc | undefined, sentFrom?: SendOrigin): VehicleCardArgs {
  const data = profile ?? {};
  const vehicle = data.vehicle ?? {};
  return {
    ownerUid,
    plate,
    pseudo: displayPseudo(data.pseudo),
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

export type OwnerLookup =
  { kind: 'notFound' } | { kind: 'own' } | { kind: 'paused' } | { kind: 'found'; ownerUid: string; profile: UserDoc | undefined };

/**
 * Reads the plate's document, then its owner's profile. `ownPlateCheck` stops at the caller's
 * own plate before the profile is read (the guest search has no such check).
 */
export async function lookUpOwner(plate: string, ownPlateCheck: { uid: string } | null): Promise<OwnerLookup> {
  const plateSnap = await getDoc(plateRef(plate));
  if (!plateSnap.exists()) return { kind: 'notFound' };
  const ownerUid = plateSnap.data().uid;
  if (ownPlateCheck && ownerUid === ownPlateCheck.uid) return { kind: 'own' };
  const ownerSnap = await getDoc(userRef(ownerUid));
  const profile = ownerSnap.data();
  if (profile?.paused === true) return { kind: 'paused' };
  return { kind: 'found', ownerUid, profile };
}

/** The newest `count` alerts this sender sent about this plate after `sinceMs` (one composite index). */
export function sentToPlateSince(senderUid: string, plate: string, sinceMs: number, count: number) {
  return query(
    zibsCol(),
    where(F.senderUid, '==', senderUid),
    where(F.plate, '==', plate),
    where(F.createdAt, '>', Timestamp.fromMillis(sinceMs)),
    orderBy(F.createdAt, 'desc'),
    limit(count),
  );
}

/** Whether this sender alerted this plate in the last 5 minutes (device clock). */
export async function alertedRecently(senderUid: string, plate: string, nowMs = Date.now()): Promise<boolean> {
  const recent = await getDocs(sentToPlateSince(senderUid, plate, nowMs - REPEAT_WINDOW_MS, 1));
  return !recent.empty;
}

export const notFoundText = (plate: string) =>
  `La plaque ${plate} n'est pas encore inscrite sur Zibon.\n\nÊtes-vous sûr d'avoir tapé la bonne plaque ?`;
export const PAUSED_TEXT = "Ce conducteur a mis son profil en pause.\nIl ne peut pas recevoir d'alertes pour le moment.";

export const errorText = (error: unknown) => errorMessage(error);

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
    await setDoc(privateAccountRef(user.uid), { fcmToken: token, updatedAt: serverTimestamp() }, { merge: true });
    if (options.guest) await setDoc(userRef(user.uid), { isAnonymous: true }, { merge: true });
  } catch {
    // A background action: the next start of the page tries again.
  }
}

/** What the plate search says of a plate that is not one to alert, for a plate given by an address. */
export function plateNotices(dialogs: Dialogs): PlateNotices {
  return {
    notFound: (plate) => showNotice(dialogs, { title: 'Conducteur non trouvé', message: notFoundText(plate) }),
    paused: () => showNotice(dialogs, { title: 'Profil en pause', message: PAUSED_TEXT }),
    own: () => showZibonToast("C'est votre véhicule 😄", { type: ZibonToastType.info }),
  };
}
