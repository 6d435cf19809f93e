import { FieldValue, getFirestore, Timestamp, type DocumentReference, type WriteBatch } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { callableOptions } from './app_check';
import { isConflict, isNotFound, untilUnchanged, writeIfUnchanged } from './optimistic';
import { sendClaimedPush, stagePush, type Push } from './push';
import { takeCall } from './rate_limits';
import { Collections, F } from './schema';

/**
 * What administrators do with a report case, and the suspension that follows from it. Every
 * record here is written by these functions only: the rules let no client write a case, a
 * suspension, an audit entry or a notice, and let an account read only its own suspension and
 * notices.
 */

export type CaseOutcome = 'dismissed' | 'warned' | 'suspended';
export type CaseAction = 'dismiss' | 'warn' | 'suspend';

const OUTCOME_OF: Record<CaseAction, CaseOutcome> = { dismiss: 'dismissed', warn: 'warned', suspend: 'suspended' };

/** The longest suspension with an end; beyond it, an administrator suspends for good. */
export const SUSPENSION_MAX_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;
const REASON_MAX = 500;
const ID_MAX = 128;

/** A closed case and its evidence are kept this long after closing, for an appeal or a request of the authorities. */
export const CLOSED_CASE_RETENTION_MS = 180 * DAY_MS;
/** The audit of what administrators did outlives the cases it names. */
export const AUDIT_RETENTION_MS = 3 * 365 * DAY_MS;

export const WARNING_TEXT =
  'Un de vos messages a été signalé et jugé contraire à la charte de Zib-on. En cas de nouvel abus, votre compte pourra être suspendu.';
export const REPORT_HANDLED_TEXT = 'Votre signalement a été traité';

/** The push telling a reporter that their case was closed, with nothing of the action taken. */
export function reportHandledPush(): Push {
  return {
    data: { type: 'report_handled' },
    notification: { title: '🛡️ Signalement', body: REPORT_HANDLED_TEXT },
    channelId: 'zibon_silencieux',
  };
}

export const moderationPushKey = (caseId: string) => `case_${caseId}`.slice(0, 400);

export interface CaseDecision {
  caseId: string;
  action: CaseAction;
  reason: string;
  /** Days of a suspension; null for good. Only for `suspend`. */
  days: number | null;
}

const text = (d: Record<string, unknown>, k: string) => (typeof d[k] === 'string' ? (d[k] as string) : null);
const isDocId = (id: string | null): id is string => id !== null && id.length > 0 && id.length <= ID_MAX && !id.includes('/');

/** The callable's input, checked; a message in French for the first thing wrong. */
export function validateCaseDecision(data: unknown): CaseDecision | string {
  if (typeof data !== 'object' || data === null) return 'Décision invalide.';
  const d = data as Record<string, unknown>;
  const caseId = text(d, 'caseId');
  const action = text(d, 'action');
  const reason = (text(d, 'reason') ?? '').trim();
  if (!isDocId(caseId)) return 'Dossier invalide.';
  if (action !== 'dismiss' && action !== 'warn' && action !== 'suspend') return 'Action invalide.';
  if (reason.length > REASON_MAX) return 'Motif trop long.';
  if (action !== 'suspend') return { caseId, action, reason, days: null };
  if (!reason) return 'Une suspension doit être motivée.';
  const days = d.days ?? null;
  if (days !== null && (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > SUSPENSION_MAX_DAYS))
    return `Durée invalide (1 à ${SUSPENSION_MAX_DAYS} jours, ou définitive).`;
  return { caseId, action, reason, days };
}

/** Administrators only, with their own allowance of calls: a stolen session cannot close every case in a minute. */
async function administrator(request: CallableRequest, callable: 'moderateCase' | 'liftSuspension'): Promise<string> {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Connexion requise.');
  if (request.auth?.token.admin !== true) throw new HttpsError('permission-denied', 'Réservé aux administrateurs.');
  await takeCall(uid, callable);
  return uid;
}

function audit(batch: WriteBatch, ref: DocumentReference, entry: Record<string, unknown>) {
  // A create: the entry's id is the action's own, so that an action taken twice writes one entry.
  batch.create(ref, { ...entry, at: FieldValue.serverTimestamp() });
}

function notice(batch: WriteBatch, uid: string, id: string, kind: 'warning' | 'report_handled', body: string) {
  const ref = getFirestore().collection(Collections.users).doc(uid).collection(Collections.notices).doc(id);
  batch.set(ref, { kind, text: body, createdAt: FieldValue.serverTimestamp() });
}

/** The later end of two suspensions; null (for good) outlasts every date. */
export function laterEnd(a: Timestamp | null, b: Timestamp | null): Timestamp | null {
  if (a === null || b === null) return null;
  return a.toMillis() >= b.toMillis() ? a : b;
}

/**
 * Closes a case once: the case's status, the action's effect (a notice, or the suspension), the
 * reporter's notice and push, and the audit entry go in one commit, on condition that the case and
 * the suspension record are unchanged since read. A second call, or a concurrent one, finds the
 * case closed and does nothing but answer with the outcome recorded.
 */
