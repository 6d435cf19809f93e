import {
  arrayUnion,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { useEffect, useMemo, useState } from 'react';

import { db, functions } from './firebase';
import { useLiveQuery, type Live } from './live';
import { hasQuickReply } from './received_zibs';
import { Callables, conversationRef, conversationsCol, F, messagesCol, type ConversationDoc, type MessageDoc } from './schema';
import { isTimestamp } from './timestamps';

/**
 * How long a conversation lives after its last message: each message moves `expiresAt` this far
 * ahead, on the device's clock. The backend's clean-up and rules use the same figure.
 */
export const CONVERSATION_LIFETIME_MS = 72 * 60 * 60 * 1000;

/**
 * Every conversation `uid` takes part in, in no order. The rules let a user list only those, so
 * every read of conversations starts from this query.
 */
export function myConversations(uid: string): Query<ConversationDoc> {
  return query(conversationsCol(), where(F.participants, 'array-contains', uid));
}

/** The same, most recently active first (a conversation without `lastMessageAt` is left out). */
export function myConversationsByActivity(uid: string): Query<ConversationDoc> {
  return query(myConversations(uid), orderBy(F.lastMessageAt, 'desc'));
}

/** A conversation's messages, oldest first. */
export function messagesOldestFirst(conversationId: string): Query<MessageDoc> {
  return query(messagesCol(conversationId), orderBy(F.createdAt, 'asc'));
}

/**
 * Whether anybody answered this user (a guest, whose alerts are its only way in): a quick reply
 * to one of its alerts, or a chat message from the other side of one of its conversations.
 */
export async function hasBeenAnswered(uid: string): Promise<boolean> {
  if (await hasQuickReply(uid)) return true;
  const conversations = await getDocs(myConversations(uid));
  for (const c of conversations.docs) {
    const answers = await getDocs(query(messagesCol(c.id), where(F.senderUid, '!=', uid), limit(1)));
    if (!answers.empty) return true;
  }
  return false;
}

/** Expired: `expiresAt` is a time before `nowMs` (missing or not a time never expires). */
export function isExpired(c: { expiresAt?: unknown }, nowMs: number): boolean {
  return isTimestamp(c.expiresAt) && c.expiresAt.toMillis() < nowMs;
}

/**
 * Unread by `uid`: not in `seenBy` (missing = empty) and not the author of the last message, so a
 * conversation without any message yet is unread for both. An expired or closed conversation is
 * never unread: it takes no new message, the backend deletes it, and a count that points at it
 * could only be cleared by opening a chat that cannot be answered.
 */
export function isUnread(
  c: { seenBy?: unknown; lastSenderUid?: unknown; expiresAt?: unknown; closed?: unknown; hiddenFor?: unknown },
  uid: string,
  nowMs: number,
): boolean {
  // One this user deleted (hidden from them) cannot be opened by them any more.
  if (c.closed === true || isExpired(c, nowMs)) return false;
  if (Array.isArray(c.hiddenFor) && c.hiddenFor.includes(uid)) return false;
  const seenBy = Array.isArray(c.seenBy) ? c.seenBy : [];
  const last = typeof c.lastSenderUid === 'string' ? c.lastSenderUid : '';
  return !seenBy.includes(uid) && last !== uid;
}

type ConversationSnap = QueryDocumentSnapshot<ConversationDoc>;

/**
 * Whether one of up to ten conversations of `uid`, taken in no order, is unread: a cheap hint
 * for a banner, which a user with more conversations may miss; the counts follow the live list.
 */
export async function hasUnreadConversation(uid: string, nowMs: number): Promise<boolean> {
  const some = await getDocs(query(myConversations(uid), limit(10)));
  return some.docs.some((d) => isUnread(d.data(), uid, nowMs));
}

/**
 * How many of these conversations are unread by `uid`, kept true as time passes: the count is
 * taken again when the first unread one expires, without waiting for the next snapshot. The
 * clock is read when that happens; a snapshot holding one that expired meanwhile sets the timer
 * to fire at once.
 */
export function useUnreadConversationCount(conversations: readonly ConversationSnap[], uid: string): number {
  const [nowMs, setNowMs] = useState(() => Date.now());
  const { count, nextExpiryMs } = useMemo(() => {
    let n = 0;
    let next = Infinity;
    for (const d of conversations) {
      const c = d.data();
      if (!isUnread(c, uid, nowMs)) continue;
      n += 1;
      if (isTimestamp(c.expiresAt)) next = Math.min(next, c.expiresAt.toMillis());
    }
    return { count: n, nextExpiryMs: next };
  }, [conversations, uid, nowMs]);
  useEffect(() => {
    if (!Number.isFinite(nextExpiryMs)) return;
    // Timers cap their delay near 24.8 days; a longer one would fire at once.
    const delay = Math.min(Math.max(0, nextExpiryMs - Date.now() + 1), 2 ** 31 - 1);
    const timer = setTimeout(() => setNowMs(Date.now()), delay);
    return () => clearTimeout(timer);
  }, [nextExpiryMs, nowMs]);
  return count;
}

/** The user's conversations, live; nothing while no user is known. */
export function useMyConversations(uid: string | null, order: 'any' | 'byActivity' = 'any'): Live<ConversationSnap[]> {
  const q = useMemo(() => (uid ? (order === 'byActivity' ? myConversationsByActivity(uid) : myConversations(uid)) : null), [uid, order]);
  return useLiveQuery(q, `conversations-${order}-${uid}`);
}

/**
 * What a participant's deletion of a conversation does: it hides it from them (`hiddenFor`).
 * Nobody erases what was written for the other participant; the backend deletes the
 * conversation once both have hidden it, or when it expires.
 */
export function hideConversation(me: string, conversationId: string): Promise<void> {
  return updateDoc(conversationRef(conversationId), { [F.hiddenFor]: arrayUnion(me) });
}

/**
 * My conversation with this person about this plate, if any, expired or closed ones included
 * (the chat shows them as they are). `plate` may list several spellings of the same plate: a
 * conversation stores it as it was written when it opened.
 *
 * The rules let a user list only conversations they take part in, so the query is on `me` and
 * the other participant is picked from its result.
 */
export async function findConversation(
  me: string,
  other: string,
  plate: string | readonly string[],
): Promise<QueryDocumentSnapshot<ConversationDoc> | null> {
  // `in` with one spelling is the same as `==`.
  const forms = typeof plate === 'string' ? [plate] : [...new Set(plate)];
  const snap = await getDocs(query(myConversations(me), where(F.plate, 'in', forms)));
  return snap.docs.find((d) => (d.data().participants ?? []).includes(other)) ?? null;
}

/**
 * What a vehicle change and a switch to a pedestrian profile delete, run by the backend once the
 * new profile is stored: every conversation of the user (for both participants; their messages
 * and photos follow through the backend's purge) and every received alert that is not pinned.
 * Pinned alerts are kept, as the user asked by pinning them; sent alerts stay with their receivers.
 */
export async function wipeHistory(): Promise<void> {
  await httpsCallable(functions, Callables.wipeHistory)();
}

/** The opener has seen the last message; a background write, nothing is reported. */
export function markConversationSeen(id: string, uid: string): void {
  updateDoc(conversationRef(id), { [F.seenBy]: arrayUnion(uid) }).catch(() => {});
}

/**
 * Opens a conversation that answers the alert `zibId`: the rules take the alert's id as the
 * conversation's, so that only its receiver opens it.
 */
export async function createConversation(zibId: string, participants: [string, string], plate: string): Promise<string> {
  // Times of record are the server's (the rules hold them to it); the expiry, which the page
  // counts down, is the device's.
  await setDoc(conversationRef(zibId), {
    participants,
    plate,
    createdAt: serverTimestamp(),
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    expiresAt: Timestamp.fromMillis(Date.now() + CONVERSATION_LIFETIME_MS),
    zibId,
  });
  return zibId;
}

export interface MessageContent {
  text: string;
  imageUrl?: string;
}

/** A new message's document id, chosen once on the device: its writes, a retry too, go under it. */
export const newMessageId = (conversationId: string): string => doc(messagesCol(conversationId)).id;

/**
 * A message and the conversation's summary (last message, expiry, unread state) in one batch, so
 * that neither is stored without the other whatever happens to the network. The message and the
 * conversation's last-message time carry the same server time, which the rules use to pace one
 * sender's messages; a second write under the same id is refused by the rules.
 */
export function messageBatch(conversationId: string, messageId: string, senderUid: string, content: MessageContent): WriteBatch {
  const batch = writeBatch(db);
  batch.set(doc(messagesCol(conversationId), messageId), {
    senderUid,
    text: content.text,
    ...(content.imageUrl ? { imageUrl: content.imageUrl } : {}),
    createdAt: serverTimestamp(),
  });
  batch.update(conversationRef(conversationId), {
    [F.lastMessage]: content.imageUrl ? '📷 Photo' : content.text,
    [F.lastMessageAt]: serverTimestamp(),
    [F.lastSenderUid]: senderUid,
    [F.seenBy]: [senderUid],
    [F.expiresAt]: Timestamp.fromMillis(Date.now() + CONVERSATION_LIFETIME_MS),
  });
  return batch;
}

/** The conversation as last known: an open chat follows it live, so the cache answers offline. */
async function readConversation(id: string): Promise<DocumentSnapshot<ConversationDoc>> {
  try {
    return await getDocFromCache(conversationRef(id));
  } catch {
    return getDoc(conversationRef(id));
  }
}

/** Whether the conversation still takes a message: it exists and has not expired. */
export async function takesMessages(id: string): Promise<boolean> {
  const snap = await readConversation(id);
  const data = snap.data();
  return snap.exists() && !!data && !isExpired(data, Date.now());
}
