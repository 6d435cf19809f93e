import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData, type DocumentSnapshot } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentUpdated } from 'firebase-functions/v2/firestore';

import { takeDecision, undecidedBefore, type AlertDecision } from './limits';
import { pushKeys, sendClaimedPush, sendPush, stagePush, type Push, type PushOutcome } from './push';
import { CHANNELS } from './push_channels';
import { isReservedName } from './reserved_names';
import { TRIGGER, failLoudly, stale } from './triggers';
import { Collections, F, TriggerPaths } from './schema';

/**
 * Pushes sent when alerts, chat messages and read confirmations are written. Each names the
 * Android channel that gives it its sound: urgent and normal alerts ring differently, chat
 * messages and read confirmations use the quiet channel.
 */

const DEFAULT_PSEUDO = 'Conducteur';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The push of a new alert (or quick reply) for its receiver. */
export function alertPush(zibId: string, data: Record<string, unknown>): Push {
  const urgent = data.severity === 'urgent' || data.severity === 'tres_urgent';
  const quick = data.type === 'quick_reply';
  const name = str(data.senderPseudo);
  const title = quick
    ? `💬 Réponse de ${name && !isReservedName(name) ? name : DEFAULT_PSEUDO}`
    : urgent
      ? '🚨 Zib urgent'
      : '🔔 Nouveau Zib';
  return {
    data: { type: 'zib', severity: urgent ? 'urgent' : 'normal', zibId },
    notification: { title, body: str(data.message) },
    channelId: urgent ? CHANNELS.urgent : CHANNELS.normal,
  };
}

/** The push of a chat message for the other participant. */
export function chatPush(conversationId: string, senderPseudo: string, message: Record<string, unknown>): Push {
  return {
    data: { type: 'chat', conversationId },
    notification: { title: senderPseudo || DEFAULT_PSEUDO, body: str(message.text) || '📷 Photo' },
    channelId: CHANNELS.silent,
  };
}

/** The read confirmation for the sender of an alert. */
export function seenPush(zibId: string): Push {
  return {
    data: { type: 'zib_seen', zibId },
    notification: { title: '👀 Zib vu', body: 'Votre alerte a été vue' },
    channelId: CHANNELS.silent,
  };
}

/**
 * The whole road of a new alert or quick reply after it is written: the limit decision, then the
 * push to its receiver when it is kept. Safe to run again at any point (redelivered event,
 * retry, recovery sweep): the decision repeats itself and the push is sent once per alert. The
 * same sender's earlier alerts to the same plate still undecided go first (`undecidedBefore`). The
 * push goes in the decision's commit (under the emulators, the send itself; with FCM, the claim on
 * its key with the alert's pending marker, unmarked in the commit that records the send), so that
 * the sweep finds an alert a crash left between the two.
 */
export async function deliverAlert(snapshot: DocumentSnapshot): Promise<AlertDecision> {
  const earlier = undecidedBefore(snapshot).then(async (docs) => {
    for (const d of docs) await deliverOne(d);
  });
  return deliverOne(snapshot, earlier);
}

async function deliverOne(snapshot: DocumentSnapshot, after?: Promise<void>): Promise<AlertDecision> {
  const data = snapshot.data() ?? {};
  const receiver = str(data.receiverUid);
  const key = pushKeys.alert(snapshot.id);
  const push = alertPush(snapshot.id, data);
  const { decision, staged } = await takeDecision(snapshot, {
    markPending: true,
    after,
    stage: receiver ? (batch) => stagePush(batch, receiver, key, push) : undefined,
  });
  // 'silent': accepted over the receiver's pushes for the hour, shown without a push.
  if (decision !== 'accepted' || staged?.sent) return decision;
  const pendingRef = getFirestore().collection(Collections.pendingAlerts).doc(snapshot.id);
  if (staged) await sendClaimedPush(receiver, key, push, pendingRef);
  else if (receiver) await sendPush(receiver, key, push, pendingRef);
  else await pendingRef.delete();
  return decision;
}

/**
 * The participants of each conversation, as first read: they are fixed at its creation (the
 * rules), and a conversation's id is the alert it answers, so the same id never names another
 * pair. A message is written only while its conversation stands, so it is pushed even when the
 * conversation was deleted since.
 */
