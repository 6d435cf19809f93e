import { FieldValue, getFirestore, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

/** Minimum gap between two alerts of one sender to one plate. */
export const COOL_DOWN_MS = 5 * 60 * 1000;
/** Window in which one sender may alert one plate at most MAX_ALERTS_PER_WINDOW times. */
export const WINDOW_MS = 6 * 60 * 60 * 1000;
export const MAX_ALERTS_PER_WINDOW = 3;
/** How long decisions are remembered: beyond the window, and beyond any repeated delivery. */
export const MEMORY_MS = 2 * WINDOW_MS;

/** Server-only record of one sender's recent alerts to one plate; no rule lets a client near it. */
export const LIMITS_COLLECTION = 'sendingLimits';

export interface LimitedAlert {
  id: string;
  /** Milliseconds since the epoch (the alert's server time). */
  at: number;
}

interface Decision extends LimitedAlert {
  kept: boolean;
}

interface LimitRecord {
  senderUid: string;
  plate: string;
  decisions: Decision[];
  updatedAt: Timestamp | FieldValue;
}

/** Whether these alerts, all delivered, keep within both limits. */
export function withinLimits(alerts: LimitedAlert[]): boolean {
  const sorted = [...alerts].sort((a, b) => a.at - b.at);
  return sorted.every((alert, i) => {
    if (i > 0 && alert.at - sorted[i - 1].at < COOL_DOWN_MS) return false;
    return sorted.filter((o) => o.at <= alert.at && o.at > alert.at - WINDOW_MS).length <= MAX_ALERTS_PER_WINDOW;
  });
}

export const limitRecordId = (senderUid: string, plate: string) => `${senderUid}__${plate}`;

function millisOf(value: unknown, fallback: Timestamp | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return fallback ? fallback.toMillis() : null;
}

/**
 * Removes a new alert that breaks its sender's limits for its plate, before anything is pushed
 * for it, or accepts it (then its receiver is shown it), and returns whether it may be pushed
 * (false too when it is no longer there).
 *
 * Alerts written at the same moment may become visible to their triggers in any order, so the
 * decision is not read back from the alerts: each one is taken in a transaction on one record
 * per sender and plate, in the order the triggers run, and remembered. A trigger delivered twice
 * finds its decision and repeats it. An alert removed here does not count against later ones:
 * it never reached anybody. Quick replies answer an alert rather than alert a plate: they are
 * not limited here.
 */
export async function enforceSendingLimits(snapshot: DocumentSnapshot): Promise<boolean> {
  const data = snapshot.data();
  if (!data) return false;
  const { senderUid, plate, type } = data;
  const accept = async () => {
    await snapshot.ref.update({ accepted: true });
    return true;
  };
  if (type === 'quick_reply') return accept();
  if (typeof senderUid !== 'string' || !senderUid || typeof plate !== 'string' || !plate) return accept();
  const at = millisOf(data.createdAt, snapshot.createTime);
  if (at === null) return accept();

  const db = getFirestore();
  const recordRef = db.collection(LIMITS_COLLECTION).doc(limitRecordId(senderUid, plate));
  const kept = await db.runTransaction(async (tx) => {
    const [record, current] = await Promise.all([tx.get(recordRef), tx.get(snapshot.ref)]);
    const decisions: Decision[] = record.exists ? ((record.data() as LimitRecord).decisions ?? []) : [];
    const known = decisions.find((d) => d.id === snapshot.id);
    if (known) {
      if (known.kept && current.exists) tx.update(snapshot.ref, { accepted: true });
      return known.kept && current.exists;
    }
    // Deleted by its receiver before this ran: nothing to push, nothing to count.
    if (!current.exists) return false;

    const ok = withinLimits([...decisions.filter((d) => d.kept), { id: snapshot.id, at }]);
    const newest = Math.max(at, ...decisions.map((d) => d.at));
    const next: LimitRecord = {
      senderUid,
      plate,
      decisions: [...decisions, { id: snapshot.id, at, kept: ok }].filter((d) => d.at > newest - MEMORY_MS),
      updatedAt: FieldValue.serverTimestamp(),
    };
    tx.set(recordRef, next);
    if (ok) tx.update(snapshot.ref, { accepted: true });
    else tx.delete(snapshot.ref);
    return ok;
  });
  if (!kept) logger.info('alert over the sending limits removed', { id: snapshot.id, senderUid });
  return kept;
}
