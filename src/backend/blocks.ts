import { deleteDoc, serverTimestamp, setDoc, type Query } from 'firebase/firestore';

import { followDoc, type LiveValue } from './live';
import { blockRef, blocksCol, F } from './schema';

/** The users `uid` blocked: one document each, named by the blocked user's uid. */
export function blockedUsers(uid: string): Query {
  return blocksCol(uid);
}

/**
 * Writes `users/{me}/blocks/{uid}`: from then on the rules refuse that user's alerts and messages
 * to me. `zibId` names what they wrote me (their alert, or the conversation answering it), which
 * the rules ask of an account without a profile.
 */
export async function blockUser(me: string, uid: string, zibId: string): Promise<void> {
  await setDoc(blockRef(me, uid), { [F.createdAt]: serverTimestamp(), ...(zibId ? { [F.zibId]: zibId } : {}) });
}

/** Lifts the block: that user may alert and write `me` again. */
export function unblockUser(me: string, uid: string): Promise<void> {
  return deleteDoc(blockRef(me, uid));
}

/**
 * Whether `owner` blocked `uid`, followed live. A failed read counts as no block: the rules refuse
 * the writes of a blocked user anyway.
 */
export function followBlock(owner: string, uid: string): LiveValue<boolean> {
  return followDoc(
    blockRef(owner, uid),
    (snap) => snap.exists(),
    () => false,
  );
}
