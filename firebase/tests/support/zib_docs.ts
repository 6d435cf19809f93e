/**
 * The alert documents the app writes, for the rules and functions tests: each test names the
 * parties and overrides only what its case is about, so every case starts from the fields the
 * app really sends.
 */
import { serverTimestamp } from 'firebase/firestore';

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
