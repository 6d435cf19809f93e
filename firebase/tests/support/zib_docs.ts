/**
 * The alert documents the app writes, for the rules and functions tests: each test names the
 * parties and overrides only what its case is about, so every case starts from the fields the
 * app really sends.
 */
import { addDoc, collection, doc, serverTimestamp, setDoc, writeBatch, type Firestore } from 'firebase/firestore';

/** An alert as the composer writes it, from `sender` about `plate` to `receiver`. */
export function composedZib(sender: string, receiver: string, plate: string, overrides: Record<string, unknown> = {}) {
  return {
    senderUid: sender,
    senderPseudo: 'Conducteur',
    senderPlate: '',
    senderAvatarUrl: null,
    receiverUid: receiver,
    plate,
    situation: 'feux',
    message: 'Vos feux sont restés allumés depuis un moment.',
    severity: 'normal',
    type: 'auto',
    seen: false,
    reacted: false,
    accepted: false,
    createdAt: serverTimestamp(),
    ...overrides,
  };
}

/** A quick reply as the alerts tab writes it, answering the alert `replyTo`: no situation, no severity. */
export function quickReplyZib(sender: string, receiver: string, replyTo: string, overrides: Record<string, unknown> = {}) {
  return {
    senderUid: sender,
    senderPseudo: 'Léa',
    senderAvatarUrl: null,
    senderPlate: 'AB-123-CD',
    receiverUid: receiver,
    plate: '',
    message: 'OK, merci 👍',
    type: 'quick_reply',
    seen: false,
    reacted: false,
    accepted: false,
    createdAt: serverTimestamp(),
    replyTo,
    ...overrides,
  };
}

/** The document without one of its fields. */
export const without = (data: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

/** Writes an alert as the app does: a quick reply under the id derived from the alert it answers. */
export function addZib(db: Firestore, data: Record<string, unknown>) {
  return data.type === 'quick_reply' ? setDoc(doc(db, `zibs/reply_${String(data.replyTo)}`), data) : addDoc(collection(db, 'zibs'), data);
}

/** The receiver's change of an alert as the app makes it: the alert and its inbox copy in one batch. */
export function changeReceived(db: Firestore, receiver: string, zibId: string, change: Record<string, unknown>) {
  const batch = writeBatch(db);
  batch.update(doc(db, 'zibs', zibId), change);
  batch.update(doc(db, 'users', receiver, 'inbox', zibId), change);
  return batch.commit();
}