const participantsOf = new Map<string, unknown[]>();
/** Each sender's pseudo as last read, for a minute: a new pseudo shows in pushes within a minute. */
const pseudos = new Map<string, { pseudo: string; at: number }>();
const PSEUDO_MEMORY_MS = 60 * 1000;
const REMEMBERED = 10_000;

function remember<K, V>(map: Map<K, V>, key: K, value: V): V {
  if (map.size >= REMEMBERED) map.clear();
  map.set(key, value);
  return value;
}

async function participants(conversationId: string): Promise<unknown[]> {
  const known = participantsOf.get(conversationId);
  if (known) return known;
  const found = (await getFirestore().collection(Collections.conversations).doc(conversationId).get()).get(F.participants);
  return Array.isArray(found) && found.length ? remember(participantsOf, conversationId, found) : [];
}

/** Whether `uid` is an anonymous account (an account deleted since is not asked about: its profile goes with it). */
async function isAnonymousAccount(uid: string): Promise<boolean> {
  try {
    return (await getAuth().getUser(uid)).providerData.length === 0;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return false;
    throw error;
  }
}

/**
 * The name a chat push is titled with: a guest is always shown under the fixed name, whatever
 * its profile says, and so is a pseudo posing as an authority or as the service (one stored
 * before such names were refused); "" reads as the fixed name.
 */
async function pseudoOf(uid: string): Promise<string> {
  const known = pseudos.get(uid);
  if (known && Date.now() - known.at < PSEUDO_MEMORY_MS) return known.pseudo;
  const [profile, guest] = await Promise.all([getFirestore().collection(Collections.users).doc(uid).get(), isAnonymousAccount(uid)]);
  const stored = str(profile.get(F.pseudo)).trim();
  const pseudo = guest || profile.get(F.isAnonymous) === true || isReservedName(stored) ? '' : stored;
  return remember(pseudos, uid, { pseudo, at: Date.now() }).pseudo;
}

/** The push of one chat message to the other participant; nothing for a system line or a lone participant. */
export async function deliverChatMessage(conversationId: string, messageId: string, message: DocumentData): Promise<PushOutcome | 'none'> {
  if (message.system === true) return 'none';
  const senderUid = str(message.senderUid);
  if (!senderUid) return 'none';
  const pseudoRead = pseudoOf(senderUid);
  pseudoRead.catch(() => undefined);
  const members = await participants(conversationId);
  if (!members.includes(senderUid)) return 'none';
  const other = members.find((p): p is string => typeof p === 'string' && p !== '' && p !== senderUid);
  if (!other) return 'none';
  return sendPush(other, pushKeys.chat(conversationId, messageId), chatPush(conversationId, await pseudoRead, message));
}

export const pushOnZibCreated = onDocumentCreated({ ...TRIGGER, document: TriggerPaths.zib }, async (event) => {
  const snapshot = event.data;
  if (!snapshot || stale(event)) return;
  await failLoudly(event, () => deliverAlert(snapshot));
});

export const pushOnChatMessage = onDocumentCreated({ ...TRIGGER, document: TriggerPaths.message }, async (event) => {
  const message = event.data?.data();
  if (!message || stale(event)) return;
  await failLoudly(event, () => deliverChatMessage(event.params.conversationId, event.params.messageId, message));
});

/** The read confirmation of an alert, the first time its receiver sees it. */
export async function confirmSeen(zibId: string, before: DocumentData, after: DocumentData): Promise<PushOutcome | 'none'> {
  // Only the first time the receiver sees it (the rules never let `seen` go back to false). A
  // later change (a reaction) leaves its marker alone: the first one's event may be the lost one.
  if (before.seen === true || after.seen !== true) return 'none';
  const marker = getFirestore().collection(Collections.pendingConfirmations).doc(zibId);
  const sender = str(after.senderUid);
  // A quick reply is itself the answer: its author is not told it was read. An alert the backend
  // has not accepted officially reached nobody.
  if (after.type === 'quick_reply' || after.accepted !== true || !sender) {
    await marker.delete();
    return 'none';
  }
  return sendPush(sender, pushKeys.seen(zibId), seenPush(zibId), marker);
}

export const pushOnZibSeen = onDocumentUpdated({ ...TRIGGER, document: TriggerPaths.zib }, async (event) => {
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  if (!before || !after || stale(event)) return;
  await failLoudly(event, () => confirmSeen(event.params.zibId, before, after));
});
