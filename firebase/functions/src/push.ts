import { createHash } from 'node:crypto';

import { FieldValue, getFirestore, Timestamp, type DocumentReference, type WriteBatch } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';

import { Changed, isAlreadyExists, untilUnchanged } from './optimistic';

import { CHANNELS, type ChannelId } from './push_channels';
import { Collections, F, PRIVATE_ACCOUNT_DOC } from './schema';

export type { ChannelId };

export interface Push {
  data: Record<string, string>;
  notification: { title: string; body: string };
  channelId: ChannelId;
}

/** How long a claim on a push key holds before another invocation may send it instead. */
export const CLAIM_LEASE_MS = 2 * 60 * 1000;

/** FCM refuses a message whose data and notification exceed 4,096 bytes. */
export const FCM_PAYLOAD_MAX_BYTES = 4096;
export const TITLE_MAX_BYTES = 240;
export const BODY_MAX_BYTES = 1800;

/** Firestore document ids are at most 1,500 bytes: longer keys are replaced by their digest. */
const KEY_MAX_BYTES = 400;

function keyOf(kind: string, ...ids: string[]): string {
  const key = `${kind}_${ids.join('_')}`;
  if (Buffer.byteLength(key) <= KEY_MAX_BYTES && !key.includes('/')) return key;
  return `${kind}_h${createHash('sha256').update(ids.join('/')).digest('hex')}`;
}

/**
 * One key per push that may ever be sent: a redelivered or retried event, or the recovery sweep,
 * computes the same key and finds the push already sent.
 */
export const pushKeys = {
  alert: (zibId: string) => keyOf('zib', zibId),
  chat: (conversationId: string, messageId: string) => keyOf('chat', conversationId, messageId),
  seen: (zibId: string) => keyOf('seen', zibId),
};

/**
 * `text` cut to at most `maxBytes` bytes of UTF-8, on a code point boundary, with an ellipsis when
 * something was cut.
 */
export function fitBytes(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text) <= maxBytes) return text;
  const ellipsis = '…';
  let budget = maxBytes - Buffer.byteLength(ellipsis);
  let out = '';
  for (const ch of text) {
    const size = Buffer.byteLength(ch);
    if (size > budget) break;
    out += ch;
    budget -= size;
  }
  return out + ellipsis;
}

/** The push with its title and body cut so that the whole message stays within FCM's limit. */
export function boundedPush(push: Push): Push {
  return {
    ...push,
    notification: {
      title: fitBytes(push.notification.title, TITLE_MAX_BYTES),
      body: fitBytes(push.notification.body, BODY_MAX_BYTES),
    },
  };
}

/** Bytes FCM counts for a push: the keys and values of its data and notification. */
export function payloadBytes(push: Push): number {
  const pairs = [...Object.entries(push.data), ...Object.entries(push.notification)];
  return pairs.reduce((n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v), 0);
}

export type PushErrorKind = 'dead-token' | 'permanent' | 'transient';

const DEAD_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  // A token of another project's sender can never receive this project's pushes. (A mismatched
  // credential is not counted here: it is this server's setting, and would drop every token.)
  'messaging/sender-id-mismatch',
]);
const PERMANENT = new Set([
  'messaging/invalid-argument',
  'messaging/invalid-payload',
  'messaging/invalid-data-payload-key',
  'messaging/payload-size-limit-exceeded',
  'messaging/invalid-options',
  'messaging/invalid-recipient',
  'messaging/invalid-package-name',
]);

/**
 * What an FCM failure means for the push: a token that will never work again (removed, the push
 * dropped), a message FCM will never take (dropped), or anything else, which a later attempt may
 * get through (rethrown, so that the event is retried). Unknown codes count as transient: a push
 * retried in vain costs less than a push lost.
 */
export function classifyPushError(code: unknown): PushErrorKind {
  if (typeof code !== 'string') return 'transient';
  if (DEAD_TOKEN.has(code)) return 'dead-token';
  if (PERMANENT.has(code)) return 'permanent';
  return 'transient';
}

/** No FCM under the emulators (the functions emulator, or the sweep run against them). */
const underEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true' || Boolean(process.env.FIRESTORE_EMULATOR_HOST);

export type PushOutcome = 'sent' | 'duplicate' | 'dropped';

/** A push's first write, added to a batch by `stagePush`. */
export interface StagedPush {
  ref: DocumentReference;
  /** Whether the commit holding it sends the push (nothing left to do after it). */
  sent: boolean;
}

/**
 * The first write of a push, staged in a batch the caller commits (the limit decision's, so that
 * deciding and pushing an alert cost one commit). Under the emulators it is the outbox entry, so
 * that the commit is the send; with FCM it is the claim on the key, and `sendClaimedPush` sends
 * once the commit has succeeded. Either is a create: the commit fails (ALREADY_EXISTS) when the
 * key was taken before, and nothing is sent twice.
 */
export function stagePush(batch: WriteBatch, uid: string, key: string, push: Push): StagedPush {
  const db = getFirestore();
  if (underEmulator()) {
    const ref = db.collection(Collections.users).doc(uid).collection(Collections.outbox).doc(key);
    batch.create(ref, { ...boundedPush(push), createdAt: FieldValue.serverTimestamp() });
    return { ref, sent: true };
  }
  const ref = db.collection(Collections.pushRecords).doc(key);
  batch.create(ref, { uid, state: 'sending', claimedAt: Timestamp.now() });
  return { ref, sent: false };
}

