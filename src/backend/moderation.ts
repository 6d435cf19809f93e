import {
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryDocumentSnapshot,
  type Timestamp,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { useEffect, useMemo, useState } from 'react';

import { functions, functionsUsCentral } from './firebase';
import { useLiveDoc, useLiveQuery } from './live';
import {
  Callables,
  F,
  noticesCol,
  reportCasesCol,
  suspensionRef,
  type CaseStatus,
  type NoticeDoc,
  type ReportCaseDoc,
  type SuspensionDoc,
} from './schema';

/** Cases shown at a time on the moderation page. */
export const CASES_PAGE = 10;

/** One page of the open cases, newest first, after `cursor` (the last case of the page before). */
export async function openCasesPage(cursor: QueryDocumentSnapshot<ReportCaseDoc> | null) {
  const q = cursor
    ? query(reportCasesCol(), where(F.status, '==', 'pending'), orderBy(F.createdAt, 'desc'), startAfter(cursor), limit(CASES_PAGE))
    : query(reportCasesCol(), where(F.status, '==', 'pending'), orderBy(F.createdAt, 'desc'), limit(CASES_PAGE));
  return (await getDocs(q)).docs;
}

export type History = Record<Exclude<CaseStatus, 'pending'>, number>;

/** How earlier cases about `uid` ended, counted on the server (no case is downloaded). */
export async function caseHistory(uid: string): Promise<History> {
  const count = async (status: CaseStatus) =>
    (await getCountFromServer(query(reportCasesCol(), where(F.reportedUid, '==', uid), where(F.status, '==', status)))).data().count;
  const [dismissed, warned, suspended] = await Promise.all([count('dismissed'), count('warned'), count('suspended')]);
  return { dismissed, warned, suspended };
}

export type CaseAction = { action: 'dismiss' | 'warn' } | { action: 'suspend'; days: number | null };

export async function moderateCase(caseId: string, decision: CaseAction, reason: string) {
  const call = httpsCallable<unknown, { outcome: CaseStatus; already: boolean }>(functions, Callables.moderateCase);
  return (await call({ caseId, reason, ...decision })).data;
}

export async function liftSuspension(uid: string, reason: string) {
  const call = httpsCallable<unknown, { lifted: boolean }>(functions, Callables.liftSuspension);
  return (await call({ uid, reason })).data;
}

/** Whether a suspension record is in force at `nowMs` (its end passed, it no longer is). */
export function suspendedAt(s: SuspensionDoc | undefined, nowMs: number): boolean {
  if (!s) return false;
  return s.until === null || s.until === undefined || (s.until as Timestamp).toMillis() > nowMs;
}

const DATE = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** What a suspended user is told: what is refused, and until when. */
export function suspensionText(s: SuspensionDoc): string {
  const refused =
    "vous ne pouvez plus envoyer de zib, répondre, écrire dans une discussion ni enregistrer de plaque. Vous gardez l'accès à vos données et pouvez supprimer votre compte.";
  if (!s.until) return `Votre compte est suspendu définitivement : ${refused}`;
  return `Votre compte est suspendu jusqu'au ${DATE.format((s.until as Timestamp).toDate())} : ${refused}`;
}

/** The signed-in user's suspension, live: lifting it shows at once. */
export function useSuspension(uid: string | null) {
  const ref = useMemo(() => (uid ? suspensionRef(uid) : null), [uid]);
  const live = useLiveDoc(ref);
  const record = live.data?.exists ? live.data.data : undefined;
  // The record outlives its end until the clean-up: the line goes at the end itself.
  const end = record ? (record.until ? record.until.toMillis() : Infinity) : null;
  const [inForce, setInForce] = useState(false);
  useEffect(() => {
    if (end === null) {
      setInForce(false);
      return;
    }
    const left = end - Date.now();
    setInForce(left > 0);
    if (left <= 0 || left === Infinity || left > 2 ** 31 - 1) return;
    const timer = setTimeout(() => setInForce(false), left);
    return () => clearTimeout(timer);
  }, [end]);
  return record && inForce ? record : null;
}

/** The moderators' notices to the signed-in user, newest first. */
export function useNotices(uid: string | null) {
  const q = useMemo(() => (uid ? query(noticesCol(uid), orderBy(F.createdAt, 'desc'), limit(5)) : null), [uid]);
  return useLiveQuery<NoticeDoc>(q, uid ?? '').data;
}

export const dismissNotice = (uid: string, id: string) => deleteDoc(doc(noticesCol(uid), id));

/** The caller's own suspension in force, read once (the composer asks when a send is refused). */
export async function ownSuspension(uid: string): Promise<SuspensionDoc | null> {
  const snap = await getDoc(suspensionRef(uid));
  const record = snap.data();
  return record && suspendedAt(record, Date.now()) ? record : null;
}

/** What a user's report says: whom, why, and the exchange it is about ("" from an alert card). */
export interface ReportInput {
  reportedUid: string;
  reportedPseudo: string;
  reason: string;
  detail: string;
  conversationId: string;
}

/**
 * Files a report: the backend writes its `reports` document and the moderators' case once it has
 * checked the exchange it is about.
 */
export async function sendReport(report: ReportInput): Promise<void> {
  await httpsCallable(functionsUsCentral, Callables.sendReport)(report);
}
