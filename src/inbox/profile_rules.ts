import { isTimestamp } from '../backend/timestamps';
import { LONG_MONTHS } from '../core/french_dates';

/** Texts of the public profile that need no screen. */

/** "Membre depuis mars 2025", or "Membre Zibon" without a creation time. */
export function memberSince(createdAt: unknown): string {
  if (!isTimestamp(createdAt)) return 'Membre Zibon';
  const d = createdAt.toDate();
  return `Membre depuis ${LONG_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** An integer written as a number or as its text ("1990"); null for anything else. */
function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

/** "34 ans" from a timestamp or a {year, month, day} map; "" when the date cannot be read. */
export function age(birthdate: unknown, now: Date = new Date()): string {
  if (birthdate === null || birthdate === undefined) return '';
  let year: number;
  let month: number;
  let day: number;
  if (isTimestamp(birthdate)) {
    const d = birthdate.toDate();
    year = d.getFullYear();
    month = d.getMonth() + 1;
    day = d.getDate();
  } else if (typeof birthdate === 'object' && !Array.isArray(birthdate)) {
    const map = birthdate as Record<string, unknown>;
    const y = readInt(map.year);
    const m = readInt(map.month);
    const dd = readInt(map.day);
    if (y === null || m === null || dd === null) return '';
    year = y;
    month = m;
    day = dd;
  } else {
    return '';
  }
  const curMonth = now.getMonth() + 1;
  let years = now.getFullYear() - year;
  if (curMonth < month || (curMonth === month && now.getDate() < day)) years -= 1;
  return `${years} ans`;
}
