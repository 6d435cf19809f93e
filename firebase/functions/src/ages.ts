import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { TRIGGER, failLoudly, stale } from './triggers';
import { Collections, F, PRIVATE_PROFILE_DOC, TriggerPaths } from './schema';

/**
 * The age shown on the public profile. The date of birth stays in the owner-only
 * `users/{uid}/private/profile`; the backend writes the age it gives into the public profile
 * (`age`, whole years, on the French calendar) and writes it again on each birthday, from a
 * server-only record of when it next changes.
 */
const ZONE = 'Europe/Paris';

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The calendar date of an instant in France. */
export function frenchDate(ms: number): CalendarDate {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(ms);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** A stored date of birth: a timestamp (its French date), or a map of integers or their texts ("1990"). */
export function readBirthdate(value: unknown): CalendarDate | null {
  if (value instanceof Timestamp) return frenchDate(value.toMillis());
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const int = (v: unknown) =>
    typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  const date = { year: int(map.year), month: int(map.month), day: int(map.day) };
  return Number.isNaN(date.year) || Number.isNaN(date.month) || Number.isNaN(date.day) ? null : date;
}

/** Whole years from `birth` to the French date of `nowMs`, and the instant it next changes. */
export function ageOn(birth: CalendarDate, nowMs: number): { age: number; nextChangeMs: number } {
  const today = frenchDate(nowMs);
  const hadBirthday = today.month > birth.month || (today.month === birth.month && today.day >= birth.day);
  const age = today.year - birth.year - (hadBirthday ? 0 : 1);
  // France is one or two hours ahead of UTC: two hours before midnight UTC is never after the
  // French midnight of the birthday, so the daily run just after that midnight finds it due.
  const nextYear = hadBirthday ? today.year + 1 : today.year;
  const nextChangeMs = Date.UTC(nextYear, birth.month - 1, birth.day) - 2 * 60 * 60 * 1000;
  return { age, nextChangeMs };
}

/** Writes the public age of `uid` from its private date of birth (none: no age), and its renewal. */
export async function renewAge(uid: string, nowMs = Date.now()): Promise<number | null> {
  const db = getFirestore();
  const user = db.collection(Collections.users).doc(uid);
  const renewal = db.collection(Collections.ageRenewals).doc(uid);
  const [profile, birthdate] = await Promise.all([user.get(), user.collection(Collections.private).doc(PRIVATE_PROFILE_DOC).get()]);
  const birth = readBirthdate(birthdate.get(F.birthdate));
  const batch = db.batch();
  // A profile deleted with its account keeps no age behind.
  if (!profile.exists) {
    await renewal.delete();
    return null;
  }
  if (!birth) {
    batch.set(user, { age: FieldValue.delete() }, { merge: true });
    batch.delete(renewal);
    await batch.commit();
    return null;
  }
  const { age, nextChangeMs } = ageOn(birth, nowMs);
  batch.set(user, { age }, { merge: true });
  batch.set(renewal, { uid, nextChangeAt: Timestamp.fromMillis(nextChangeMs) });
  await batch.commit();
  return age;
}

export const ageOnBirthdateWritten = onDocumentWritten({ ...TRIGGER, document: TriggerPaths.privateProfile }, async (event) => {
  if (stale(event)) return;
  await failLoudly(event, () => renewAge(event.params.uid));
});

/** Every age whose birthday has come, each day. */
export async function renewDueAges(nowMs = Date.now()): Promise<number> {
  const due = await getFirestore()
    .collection(Collections.ageRenewals)
    .where(F.nextChangeAt, '<=', Timestamp.fromMillis(nowMs))
    .limit(500)
    .get();
  for (const d of due.docs) await renewAge(d.id, nowMs);
  return due.size;
}

export const scheduledAgeRenewal = onSchedule({ schedule: 'every day 00:05', timeZone: ZONE, timeoutSeconds: 540 }, async () => {
  for (let page = 0; page < 40 && (await renewDueAges()) === 500; page += 1);
});
