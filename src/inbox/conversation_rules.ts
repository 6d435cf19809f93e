import { isTimestamp } from '../backend/timestamps';
import { shortDate } from '../core/french_dates';

/** Rules of conversations that need no screen: expiry, subtitles, date separators. */

/** Hidden from `uid`: they deleted it (`hiddenFor`, missing = empty); the other participant keeps it. */
export function isHiddenFor(data: { hiddenFor?: unknown }, uid: string): boolean {
  return Array.isArray(data.hiddenFor) && data.hiddenFor.includes(uid);
}

export interface ExpirationInfo {
  expired: boolean;
  hoursLeft: number;
}

/** Expired, or the whole hours left (999 when the conversation carries no expiry). */
export function getExpirationInfo(data: { expiresAt?: unknown } | undefined, nowMs: number = Date.now()): ExpirationInfo {
  const at = data?.expiresAt;
  if (!isTimestamp(at)) return { expired: false, hoursLeft: 999 };
  const diff = at.toMillis() - nowMs;
  if (diff < 0) return { expired: true, hoursLeft: 0 };
  return { expired: false, hoursLeft: Math.floor(diff / 3_600_000) };
}

export type Subtitle = { kind: 'message'; text: string } | { kind: 'expired'; text: string } | { kind: 'expiring'; text: string };

/** The line under a conversation's name in the discussions list. */
export function conversationSubtitle(data: { expiresAt?: unknown; lastMessage?: unknown }, nowMs: number = Date.now()): Subtitle {
  const message: Subtitle = { kind: 'message', text: typeof data.lastMessage === 'string' ? data.lastMessage : '' };
  if (!isTimestamp(data.expiresAt)) return message;
  const info = getExpirationInfo(data, nowMs);
  if (info.expired) return { kind: 'expired', text: 'Discussion expirée' };
  if (info.hoursLeft > 24) return message;
  return { kind: 'expiring', text: `⏳ Suppression dans ${info.hoursLeft}h` };
}

export type ExpiryBar = { kind: 'expired'; text: string } | { kind: 'expiring'; text: string } | null;

/** The bar under the chat's title: expired, 1 to 24 hours left, or nothing. */
export function chatExpiryBar(info: ExpirationInfo): ExpiryBar {
  if (info.expired) return { kind: 'expired', text: 'Discussion expirée' };
  if (info.hoursLeft >= 1 && info.hoursLeft <= 24) return { kind: 'expiring', text: `⏳ Suppression dans ${info.hoursLeft}h` };
  return null;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "Aujourd'hui", "Hier" or "5 mar 2025", from the local calendar. */
export function formatDateSeparator(date: Date, now: Date = new Date()): string {
  const day = startOfDay(date);
  if (day === startOfDay(now)) return "Aujourd'hui";
  // By the calendar, not 24 hours back: the day a clock change happens lasts 23 or 25 hours.
  if (day === startOfDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return 'Hier';
  return shortDate(date);
}

/** 9:05 in local time; "" without a time. */
export function formatBubbleTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export type ChatRow<M> = { kind: 'separator'; key: string; label: string } | { kind: 'message'; key: string; message: M };

/**
 * The message list with its date separators: one before the first message of each local day;
 * a message without a time gets none and does not end the current day.
 */
export function withDateSeparators<M extends { id: string; createdAtMs?: number }>(
  messages: readonly M[],
  now: Date = new Date(),
): ChatRow<M>[] {
  const rows: ChatRow<M>[] = [];
  let lastDay: number | null = null;
  for (const m of messages) {
    if (m.createdAtMs !== undefined) {
      const date = new Date(m.createdAtMs);
      const day = startOfDay(date);
      if (lastDay === null || day !== lastDay) {
        rows.push({ kind: 'separator', key: `sep-${m.id}`, label: formatDateSeparator(date, now) });
        lastDay = day;
      }
    }
    rows.push({ kind: 'message', key: m.id, message: m });
  }
  return rows;
}
