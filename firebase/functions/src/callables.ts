import { FieldValue, getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { takeCall } from './rate_limits';
import { Collections, F } from './schema';

/** Reasons offered by the report page; anything else is refused. */
export const REPORT_REASONS = [
  'Harcèlement ou intimidation',
  'Langage offensant ou insultant',
  'Menaces',
  'Contenu inapproprié',
  "Usurpation d'identité",
  'Autre',
] as const;

const DETAIL_MAX = 300;
const PSEUDO_MAX = 100;
const ID_MAX = 128;
/** What a moderator gets to read of the reported exchange. */
const EVIDENCE_MESSAGES = 50;
const EVIDENCE_ALERTS = 20;
/**
 * Longest text kept of one message or alert: with these counts the case stays far below the
 * 1 MiB document limit whatever was written before texts were bounded.
 */
const EVIDENCE_TEXT_MAX = 2000;

export interface ReportInput {
  reportedPseudo: string;
  reportedUid: string;
  reason: string;
  detail: string;
  conversationId: string;
}

/** The callable's input, checked; a message in French for the first thing wrong. */
export function validateReport(data: unknown, callerUid: string): ReportInput | string {
  if (typeof data !== 'object' || data === null) return 'Signalement invalide.';
  const d = data as Record<string, unknown>;
  const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : null);
  const reportedUid = text('reportedUid');
  const reportedPseudo = text('reportedPseudo');
  const reason = text('reason');
  const detail = text('detail');
  const conversationId = text('conversationId');
  if (reportedUid === null || reportedPseudo === null || reason === null || detail === null || conversationId === null)
    return 'Signalement incomplet.';
  if (!reportedUid || reportedUid.length > ID_MAX || reportedUid.includes('/')) return 'Utilisateur signalé invalide.';
  if (reportedUid === callerUid) return 'Vous ne pouvez pas vous signaler vous-même.';
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) return 'Motif invalide.';
  if (detail.trim().length > DETAIL_MAX) return 'Détails trop longs.';
  if (reportedPseudo.length > PSEUDO_MAX) return 'Pseudo invalide.';
  if (conversationId.length > ID_MAX || conversationId.includes('/')) return 'Discussion invalide.';
  return { reportedUid, reportedPseudo, reason, detail: detail.trim(), conversationId };
}

const shorten = (v: unknown) => (typeof v === 'string' && v.length > EVIDENCE_TEXT_MAX ? `${v.slice(0, EVIDENCE_TEXT_MAX)}…` : v);
const pick = (d: DocumentData, keys: string[]) => Object.fromEntries(keys.filter((k) => d[k] !== undefined).map((k) => [k, shorten(d[k])]));

/** The reporter's name as the moderators see it: the profile's, never the caller's word. */
async function reporterPseudo(uid: string): Promise<string> {
  const pseudo: unknown = (await getFirestore().collection(Collections.users).doc(uid).get()).get(F.pseudo);
  return typeof pseudo === 'string' && pseudo.trim() ? pseudo.trim().slice(0, PSEUDO_MAX) : 'Inconnu';
}

/**
 * A report of a user, sent by the report page. It is tied to an exchange between the two: the
 * conversation named (the caller and the reported user its participants, whether or not either
 * has hidden it since), or, from an alert card, alerts the reported user sent the caller; a
 * stranger cannot be reported. The conversation expires after 72 hours and the alerts go too:
 * the moderators' case keeps a copy of what was reported, under the caller's verified uid. The
 * `reports` document (what the statistics count) is written here beside it, so that no client
 * writes either. Only the Admin SDK reads `reportCases`.
 */
export const sendReport = onCall({ region: 'us-central1', ...callableOptions }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const input = validateReport(request.data, uid);
  if (typeof input === 'string') throw new HttpsError('invalid-argument', input);

  const db = getFirestore();
  if ((await db.collection(Collections.deletedAccounts).doc(uid).get()).exists)
    throw new HttpsError('permission-denied', 'Compte supprimé.');
  await takeCall(uid, 'sendReport');
  let messages: DocumentData[] = [];
  let alerts: DocumentData[] = [];
  if (input.conversationId) {
    const conversation = await db.collection(Collections.conversations).doc(input.conversationId).get();
    const participants: unknown[] = conversation.get(F.participants) ?? [];
    // Only a participant reports a conversation, and only its other participant.
    if (!conversation.exists || !participants.includes(uid) || !participants.includes(input.reportedUid)) {
      throw new HttpsError('permission-denied', 'Discussion introuvable.');
    }
    const snap = await db
      .collection(Collections.conversations)
      .doc(input.conversationId)
      .collection(Collections.messages)
      .orderBy(F.createdAt, 'desc')
      .limit(EVIDENCE_MESSAGES)
      .get();
    messages = snap.docs.map((m) => ({ id: m.id, ...pick(m.data(), ['senderUid', 'text', 'imageUrl', 'createdAt', 'system']) })).reverse();
  } else {
    const snap = await db.collection(Collections.zibs).where(F.senderUid, '==', input.reportedUid).where(F.receiverUid, '==', uid).get();
    alerts = snap.docs
      .map((z) => ({
        id: z.id,
        ...pick(z.data(), ['message', 'type', 'severity', 'situation', 'plate', 'senderPlate', 'senderPseudo', 'createdAt']),
      }))
      .sort(
        (a, b) =>
          ((b as { createdAt?: { toMillis(): number } }).createdAt?.toMillis() ?? 0) -
          ((a as { createdAt?: { toMillis(): number } }).createdAt?.toMillis() ?? 0),
      )
      .slice(0, EVIDENCE_ALERTS);
    if (alerts.length === 0) throw new HttpsError('failed-precondition', 'Aucun échange avec cet utilisateur.');
  }
  // One person reported again and again by the same account is a flood, not more evidence.
  await takeCall(uid, 'reportTarget', Date.now(), input.reportedUid);

  const batch = db.batch();
  batch.create(db.collection(Collections.reports).doc(), {
    reporterUid: uid,
    reporterPseudo: await reporterPseudo(uid),
    reportedUid: input.reportedUid,
    reportedPseudo: input.reportedPseudo,
    conversationId: input.conversationId,
    reason: input.reason,
    detail: input.detail,
    createdAt: FieldValue.serverTimestamp(),
    status: 'pending',
  });
  batch.create(db.collection(Collections.reportCases).doc(), {
    reporterUid: uid,
    reportedUid: input.reportedUid,
    reportedPseudo: input.reportedPseudo,
    reason: input.reason,
    detail: input.detail,
    conversationId: input.conversationId,
    messages,
    alerts,
    status: 'pending',
    createdAt: FieldValue.serverTimestamp(),
  });
  await batch.commit();
  return { ok: true };
});
