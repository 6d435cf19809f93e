import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { addressKey, callerAddress } from './caller_address';
import { takeCall } from './rate_limits';
import { Collections, F } from './schema';

export type PlateLookup = { status: 'free' } | { status: 'own' | 'taken'; ownerUid: string };

/**
 * The caller's address for the look-up's count. Under the emulators every test shares the
 * loopback address, which is left out of the per-address count there.
 */
function lookUpAddress(request: Pick<CallableRequest, 'rawRequest'>): string | null {
  const address = callerAddress(request.rawRequest);
  if (!address) return null;
  const loopback = address === '127.0.0.1' || address === '::1';
  return loopback && process.env.FUNCTIONS_EMULATOR === 'true' ? null : address;
}

/**
 * The register to read. Under the emulators a test worker runs on a project of its own and names
 * it; a deployed function reads its own project whatever the caller says.
 */
function registerOf(data: { project?: unknown } | undefined): Firestore {
  const project = data?.project;
  if (process.env.FUNCTIONS_EMULATOR !== 'true' || typeof project !== 'string' || !/^demo-[a-z0-9-]{1,40}$/.test(project)) {
    return getFirestore();
  }
  const app = getApps().find((a) => a.name === project) ?? initializeApp({ projectId: project }, project);
  return getFirestore(app);
}

/**
 * Whose a plate is, one plate at a time: the plate register is closed to clients, so that the
 * plates (and the people behind them) cannot be listed in bulk. Counted per account and per
 * network address. It tells the plate search the owner to show the vehicle card of, and the
 * vehicle wizards whether the plate is free; nothing else of the owner.
 */
export const lookUpPlate = onCall<{ plate?: unknown; project?: unknown }, Promise<PlateLookup>>(callableOptions, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const plate = request.data?.plate;
  if (typeof plate !== 'string' || !/^[A-Z0-9]{3,20}$/.test(plate)) throw new HttpsError('invalid-argument', 'Plaque invalide.');
  await takeCall(uid, 'lookUpPlate');
  const address = lookUpAddress(request);
  // Addresses are kept apart from accounts (ids of accounts never hold a ":"), and only as a digest.
  if (address) await takeCall(`address:${addressKey(address)}`, 'lookUpPlateByAddress');

  const owner = (await registerOf(request.data).collection(Collections.plates).doc(plate).get()).get(F.uid);
  if (typeof owner !== 'string' || owner === '') return { status: 'free' };
  return { status: owner === uid ? 'own' : 'taken', ownerUid: owner };
});
