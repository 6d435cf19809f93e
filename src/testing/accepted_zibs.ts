/**
 * Alerts as their receiver sees them. A receiver reads only alerts the backend's alert trigger
 * has accepted, and the per-worker projects of the screen tests run no trigger: fixtures that a
 * receiver must see are written here already accepted, with the rules disabled.
 */
import { collection, doc, writeBatch, type Firestore } from 'firebase/firestore';

import { Collections, F } from '../backend/schema';
import { asAdmin } from './emulator';

/** The alert's fields as the trigger leaves an accepted alert. */
export const acceptedZib = <T extends Record<string, unknown>>(data: T): T & { accepted: true } =>
  ({ ...data, [F.accepted]: true }) as T & {
    accepted: true;
  };

/**
 * Writes one accepted alert and its receiver's inbox copy, as the acceptance leaves them, inside
 * an `asAdmin` block; an automatic id when `id` is omitted.
 */
export async function putAcceptedZib(db: Firestore, data: Record<string, unknown>, id?: string): Promise<string> {
  const ref = id ? doc(db, Collections.zibs, id) : doc(collection(db, Collections.zibs));
  const batch = writeBatch(db);
  batch.set(ref, acceptedZib(data));
  const receiver = data[F.receiverUid];
  if (typeof receiver === 'string' && receiver)
    batch.set(doc(db, Collections.users, receiver, Collections.inbox, ref.id), acceptedZib(data));
  await batch.commit();
  return ref.id;
}

/** Seeds one accepted alert (rules disabled) and returns its id. */
export function seedAcceptedZib(data: Record<string, unknown>, id?: string): Promise<string> {
  return asAdmin((db) => putAcceptedZib(db, data, id));
}
