import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentUpdated } from 'firebase-functions/v2/firestore';

import { decideAlert } from './limits';
import { sendPush, type Push } from './push';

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
  const title = quick ? `💬 Réponse de ${str(data.senderPseudo) || DEFAULT_PSEUDO}` : urgent ? '🚨 Zib urgent' : '🔔 Nouveau Zib';
  return {
    data: { type: 'zib', severity: urgent ? 'urgent' : 'normal', zibId },
    notification: { title, body: str(data.message) },
    channelId: urgent ? 'zibon_urgent' : 'zibon_normal',
  };
}

/** The push of a chat message for the other participant. */
export function chatPush(conversationId: string, senderPseudo: string, message: Record<string, unknown>): Push {
  return {
    data: { type: 'chat', conversationId },
    notification: { title: senderPseudo || DEFAULT_PSEUDO, body: str(message.text) || '📷 Photo' },
    channelId: 'zibon_silencieux',
  };
}

/** The read confirmation for the sender of an alert. */
export function seenPush(zibId: string): Push {
  return {
    data: { type: 'zib_seen', zibId },
    notification: { title: '👀 Zib vu', body: 'Votre alerte a été vue' },
    channelId: 'zibon_silencieux',
  };
}

export const pushOnZibCreated = onDocumentCreated('zibs/{zibId}', async (event) => {
  const snap = event.data;
  if (!snap) return;
  // Refused (over a sending limit: removed, it reached nobody), silent (over the receiver's
  // pushes for the hour) or gone: no push.
  if ((await decideAlert(snap)) !== 'accepted') return;
  const data = snap.data() ?? {};
  const receiver = str(data.receiverUid);
  if (!receiver) return;
  await sendPush(receiver, alertPush(event.params.zibId, data));
});

export const pushOnChatMessage = onDocumentCreated('conversations/{conversationId}/messages/{messageId}', async (event) => {
  const message = event.data?.data();
  if (!message || message.system === true) return;
  const senderUid = str(message.senderUid);
  const db = getFirestore();
  const conversation = await db.collection('conversations').doc(event.params.conversationId).get();
  const participants: unknown[] = Array.isArray(conversation.get('participants')) ? conversation.get('participants') : [];
  const other = participants.find((p): p is string => typeof p === 'string' && p !== '' && p !== senderUid);
  if (!other) return;
  const sender = senderUid ? await db.collection('users').doc(senderUid).get() : null;
  const pseudo = str(sender?.get('pseudo')).trim();
  await sendPush(other, chatPush(event.params.conversationId, pseudo, message));
});

export const pushOnZibSeen = onDocumentUpdated('zibs/{zibId}', async (event) => {
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  if (!before || !after) return;
  // Only the first time the receiver sees it (the rules never let `seen` go back to false).
  if (before.seen === true || after.seen !== true) return;
  // A quick reply is itself the answer: its author is not told it was read.
  if (after.type === 'quick_reply') return;
  const sender = str(after.senderUid);
  if (!sender) return;
  await sendPush(sender, seenPush(event.params.zibId));
});
