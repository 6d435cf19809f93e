import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { addressKey, callerAddress } from './caller_address';
import { ADDRESS_ALERTS, ADDRESS_ALERTS_PER_PLATE, ADDRESS_WINDOW_MS } from './limit_figures';
import { Contended, untilUnchanged, writeIfUnchanged } from './optimistic';
import { Collections, F } from './schema';

/**
 * Untrusted senders' alerts are counted per network address, which only a request shows: a
 * trigger sees the alert, not who sent it from where. The composer of an untrusted sender first
 * calls `alertTicket` with the plate; the call counts against the caller's address and returns
 * the id under which the alert is to be written. The alert trigger refuses an untrusted sender's
 * alert that has no ticket of its own for that plate, and spends the ticket with the decision.
 * A guest who scans a windscreen ticket therefore never finds the plate used up by pranksters
 * elsewhere: each address has its own budget.
 */
/** Server-only: one per address, the tickets it took in the window. */

export const ADDRESS_REFUSED_TEXT = "Trop d'alertes envoyées depuis cette connexion. Réessayez plus tard.";

export const alertTicket = onCall<{ plate?: unknown }, Promise<{ ticket: string }>>(callableOptions, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const plate = request.data?.plate;
  if (typeof plate !== 'string' || !/^[A-Z0-9]{1,20}$/.test(plate)) throw new HttpsError('invalid-argument', 'Plaque invalide.');
  return { ticket: await takeTicket(uid, plate, callerAddress(request.rawRequest)) };
});

/**
 * Counts one alert of `address` to `plate` and returns a new ticket for it, or refuses
 * ("resource-exhausted") past the address's budget. Calls at the same moment are counted one
 * after the other (the record is written on condition that it is unchanged since read); one still
 * contended after every attempt is refused, the budget failing closed.
 */
export async function takeTicket(uid: string, plate: string, address: string, nowMs = Date.now()): Promise<string> {
  const db = getFirestore();
  const key = addressKey(address);
  const recordRef = db.collection(Collections.addressLimits).doc(key);
  const ticketRef = db.collection(Collections.alertTickets).doc(db.collection(Collections.zibs).doc().id);
  let taken: boolean;
  try {
    taken = await untilUnchanged(`tickets of ${recordRef.path}`, async () => {
      const snap = await recordRef.get();
      const stored: unknown = snap.get(F.alerts) ?? [];
      // Read as empty, a broken record would let every alert through.
      if (!Array.isArray(stored)) throw new Error(`unreadable address record ${recordRef.path}`);
      const recent = stored.filter(
        (e): e is { plate: string; at: number } =>
          typeof e?.plate === 'string' && typeof e?.at === 'number' && e.at > nowMs - ADDRESS_WINDOW_MS,
      );
      if (recent.length >= ADDRESS_ALERTS || recent.filter((e) => e.plate === plate).length >= ADDRESS_ALERTS_PER_PLATE) return false;
      const batch = db.batch();
      writeIfUnchanged(batch, snap, { alerts: [...recent, { plate, at: nowMs }], updatedAt: FieldValue.serverTimestamp() });
      batch.create(ticketRef, { uid, plate, address: key, at: Timestamp.fromMillis(nowMs) });
      await batch.commit();
      return true;
    });
  } catch (error) {
    if (!(error instanceof Contended)) throw error;
    taken = false;
  }
  if (!taken) throw new HttpsError('resource-exhausted', ADDRESS_REFUSED_TEXT);
  return ticketRef.id;
}
