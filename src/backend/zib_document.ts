import { serverTimestamp, type WithFieldValue } from 'firebase/firestore';

import type { Severity, SituationKey, UserDoc, ZibDoc } from './schema';
import { senderFields } from './sender_fields';

/** What differs between an alert from the composer and a quick reply to an alert. */
export type ZibKind =
  | { type: 'auto' | 'custom'; situation: SituationKey | null; severity: Severity }
  /** `replyTo`: the alert answered; the rules accept a quick reply only from its receiver to its sender. */
  | { type: 'quick_reply'; replyTo: string };

export interface ZibDraft {
  senderUid: string;
  /** The sender's own profile as stored: the rules compare the copied fields with it. */
  senderProfile: UserDoc;
  guest: boolean;
  receiverUid: string;
  plate: string;
  message: string;
  kind: ZibKind;
  /** The sender's latest alert to this plate, if any: the backend decides that one first. */
  previousZibId?: string | null;
}

/**
 * The alert document as a client writes it. Every client writes it unseen, unreacted and not
 * accepted (only the backend's trigger accepts it), with the server's time; the rules refuse any
 * other field, so a quick reply carries no situation or severity at all.
 */
export function zibDocument(draft: ZibDraft): WithFieldValue<ZibDoc> {
  return { ...zibFields(draft), createdAt: serverTimestamp() };
}

/** The alert document without its time, which the server gives at each write. */
export function zibFields(draft: ZibDraft): Omit<ZibDoc, 'createdAt'> {
  const { kind } = draft;
  const specific =
    kind.type === 'quick_reply'
      ? { type: kind.type, replyTo: kind.replyTo }
      : {
          type: kind.type,
          situation: kind.situation,
          severity: kind.severity,
          ...(draft.previousZibId ? { previousZibId: draft.previousZibId } : {}),
        };
  return {
    senderUid: draft.senderUid,
    ...senderFields(draft.senderProfile, draft.guest),
    receiverUid: draft.receiverUid,
    plate: draft.plate,
    message: draft.message,
    ...specific,
    seen: false,
    reacted: false,
    accepted: false,
  };
}
