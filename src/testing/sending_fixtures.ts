/**
 * Fixtures of the sending tests: owners with a registered plate, senders, and alerts sent at a
 * chosen time, all written as the backend would (rules bypassed).
 */
import { doc, setDoc, Timestamp } from 'firebase/firestore';

import type { UserDoc, Vehicle } from '../backend/schema';
import { putAcceptedZib } from './accepted_zibs';
import { asAdmin, createAccount, type TestAccount } from './emulator';

let seq = 0;
/** A plate key nobody else uses in this run. */
export function uniquePlate(prefix = 'T'): string {
  seq += 1;
  return `${prefix}${Date.now().toString(36).toUpperCase().slice(-5)}${seq}${Math.floor(Math.random() * 36 * 36)
    .toString(36)
    .toUpperCase()}`.slice(0, 11);
}

export const frenchCar = (plate: string, extra: Vehicle = {}): Vehicle => ({
  plate,
  vehicleType: 'Voiture',
  countryCode: 'FR',
  department: '69',
  diplomatic: false,
  brand: 'Peugeot',
  color: 'Bleu',
  year: 2019,
  plateStyle: 'normale',
  ...extra,
});

/** A profile document, and for a vehicle its `plates` entry under `key`. */
export async function withProfile(account: TestAccount, profile: UserDoc, key?: string): Promise<TestAccount> {
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', account.uid), { firstLogin: false, ...profile });
    if (key) await setDoc(doc(db, 'plates', key), { uid: account.uid });
  });
  return account;
}

export async function makeOwner(options: { key: string; pseudo?: string; profile?: UserDoc }): Promise<TestAccount> {
  const account = await createAccount();
  return withProfile(
    account,
    { pseudo: options.pseudo ?? 'Léa', plateNormalized: options.key, vehicle: frenchCar(options.key), ...options.profile },
    options.key,
  );
}

/** An alert of `senderUid` to `plate`, sent `agoMs` before now (and accepted by the backend since). */
export async function pastZib(
  senderUid: string,
  receiverUid: string,
  plate: string,
  agoMs: number,
  extra: Record<string, unknown> = {},
): Promise<string> {
  return asAdmin(async (db) => {
    return putAcceptedZib(db, {
      senderUid,
      senderPseudo: 'Conducteur',
      senderPlate: '',
      senderAvatarUrl: null,
      receiverUid,
      plate,
      situation: 'feux',
      message: 'Vous avez laissé vos feux allumés.',
      severity: 'normal',
      type: 'auto',
      seen: false,
      reacted: false,
      createdAt: Timestamp.fromMillis(Date.now() - agoMs),
      ...extra,
    });
  });
}