export async function closeCase(
  adminUid: string,
  decision: CaseDecision,
  nowMs = Date.now(),
): Promise<{ outcome: CaseOutcome; already: boolean }> {
  const db = getFirestore();
  const caseRef = db.collection(Collections.reportCases).doc(decision.caseId);
  const key = moderationPushKey(decision.caseId);
  const result = await untilUnchanged(`case ${decision.caseId}`, async () => {
    const snap = await caseRef.get();
    if (!snap.exists || !snap.updateTime) throw new HttpsError('not-found', 'Dossier introuvable.');
    const status = snap.get(F.status);
    if (status !== 'pending') return { outcome: status as CaseOutcome, already: true, staged: true };

    const reportedUid = snap.get(F.reportedUid) as string;
    const reporterUid = snap.get(F.reporterUid) as string;
    const outcome = OUTCOME_OF[decision.action];
    const batch = db.batch();
    batch.update(
      caseRef,
      { status: outcome, closedAt: FieldValue.serverTimestamp(), closedBy: adminUid, closingReason: decision.reason },
      { lastUpdateTime: snap.updateTime },
    );
    let until: Timestamp | null = null;
    if (decision.action === 'suspend') {
      const suspension = await db.collection(Collections.suspensions).doc(reportedUid).get();
      until = decision.days === null ? null : Timestamp.fromMillis(nowMs + decision.days * DAY_MS);
      // A standing suspension that ends later is never shortened by a second case.
      const standing = suspension.get(F.until);
      if (suspension.exists && (standing === null || (standing instanceof Timestamp && standing.toMillis() > nowMs)))
        until = laterEnd(until, standing);
      writeIfUnchanged(batch, suspension, {
        uid: reportedUid,
        until,
        caseId: decision.caseId,
        reason: decision.reason,
        by: adminUid,
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    if (decision.action === 'warn') notice(batch, reportedUid, `warning_${decision.caseId}`, 'warning', WARNING_TEXT);
    notice(batch, reporterUid, `case_${decision.caseId}`, 'report_handled', REPORT_HANDLED_TEXT);
    audit(batch, db.collection(Collections.moderationAudit).doc(`close_${decision.caseId}`), {
      adminUid,
      action: decision.action,
      caseId: decision.caseId,
      targetUid: reportedUid,
      reason: decision.reason,
      ...(decision.action === 'suspend' ? { until } : {}),
    });
    const staged = stagePush(batch, reporterUid, key, reportHandledPush());
    // A conflict (another call closed the case, or changed the suspension) is read again.
    await batch.commit();
    return { outcome, already: false, staged: staged.sent, reporterUid };
  });
  if (!result.already && !result.staged && result.reporterUid) await sendClaimedPush(result.reporterUid, key, reportHandledPush());
  return { outcome: result.outcome, already: result.already };
}

/**
 * Lifts an account's suspension at once. The record's deletion is conditional on the record read,
 * and the audit entry is named after it, so two lifts of one suspension write one entry.
 */
export async function liftSuspensionOf(adminUid: string, uid: string, reason: string): Promise<{ lifted: boolean }> {
  const db = getFirestore();
  const ref = db.collection(Collections.suspensions).doc(uid);
  const snap = await ref.get();
  if (!snap.exists || !snap.updateTime) return { lifted: false };
  const batch = db.batch();
  batch.delete(ref, { lastUpdateTime: snap.updateTime });
  audit(batch, db.collection(Collections.moderationAudit).doc(`lift_${uid}_${snap.updateTime.toMillis()}`), {
    adminUid,
    action: 'lift',
    caseId: snap.get(F.caseId) ?? '',
    targetUid: uid,
    reason,
  });
  try {
    await batch.commit();
  } catch (error) {
    // Another lift, or a new suspension, came first.
    if (isConflict(error) || isNotFound(error)) return { lifted: false };
    throw error;
  }
  return { lifted: true };
}

export const moderateCase = onCall({ region: 'us-central1', ...callableOptions }, async (request) => {
  const decision = validateCaseDecision(request.data);
  const adminUid = await administrator(request, 'moderateCase');
  if (typeof decision === 'string') throw new HttpsError('invalid-argument', decision);
  return closeCase(adminUid, decision);
});

export const liftSuspension = onCall({ region: 'us-central1', ...callableOptions }, async (request) => {
  const adminUid = await administrator(request, 'liftSuspension');
  const d = (typeof request.data === 'object' && request.data !== null ? request.data : {}) as Record<string, unknown>;
  const uid = text(d, 'uid');
  const reason = (text(d, 'reason') ?? '').trim();
  if (!isDocId(uid)) throw new HttpsError('invalid-argument', 'Compte invalide.');
  if (reason.length > REASON_MAX) throw new HttpsError('invalid-argument', 'Motif trop long.');
  return liftSuspensionOf(adminUid, uid, reason);
});
