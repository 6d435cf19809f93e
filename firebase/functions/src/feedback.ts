import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { takeCall } from './rate_limits';
import { Collections } from './schema';

/** The profile's feedback box holds at most this many characters. */
export const FEEDBACK_MAX = 500;

/** The message to store, trimmed; or the French reason it is refused. */
export function validateFeedback(data: unknown): { message: string } | string {
  const message = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).message : undefined;
  if (typeof message !== 'string') return 'Message invalide.';
  const trimmed = message.trim();
  if (!trimmed) return 'Message vide.';
  if (trimmed.length > FEEDBACK_MAX) return 'Message trop long.';
  return { message: trimmed };
}

/**
 * A suggestion, bug or idea from the profile page, kept for the operators in `feedback`, which
 * no client reads. The author is the caller's verified account; the e-mail address lets the
 * operators answer.
 */
export const sendFeedback = onCall({ region: 'us-central1', ...callableOptions }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const input = validateFeedback(request.data);
  if (typeof input === 'string') throw new HttpsError('invalid-argument', input);
  await takeCall(uid, 'sendFeedback');
  const email = typeof request.auth?.token.email === 'string' ? request.auth.token.email : '';
  await getFirestore().collection(Collections.feedback).add({
    uid,
    email,
    message: input.message,
    createdAt: FieldValue.serverTimestamp(),
    status: 'new',
  });
  return { ok: true };
});
