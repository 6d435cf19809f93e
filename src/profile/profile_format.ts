/**
 * Texts and small rules of the profile and statistics pages that need no screen: pause dates,
 * mail links, the hidden tap counter and the statistics time boundaries. All dates are read in
 * the device's local time.
 */

import type { StatsBoundaries } from '../backend/statistics';
import { frenchDateTime, hourText, SHORT_MONTHS } from '../core/french_dates';

/** The end of a pause, for instance "5 fév 2026 à 8h05". */
export const formatPauseUntil = frenchDateTime;

/** The line under the chosen end in the pause dialog; it leaves the year out. */
export function pauseEndLine(date: Date): string {
  return `La pause se lèvera automatiquement le ${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} à ${hourText(date)}`;
}

/** Title and subtitle of the pause switch. */
export function pauseSwitchTexts(paused: boolean, pauseUntil: Date | null): { title: string; subtitle: string } {
  if (!paused) return { title: 'Mettre en pause', subtitle: 'Personne ne peut vous alerter' };
  return {
    title: 'Profil en pause',
    subtitle: pauseUntil ? `Fin automatique le ${formatPauseUntil(pauseUntil)}` : 'Appuyez pour réactiver',
  };
}

/** The end formed from a picked day and a picked time (a cancelled time picker means 08:00). */
export function pauseEndFrom(day: Date, time: { hour: number; minute: number } | null): Date {
  const t = time ?? { hour: 8, minute: 0 };
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

// ── Mail links ───────────────────────────────────────────────────────────────

export const DELETION_MAIL_SUBJECT = 'Demande de suppression de compte Zibon';

export function deletionMailBody(email: string, uid: string): string {
  return `Bonjour,\n\nJe souhaite supprimer mon compte Zibon.\n\nEmail : ${email}\nUID : ${uid}\n\nMerci.`;
}

/** The deletion request to the support address; subject and body are percent-encoded. */
export function deletionMailUrl(supportEmail: string, email: string, uid: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(DELETION_MAIL_SUBJECT)}&body=${encodeURIComponent(deletionMailBody(email, uid))}`;
}

/** A plain mail to the contact address (no subject, no body). */
export function contactMailUrl(contactEmail: string): string {
  return `mailto:${contactEmail}`;
}

/** The early-access request; the subject goes into the link as it is written. */
export function earlyAccessMailUrl(contactEmail: string): string {
  return `mailto:${contactEmail}?subject=Avant-première Zib-on`;
}

// ── Hidden gesture ───────────────────────────────────────────────────────────

export const ADMIN_TAPS = 7;

/** One more tap on the version line: the seventh opens the statistics and starts a new count. */
export function nextAdminTap(count: number): { count: number; open: boolean } {
  const next = count + 1;
  return next >= ADMIN_TAPS ? { count: 0, open: true } : { count: next, open: false };
}

// ── Statistics ───────────────────────────────────────────────────────────────

export function statsBoundaries(now: Date): StatsBoundaries {
  return {
    now,
    startOfToday: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    weekAgo: new Date(now.getTime() - 604_800_000),
    startOfMonth: new Date(now.getFullYear(), now.getMonth(), 1),
  };
}

/** "Mis à jour le 5/3/2025 à 9h07": only the minutes have two digits. */
export function statsUpdatedLine(date: Date): string {
  return `Mis à jour le ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} à ${hourText(date)}`;
}
