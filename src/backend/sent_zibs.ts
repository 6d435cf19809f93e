import { doc, limit, orderBy, query, Timestamp, where, type Query } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functions } from './firebase';
import { sendRecorded } from './pending_writes';
import { Callables, F, zibsCol, type ZibDoc } from './schema';
import { zibFields, type ZibDraft } from './zib_document';

/** A new alert's id, chosen on the device: its write, and any write of it after a restart, go under it. */
export const newAlertId = (): string => doc(zibsCol()).id;

/**
 * Writes the sender's alert under `id`, recorded in the outbox so that a reload before the
 * server's answer settles it at the next start. The promise settles with the server's answer.
 */
export function sendAlert(id: string, draft: ZibDraft): Promise<void> {
  return sendRecorded({ kind: 'alert', state: 'pending', id, senderUid: draft.senderUid, fields: zibFields(draft) });
}

/** The newest `count` alerts this sender sent about this plate after `sinceMs` (one composite index). */
export function sentToPlateSince(senderUid: string, plate: string, sinceMs: number, count: number): Query<ZibDoc> {
  return query(
    zibsCol(),
    where(F.senderUid, '==', senderUid),
    where(F.plate, '==', plate),
    where(F.createdAt, '>', Timestamp.fromMillis(sinceMs)),
    orderBy(F.createdAt, 'desc'),
    limit(count),
  );
}

/** The newest alert this sender sent after `sinceMs`, to any plate. */
export function lastSentSince(senderUid: string, sinceMs: number): Query<ZibDoc> {
  return query(
    zibsCol(),
    where(F.senderUid, '==', senderUid),
    where(F.createdAt, '>', Timestamp.fromMillis(sinceMs)),
    orderBy(F.createdAt, 'desc'),
    limit(1),
  );
}

/** Another sender's latest alert to a plate: how many whole minutes ago, and about what. */
export interface PlateActivity {
  minutes: number;
  situation: string | null;
}

/**
 * Whether another sender alerted this plate in the last hour, as the backend tells it (alerts
 * are readable by their sender and receiver only); null when nobody did.
 */
export async function recentPlateActivity(plate: string): Promise<PlateActivity | null> {
  const call = httpsCallable<{ plate: string }, { latest: PlateActivity | null }>(functions, Callables.recentPlateActivity);
  return (await call({ plate })).data.latest;
}
