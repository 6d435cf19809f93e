/**
 * Signed-in contexts for the rules tests, with the tokens the rules look at: a member is an
 * e-mail account whose address was confirmed, a guest an anonymous sign-in.
 */
import { doc, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { rulesTestEnv } from '../../../src/testing/emulator';

export const MEMBER_TOKEN = { email_verified: true, firebase: { sign_in_provider: 'password' } };
export const GUEST_TOKEN = { firebase: { sign_in_provider: 'anonymous' } };

/** Firestore as `uid`, a confirmed e-mail account (`admin` also carries the administrator claim). */
export async function asMember(uid: string): Promise<Firestore> {
  const env = await rulesTestEnv();
  const claims = uid === 'admin' ? { ...MEMBER_TOKEN, admin: true } : MEMBER_TOKEN;
  return env.authenticatedContext(uid, claims).firestore() as unknown as Firestore;
}

/** Firestore as `uid`, a guest. */
export async function asGuest(uid: string): Promise<Firestore> {
  const env = await rulesTestEnv();
  return env.authenticatedContext(uid, GUEST_TOKEN).firestore() as unknown as Firestore;
}

/**
 * Registers `key` as the vehicle wizards do: the plate and the profile naming it in one batch,
 * with the plate the profile named before (`frees`) freed. The profile must exist; `plate`
 * replaces the plate document the app writes.
 */
export function takePlate(
  db: Firestore,
  uid: string,
  key: string,
  plate: Record<string, unknown> = { uid, updatedAt: serverTimestamp() },
  frees?: string,
) {
  const batch = writeBatch(db);
  batch.update(doc(db, 'users', uid), { plateNormalized: key });
  batch.set(doc(db, 'plates', key), plate);
  if (frees) batch.delete(doc(db, 'plates', frees));
  return batch.commit();
}

/** Frees `key` as the pedestrian switch does: the profile stops naming it in the same batch. */
export function freePlate(db: Firestore, uid: string, key: string) {
  const batch = writeBatch(db);
  batch.update(doc(db, 'users', uid), { plateNormalized: '', vehicle: { vehicleType: 'Piéton' } });
  batch.delete(doc(db, 'plates', key));
  return batch.commit();
}
