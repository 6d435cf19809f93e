import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { takeCall } from './rate_limits';
import { Collections, F } from './schema';

const HOUR_MS = 60 * 60 * 1000;
// The caller's own alerts are skipped; with at most 3 of them accepted per plate in 6 hours,
// five documents always reach past them to another sender's alert when there is one. Alerts
// the backend has not accepted (or is about to delete) alerted nobody and are not counted.
const SCAN_LIMIT = 5;

export interface RecentPlateActivity {
  /** The latest alert of somebody else than the caller in the last hour, or null. */
  latest: { minutes: number; situation: string | null } | null;
}

/**
 * Tells a sender about to alert a plate whether somebody else alerted it in the last hour.
 * Alerts are readable by their sender and receiver only, so the composer cannot look itself:
 * this returns the age in whole minutes and the situation of that alert, nothing else (no
 * text, no sender).
 */
export const recentPlateActivity = onCall<{ plate?: unknown }, Promise<RecentPlateActivity>>(callableOptions, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const plate = request.data?.plate;
  if (typeof plate !== 'string' || !/^[A-Z0-9]{1,20}$/.test(plate)) throw new HttpsError('invalid-argument', 'Plaque invalide.');
  await takeCall(uid, 'recentPlateActivity');

  const now = Date.now();
  const snap = await getFirestore()
    .collection(Collections.zibs)
    .where(F.plate, '==', plate)
    .where(F.accepted, '==', true)
    .where(F.createdAt, '>', Timestamp.fromMillis(now - HOUR_MS))
    .orderBy(F.createdAt, 'desc')
    .limit(SCAN_LIMIT)
    .get();
  const other = snap.docs.find((d) => d.get(F.senderUid) !== uid);
  if (!other) return { latest: null };
  const createdAt = other.get(F.createdAt);
  const createdMs = createdAt instanceof Timestamp ? createdAt.toMillis() : now;
  const situation = other.get(F.situation);
  return {
    latest: {
      minutes: Math.max(0, Math.floor((now - createdMs) / 60000)),
      situation: typeof situation === 'string' && situation ? situation : null,
    },
  };
});
