import { getFirestore, Timestamp, type DocumentReference, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { pushKeys } from './push';
import { confirmSeen, deliverAlert, deliverChatMessage } from './pushes';
import { Collections, F } from './schema';

/** Work younger than this is the triggers' own: the sweep leaves it to them. */
export const SWEEP_GRACE_MS = 60 * 1000;
/**
 * How far back chat messages are looked at. Their `createdAt` is the sender's clock, and nothing
 * else tells a message without its push: a message older than this that never got one stays so.
 */
export const CHAT_LOOKBACK_MS = 30 * 60 * 1000;

const PAGE = 200;
/** Items delivered at the same time by one sweep. */
const PARALLEL = 16;

export interface SweepResult {
  /** Alerts found with no decision, or decided and not pushed. */
  alerts: number;
  /** Chat messages found without their push. */
  messages: number;
  /** Alerts seen whose read confirmation was not confirmed sent. */
  confirmations: number;
  failed: number;
}

const underEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true' || Boolean(process.env.FIRESTORE_EMULATOR_HOST);

async function inParallel<T>(items: T[], run: (item: T) => Promise<unknown>): Promise<number> {
  let failed = 0;
  for (let i = 0; i < items.length; i += PARALLEL) {
    const results = await Promise.allSettled(items.slice(i, i + PARALLEL).map(run));
    for (const r of results) {
      if (r.status === 'rejected') {
        failed += 1;
        logger.error('sweep: delivery failed', { error: String(r.reason) });
      }
    }
  }
  return failed;
}

async function* pages(query: Query): AsyncGenerator<QueryDocumentSnapshot[]> {
  let cursor: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (cursor ? query.startAfter(cursor) : query).limit(PAGE).get();
    if (page.empty) return;
    yield page.docs;
    if (page.size < PAGE) return;
    cursor = page.docs[page.docs.length - 1];
  }
}

/**
 * Runs everything a trigger should have done and did not (a dropped event, a crashed or killed
 * worker, the emulators restarted with their data) through the triggers' own path, which is
 * idempotent: a trigger still running at the same time sends nothing twice.
 *
 * - alerts still waiting for a decision (`accepted == false`) a minute after they were written;
 * - alerts whose delivery began and did not end (decided, push not confirmed);
 * - chat messages of the last CHAT_LOOKBACK_MS with no push record;
 * - read confirmations whose marker (written with the "seen" mark) is still there.
 */
export async function sweepDeliveries(now: Date = new Date()): Promise<SweepResult> {
  const db = getFirestore();
  const before = Timestamp.fromMillis(now.getTime() - SWEEP_GRACE_MS);
  const result: SweepResult = { alerts: 0, messages: 0, confirmations: 0, failed: 0 };

  const seen = new Set<string>();
  const undecided = db.collection(Collections.zibs).where(F.accepted, '==', false).where(F.createdAt, '<', before).orderBy(F.createdAt);
  for await (const docs of pages(undecided)) {
    result.alerts += docs.length;
    docs.forEach((d) => seen.add(d.id));
    // One sender's alerts to one plate are decided in the order they were written, as their
    // triggers would have been: the earlier one is kept, the one inside its cool-down refused.
    const groups = new Map<string, QueryDocumentSnapshot[]>();
    for (const d of docs) {
      const key = `${d.get(F.senderUid)}\u0000${d.get(F.plate)}`;
      groups.set(key, [...(groups.get(key) ?? []), d]);
    }
    result.failed += await inParallel([...groups.values()], async (group) => {
      for (const d of group) await deliverAlert(d);
    });
  }

  const pending = db.collection(Collections.pendingAlerts).where(F.at, '<', before).orderBy(F.at);
  for await (const docs of pages(pending)) {
    const left = docs.filter((d) => !seen.has(d.id));
    const alerts = left.length ? await db.getAll(...left.map((d) => db.collection(Collections.zibs).doc(d.id))) : [];
    result.alerts += alerts.length;
    result.failed += await inParallel(alerts, async (alert) => {
      // Removed meanwhile (refused, or deleted by its receiver), or kept without a push: the
      // marker has nothing left to wait for. A pushed alert's marker goes with its push.
      if (!alert.exists || (await deliverAlert(alert)) !== 'accepted')
        await db.collection(Collections.pendingAlerts).doc(alert.id).delete();
    });
  }

  const recent = db
    .collectionGroup(Collections.messages)
    .where(F.createdAt, '>', Timestamp.fromMillis(now.getTime() - CHAT_LOOKBACK_MS))
    .where(F.createdAt, '<', before)
    .orderBy(F.createdAt);
  for await (const docs of pages(recent)) {
    const unpushed = await withoutPush(docs);
    result.messages += unpushed.length;
    result.failed += await inParallel(unpushed, (m) => deliverChatMessage(m.ref.parent.parent!.id, m.id, m.data()));
  }
  const unconfirmed = db.collection(Collections.pendingConfirmations).where(F.at, '<', before).orderBy(F.at);
  for await (const docs of pages(unconfirmed)) {
    const alerts = await db.getAll(...docs.map((d) => db.collection(Collections.zibs).doc(d.id)));
    result.confirmations += alerts.length;
    result.failed += await inParallel(alerts, async (alert) => {
      const data = alert.data();
      // Deleted by its receiver meanwhile: nobody is left to tell.
      if (!data || data.seen !== true) await db.collection(Collections.pendingConfirmations).doc(alert.id).delete();
      // As its event would have: the first time seen. The push's key sends it once whatever ran before.
      else await confirmSeen(alert.id, { ...data, seen: false }, data);
    });
  }
  if (result.alerts || result.messages || result.confirmations || result.failed) logger.info('sweep done', result);
  return result;
}

/** The messages of `docs` whose push was never recorded. */
async function withoutPush(docs: QueryDocumentSnapshot[]): Promise<QueryDocumentSnapshot[]> {
  const db = getFirestore();
  const messages = docs.filter((d) => d.ref.parent.parent && d.get(F.system) !== true);
  if (!messages.length) return [];
  const conversationRefs = [...new Set(messages.map((m) => m.ref.parent.parent!.path))].map((p) => db.doc(p));
  const conversations = new Map((await db.getAll(...conversationRefs)).map((c) => [c.id, c]));
  const records: { message: QueryDocumentSnapshot; ref: DocumentReference }[] = [];
  for (const message of messages) {
    const conversationId = message.ref.parent.parent!.id;
    const participants: unknown[] = conversations.get(conversationId)?.get(F.participants) ?? [];
    const other = Array.isArray(participants)
      ? participants.find((p) => typeof p === 'string' && p && p !== message.get(F.senderUid))
      : undefined;
    if (typeof other !== 'string') continue;
    const key = pushKeys.chat(conversationId, message.id);
    const ref = underEmulator()
      ? db.collection(Collections.users).doc(other).collection(Collections.outbox).doc(key)
      : db.collection(Collections.pushRecords).doc(key);
    records.push({ message, ref });
  }
  if (!records.length) return [];
  const found = await db.getAll(...records.map((r) => r.ref));
  return records.filter((_, i) => !found[i].exists || found[i].get(F.state) === 'sending').map((r) => r.message);
}

/**
 * Every minute on Cloud Scheduler. The functions emulator runs no schedules: under `npm start` the
 * dev script calls `sweepDeliveries` itself once a minute.
 */
export const scheduledDeliverySweep = onSchedule({ schedule: 'every 1 minutes', timeoutSeconds: 300, maxInstances: 1 }, async () => {
  await sweepDeliveries(new Date());
});
