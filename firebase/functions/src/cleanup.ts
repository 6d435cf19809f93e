import { getFirestore, Timestamp, type DocumentData, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import {
  ADDRESS_RECORD_MEMORY_MS,
  PLATE_RECORD_MEMORY_MS,
  RECEIVER_RECORD_MEMORY_MS,
  SENDER_RECORD_MEMORY_MS,
  TICKET_LIFETIME_MS,
} from './limit_figures';
import { deleteConversation, purgeOrphans } from './conversation_purge';
import { AUDIT_RETENTION_MS, CLOSED_CASE_RETENTION_MS } from './moderation';
import { staleRateRecords } from './rate_limits';
import { ALERT_LIFETIME_MS } from './lifetimes';
import { Collections, F } from './schema';

export { ALERT_LIFETIME_MS };
/** A push record outlives its alert and every retry of the event that sent it. */
export const PUSH_RECORD_LIFETIME_MS = ALERT_LIFETIME_MS + 24 * 60 * 60 * 1000;

const PAGE = 300;

export interface CleanUpResult {
  conversations: number;
  messages: number;
  photos: number;
  alerts: number;
  limitRecords: number;
  pushRecords: number;
  /** Closed report cases past their retention, audit entries past theirs, and ended suspensions. */
  moderation: number;
}

/** Deletes every document the query gives, a page at a time; returns how many. */
async function deleteAll(query: Query, keep: (data: DocumentData) => boolean = () => false): Promise<number> {
  const db = getFirestore();
  let deleted = 0;
  let cursor: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (cursor ? query.startAfter(cursor) : query).limit(PAGE).get();
    if (page.empty) return deleted;
    const batch = db.batch();
    let inBatch = 0;
    for (const doc of page.docs) {
      if (keep(doc.data())) continue;
      batch.delete(doc.ref);
      inBatch += 1;
    }
    if (inBatch) await batch.commit();
    deleted += inBatch;
    cursor = page.docs[page.docs.length - 1];
  }
}

/**
 * The clean-up the app promises: conversations whose `expiresAt` has passed, and alerts older
 * than 72 hours that their receiver did not pin; and the sending-limit records gone stale. `now` is a parameter so that it can be tested
 * with a chosen time.
 */
export async function cleanUp(now: Date): Promise<CleanUpResult> {
  const db = getFirestore();
  const result: CleanUpResult = { conversations: 0, messages: 0, photos: 0, alerts: 0, limitRecords: 0, pushRecords: 0, moderation: 0 };

  const expired = await db.collection(Collections.conversations).where(F.expiresAt, '<', Timestamp.fromDate(now)).get();
  for (const doc of expired.docs) {
    const done = await deleteConversation(doc);
    if (!done) continue;
    result.conversations += 1;
    result.messages += done.messages;
    result.photos += done.photos;
  }
  // What a deleted conversation left behind, should its trigger not have finished the job.
  const orphans = await purgeOrphans();
  result.messages += orphans.messages;
  result.photos += orphans.photos;

  const cutoff = Timestamp.fromMillis(now.getTime() - ALERT_LIFETIME_MS);
  result.alerts = await deleteAll(
    db.collection(Collections.zibs).where(F.createdAt, '<', cutoff).orderBy(F.createdAt),
    (data) => data.pinned === true,
  );

  // A limit record matters no more once nothing happened for longer than it remembers.
  const before = (memoryMs: number) => Timestamp.fromMillis(now.getTime() - memoryMs);
  result.limitRecords =
    (await deleteAll(
      db.collection(Collections.sendingLimits).where(F.updatedAt, '<', before(SENDER_RECORD_MEMORY_MS)).orderBy(F.updatedAt),
    )) +
    (await deleteAll(db.collection(Collections.plateLimits).where(F.updatedAt, '<', before(PLATE_RECORD_MEMORY_MS)).orderBy(F.updatedAt))) +
    (await deleteAll(
      db.collection(Collections.receiverLimits).where(F.updatedAt, '<', before(RECEIVER_RECORD_MEMORY_MS)).orderBy(F.updatedAt),
    ));
  // The callables' rate records once every window is over; tickets no alert can use any more.
  await deleteAll(staleRateRecords(now.getTime()));
  await deleteAll(db.collection(Collections.addressLimits).where(F.updatedAt, '<', before(ADDRESS_RECORD_MEMORY_MS)).orderBy(F.updatedAt));
  await deleteAll(
    db
      .collection(Collections.alertTickets)
      .where(F.at, '<', before(2 * TICKET_LIFETIME_MS))
      .orderBy(F.at),
  );
  result.pushRecords = await deleteAll(
    db
      .collection(Collections.pushRecords)
      .where(F.doneAt, '<', Timestamp.fromMillis(now.getTime() - PUSH_RECORD_LIFETIME_MS))
      .orderBy(F.doneAt),
  );
  const past = (ms: number) => Timestamp.fromMillis(now.getTime() - ms);
  result.moderation =
    (await deleteAll(db.collection(Collections.reportCases).where(F.closedAt, '<', past(CLOSED_CASE_RETENTION_MS)).orderBy(F.closedAt))) +
    (await deleteAll(db.collection(Collections.moderationAudit).where(F.at, '<', past(AUDIT_RETENTION_MS)).orderBy(F.at))) +
    // A suspension for good has no end (null), which no comparison with a date selects.
    (await deleteAll(db.collection(Collections.suspensions).where(F.until, '<', Timestamp.fromDate(now)).orderBy(F.until)));
  return result;
}

export const scheduledCleanUp = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: 540 }, async () => {
  const result = await cleanUp(new Date());
  logger.info('clean-up done', result);
});