/**
 * Sends one push to a user, at most once per key; `done`, when given, is deleted in the same
 * commit as the record of the send (or once the push is found sent already). With a real project it goes through FCM to the
 * token kept in the user's private document; under the emulators, where there is no FCM, it is
 * written to the user's owner-only outbox, which the app reads and hands to the same push handler.
 *
 * Under the emulators the outbox entry is created under the key, so the send and its record are
 * one write. FCM cannot join a commit: the key is claimed first (the record created), the message
 * sent, then the claim marked sent. A crash between the send and the mark leaves a claim that another attempt
 * takes over after CLAIM_LEASE_MS; the message then carries the key as its notification tag, so
 * that the device replaces the first copy rather than showing two.
 */
export async function sendPush(uid: string, key: string, push: Push, done?: DocumentReference): Promise<PushOutcome> {
  const db = getFirestore();
  const forget = async () => {
    if (done) await done.delete();
  };
  if (underEmulator()) {
    const batch = db.batch();
    stagePush(batch, uid, key, push);
    if (done) batch.delete(done);
    try {
      await batch.commit();
      return 'sent';
    } catch (error) {
      if (!isAlreadyExists(error)) throw error;
      await forget();
      return 'duplicate';
    }
  }

  if (!(await claim(db.collection(Collections.pushRecords).doc(key), uid))) {
    await forget();
    return 'duplicate';
  }
  return sendClaimedPush(uid, key, push, done);
}

/** Sends through FCM a push whose key this invocation has claimed (`sendPush`, `stagePush`). */
export async function sendClaimedPush(uid: string, key: string, push: Push, done?: DocumentReference): Promise<PushOutcome> {
  const db = getFirestore();
  const bounded = boundedPush(push);
  const recordRef = db.collection(Collections.pushRecords).doc(key);
  const finish = async (state: 'sent' | 'dropped', reason?: string) => {
    const batch = db.batch();
    batch.set(recordRef, { uid, state, ...(reason ? { reason } : {}), doneAt: FieldValue.serverTimestamp() });
    if (done) batch.delete(done);
    await batch.commit();
  };

  const accountRef = db.collection(Collections.users).doc(uid).collection(Collections.private).doc(PRIVATE_ACCOUNT_DOC);
  const token = (await accountRef.get()).get(F.fcmToken);
  if (typeof token !== 'string' || !token) {
    await finish('dropped', 'no-token');
    return 'dropped';
  }
  try {
    await getMessaging().send({
      token,
      data: bounded.data,
      notification: bounded.notification,
      android: {
        priority: 'high',
        collapseKey: key.slice(0, 64),
        notification: {
          channelId: bounded.channelId,
          tag: key,
          sound: bounded.channelId === CHANNELS.silent ? 'default' : undefined,
        },
      },
    });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const kind = classifyPushError(code);
    if (kind === 'transient') {
      // Freed, so that the retry sends it without waiting for the lease.
      await recordRef.delete().catch(() => undefined);
      throw error;
    }
    logger.warn('push dropped', { uid, key, code });
    if (kind === 'dead-token') await removeToken(uid, token);
    await finish('dropped', String(code));
    return 'dropped';
  }
  await finish('sent');
  return 'sent';
}

/**
 * Takes the claim on a push key: true when this invocation is to send it, false when it was sent
 * (or dropped) already. Creating the record is the claim, so that two invocations cannot both
 * take a new key; a claim whose lease ran out is taken over on condition that nobody else took
 * it over first.
 */
async function claim(ref: DocumentReference, uid: string): Promise<boolean> {
  return untilUnchanged(`claim of ${ref.path}`, async () => {
    try {
      await ref.create({ uid, state: 'sending', claimedAt: Timestamp.now() });
      return true;
    } catch (error) {
      if (!isAlreadyExists(error)) throw error;
    }
    const record = await ref.get();
    if (!record.exists || !record.updateTime) throw new Changed(ref.path);
    if (record.get(F.state) !== 'sending') return false;
    const at = record.get(F.claimedAt);
    if (at instanceof Timestamp && Date.now() - at.toMillis() < CLAIM_LEASE_MS) {
      // Another invocation is sending it right now; retried later, this one finds it done.
      throw new Error(`push ${ref.id} is being sent`);
    }
    await ref.update({ uid, state: 'sending', claimedAt: Timestamp.now() }, { lastUpdateTime: record.updateTime });
    return true;
  });
}

/** Forgets a token FCM refused for good, unless the device stored a newer one meanwhile. */
async function removeToken(uid: string, token: string): Promise<void> {
  const ref = getFirestore().collection(Collections.users).doc(uid).collection(Collections.private).doc(PRIVATE_ACCOUNT_DOC);
  await untilUnchanged(`token of ${uid}`, async () => {
    const account = await ref.get();
    if (account.get(F.fcmToken) !== token || !account.updateTime) return;
    await ref.update({ fcmToken: FieldValue.delete() }, { lastUpdateTime: account.updateTime });
  });
}
