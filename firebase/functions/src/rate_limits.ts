import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { Contended, untilUnchanged, writeIfUnchanged } from './optimistic';
import { tierOf } from './trust';
import { Collections, F } from './schema';

/** Server-only record of one account's recent calls of one callable; no rule lets a client near it. */

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Calls per account and hour of each callable, by the caller's tier (`trust.ts`): far above an
 * honest use, well below a flood. An untrusted account costs one sign-up, so it gets less. The
 * rates with a subject count per account and subject: `reportTarget` one account's reports about
 * one person (a day); `upload` the photos an account stores (the upload trigger).
 */
export const CALL_RATES = {
  sendReport: { trusted: 10, untrusted: 3, windowMs: HOUR_MS },
  reportTarget: { trusted: 3, untrusted: 3, windowMs: DAY_MS },
  // Administrators' own: the tier does not bear on them.
  moderateCase: { trusted: 300, untrusted: 300, windowMs: HOUR_MS },
  liftSuspension: { trusted: 100, untrusted: 100, windowMs: HOUR_MS },
  sendFeedback: { trusted: 5, untrusted: 2, windowMs: HOUR_MS },
  recentPlateActivity: { trusted: 60, untrusted: 20, windowMs: HOUR_MS },
  // A wizard checks each plate as it is typed (a few calls a plate), a search one call.
  lookUpPlate: { trusted: 60, untrusted: 60, windowMs: HOUR_MS },
  // Every account behind one address together: several people behind a carrier's shared
  // address still search freely, a script making accounts in a loop does not.
  lookUpPlateByAddress: { trusted: 300, untrusted: 300, windowMs: HOUR_MS },
  wipeHistory: { trusted: 10, untrusted: 10, windowMs: HOUR_MS },
  upload: { trusted: 8, untrusted: 8, windowMs: HOUR_MS },
} as const;

const LONGEST_WINDOW_MS = Math.max(...Object.values(CALL_RATES).map((r) => r.windowMs));

export type RateLimited = keyof typeof CALL_RATES;

/**
 * Counts one call of `callable` by `uid` (an account, or "address:" and a network address), or
 * refuses it ("resource-exhausted") when the caller made its allowance of calls in the window. One record per account and callable, written on
 * condition that it is unchanged since read (no transaction, so no lock to time out on): calls
 * made at the same moment are counted one after the other. A call still contended after every
 * attempt is refused, the limit failing closed.
 */
export async function takeCall(uid: string, callable: RateLimited, nowMs = Date.now(), subject = ''): Promise<void> {
  const rate = CALL_RATES[callable];
  // Figures the same for both tiers (an address's, the administrators') cost no look-up.
  const max = rate.trusted === rate.untrusted ? rate.trusted : rate[await tierOf(uid)];
  const { windowMs } = rate;
  const db = getFirestore();
  const ref = db.collection(Collections.callRates).doc(subject ? `${uid}__${callable}__${subject}` : `${uid}__${callable}`);
  let allowed: boolean;
  try {
    allowed = await untilUnchanged(`calls of ${ref.path}`, async () => {
      const snap = await ref.get();
      const calls: unknown = snap.get(F.calls) ?? [];
      // Read as empty, a broken record would let every call through.
      if (!Array.isArray(calls)) throw new Error(`unreadable rate record ${ref.path}`);
      const recent = calls.filter((at): at is number => typeof at === 'number' && at > nowMs - windowMs);
      if (recent.length >= max) return false;
      const batch = db.batch();
      writeIfUnchanged(batch, snap, {
        uid,
        callable,
        ...(subject ? { subject } : {}),
        calls: [...recent, nowMs],
        updatedAt: FieldValue.serverTimestamp(),
      });
      await batch.commit();
      return true;
    });
  } catch (error) {
    if (!(error instanceof Contended)) throw error;
    allowed = false;
  }
  if (!allowed) throw new HttpsError('resource-exhausted', 'Trop de demandes. Réessayez plus tard.');
}

/** Records untouched for longer than every window: the scheduled clean-up removes them. */
export const staleRateRecords = (nowMs: number) =>
  getFirestore()
    .collection(Collections.callRates)
    .where(F.updatedAt, '<', Timestamp.fromMillis(nowMs - LONGEST_WINDOW_MS))
    .orderBy(F.updatedAt);
