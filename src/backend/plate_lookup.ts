import { getDoc } from 'firebase/firestore';
import { httpsCallable, httpsCallableFromURL } from 'firebase/functions';

import { config } from '../config';
import { functions } from './firebase';
import { Callables, plateRef, userRef, type UserDoc } from './schema';

/** Whose a plate is, as the backend tells it (the plate register is closed to clients). */
export type PlateLookup = { status: 'free' } | { status: 'own' | 'taken'; ownerUid: string };

interface LookUpInput {
  plate: string;
  /** Under the emulators only: the project whose register to read, when it is not the functions' own. */
  project?: string;
}

const emu = config.emulators;
// A test worker's project is not the one the Functions emulator serves: the call goes to the
// emulator's own and names the worker's, which the function reads under the emulators only.
const otherProject = emu && emu.functionsProject !== config.firebase.projectId ? config.firebase.projectId : undefined;
const lookUp =
  emu && otherProject
    ? httpsCallableFromURL<LookUpInput, PlateLookup>(
        functions,
        `http://${emu.host}:${emu.functionsPort}/${emu.functionsProject}/us-central1/${Callables.lookUpPlate}`,
      )
    : httpsCallable<LookUpInput, PlateLookup>(functions, Callables.lookUpPlate);

/**
 * Asks the backend whose the plate `key` (normalised) is. Counted against the caller's
 * allowance of look-ups; a refusal rejects with the callable's error, which
 * `core/error_messages` turns into French.
 */
export async function lookUpPlate(key: string): Promise<PlateLookup> {
  const result = await lookUp(otherProject ? { plate: key, project: otherProject } : { plate: key });
  return result.data;
}

/**
 * Whether `uid` holds the plate `key` in the plate register. An account reads its own plate
 * only: any other (held by someone else, or free) is refused, and is not this account's.
 */
export async function ownsPlate(key: string, uid: string): Promise<boolean> {
  try {
    const snap = await getDoc(plateRef(key));
    return snap.exists() && snap.data().uid === uid;
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return false;
    throw error;
  }
}

export type OwnerLookup =
  { kind: 'notFound' } | { kind: 'own' } | { kind: 'paused' } | { kind: 'found'; ownerUid: string; profile: UserDoc | undefined };

/**
 * Asks the backend whose the plate is, then reads its owner's profile. `ownPlateCheck` stops at
 * the caller's own plate before the profile is read (the guest search has no such check).
 */
export async function lookUpOwner(plate: string, ownPlateCheck: { uid: string } | null): Promise<OwnerLookup> {
  const found = await lookUpPlate(plate);
  if (found.status === 'free') return { kind: 'notFound' };
  const ownerUid = found.ownerUid;
  if (ownPlateCheck && found.status === 'own') return { kind: 'own' };
  const ownerSnap = await getDoc(userRef(ownerUid));
  const profile = ownerSnap.data();
  if (profile?.paused === true) return { kind: 'paused' };
  return { kind: 'found', ownerUid, profile };
}
