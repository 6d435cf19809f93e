import { getFirestore, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

/** Minimum gap between two alerts of one sender to one plate. */
export const COOL_DOWN_MS = 5 * 60 * 1000;
/** Window in which one sender may alert one plate at most MAX_ALERTS_PER_WINDOW times. */
export const WINDOW_MS = 6 * 60 * 60 * 1000;
export const MAX_ALERTS_PER_WINDOW = 3;

export interface LimitedAlert {
  id: string;
  /** Milliseconds since the epoch (the alert's server time). */
  at: number;
}

const byTimeThenId = (a: LimitedAlert, b: LimitedAlert) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Which of one sender's alerts to one plate keep within the limits, oldest first.
 *
 * Every alert that stays in the database has passed this test, so replaying it over the alerts
 * of the six hours before a new one keeps all the earlier ones that stayed and decides the new
 * one as if the alerts had been checked one at a time: the answer does not depend on the order
 * in which the triggers ran, nor on a trigger running twice. An alert removed for breaking a
 * limit does not count against later ones: it never reached anybody.
 */
export function alertsWithinLimits(alerts: LimitedAlert[]): Set<string> {
  const kept: LimitedAlert[] = [];
  for (const alert of [...alerts].sort(byTimeThenId)) {
    const recent = kept.filter((k) => k.at > alert.at - WINDOW_MS);
    const last = recent[recent.length - 1];
    if (last && alert.at - last.at < COOL_DOWN_MS) continue;
    if (recent.length >= MAX_ALERTS_PER_WINDOW) continue;
    kept.push(alert);
  }
  return new Set(kept.map((k) => k.id));
}

function millisOf(value: unknown, fallback: Timestamp | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return fallback ? fallback.toMillis() : null;
}

/**
 * Removes a new alert that breaks the sender's limits for its plate, before anything is pushed
 * for it. Returns false when the alert is not (or no longer) in the database, so that the caller
 * sends nothing. Quick replies answer an alert rather than alert a plate: they are not limited
 * here.
 */
export async function enforceSendingLimits(snapshot: DocumentSnapshot): Promise<boolean> {
  const data = snapshot.data();
  if (!data) return false;
  const { senderUid, plate, type } = data;
  if (type === 'quick_reply') return true;
  if (typeof senderUid !== 'string' || !senderUid || typeof plate !== 'string' || !plate) return true;
  const at = millisOf(data.createdAt, snapshot.createTime);
  if (at === null) return true;

  const earlier = await getFirestore()
    .collection('zibs')
    .where('senderUid', '==', senderUid)
    .where('plate', '==', plate)
    .where('createdAt', '>', Timestamp.fromMillis(at - WINDOW_MS))
    .where('createdAt', '<=', Timestamp.fromMillis(at))
    .orderBy('createdAt', 'desc')
    .get();
  const alerts: LimitedAlert[] = [];
  for (const doc of earlier.docs) {
    if (doc.get('type') === 'quick_reply') continue;
    const t = millisOf(doc.get('createdAt'), doc.createTime);
    if (t !== null) alerts.push({ id: doc.id, at: t });
  }
  // The query reads committed data: an alert deleted meanwhile (by its receiver, or by an earlier
  // run of this check) is not there and must not be pushed.
  if (!alerts.some((a) => a.id === snapshot.id)) return false;
  if (alertsWithinLimits(alerts).has(snapshot.id)) return true;

  await snapshot.ref.delete();
  logger.info('alert over the sending limits removed', { id: snapshot.id, senderUid });
  return false;
}
