import type { ZibDoc } from '../backend/schema';
import { isReservedName } from '../backend/reserved_names';
import { DEFAULT_PSEUDO } from '../backend/schema';
import { isTimestamp } from '../backend/timestamps';
import { Colors } from '../theme/app_theme';

/**
 * The rules of the received-alerts list that need no screen: reading an alert with its
 * defaults, grouping and ordering, the flash rule, card colours and texts.
 */

/** An alert as the list shows it: every field with its default, times in milliseconds. */
export interface AlertItem {
  id: string;
  senderUid: string;
  senderPseudo: string;
  senderPlate?: string;
  senderAvatarUrl?: string;
  message: string;
  type: string;
  severity: string;
  seen: boolean;
  reacted: boolean;
  pinned: boolean;
  /** Missing while a server time is not filled in yet. */
  createdAtMs?: number;
}

/** The received alerts as the live query gives them: read once, shared by the tabs. */
export interface ReceivedAlerts {
  items: AlertItem[];
  error: Error | null;
  loading: boolean;
}

export function readAlert(id: string, data: Partial<ZibDoc> | Record<string, unknown>): AlertItem {
  const d = data as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const pseudo = str(d.senderPseudo);
  const created = d.createdAt;
  return {
    id,
    senderUid: str(d.senderUid) ?? '',
    // A reserved name copied from a profile written before such names were refused.
    senderPseudo: pseudo && !isReservedName(pseudo) ? pseudo : DEFAULT_PSEUDO,
    senderPlate: str(d.senderPlate),
    senderAvatarUrl: str(d.senderAvatarUrl) || undefined,
    message: str(d.message) ?? '',
    type: str(d.type) ?? 'auto',
    severity: str(d.severity) ?? 'normal',
    seen: d.seen === true,
    reacted: d.reacted === true,
    pinned: d.pinned === true,
    createdAtMs: isTimestamp(created) ? created.toMillis() : undefined,
  };
}

/** Newest first; an alert without a time comes after every alert with one. */
export function compareNewestFirst(a: number | undefined, b: number | undefined): number {
  if (a === undefined && b === undefined) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return b - a;
}

/** Alerts by sender uid (missing uid: ""), each list newest first. */
export function groupBySender(alerts: readonly AlertItem[]): Map<string, AlertItem[]> {
  const groups = new Map<string, AlertItem[]>();
  for (const alert of alerts) {
    const list = groups.get(alert.senderUid);
    if (list) list.push(alert);
    else groups.set(alert.senderUid, [alert]);
  }
  for (const list of groups.values()) list.sort((a, b) => compareNewestFirst(a.createdAtMs, b.createdAtMs));
  return groups;
}

/** Sender uids in display order: the sender of the newest alert first. */
export function sortedSenders(groups: ReadonlyMap<string, readonly AlertItem[]>): string[] {
  return [...groups.keys()].sort((a, b) => compareNewestFirst(groups.get(a)![0]?.createdAtMs, groups.get(b)![0]?.createdAtMs));
}

export const isQuickReply = (alert: Pick<AlertItem, 'type'>) => alert.type === 'quick_reply';
export const isUrgentSeverity = (severity: string) => severity === 'urgent' || severity === 'tres_urgent';

export type FlashDecision = 'none' | 'flash' | 'acknowledge';

/**
 * What a card does when it is built with an alert: an unseen alert flashes once; a quick reply
 * never flashes but is acknowledged (marked reacted and seen) once. `flashed` is shared by all
 * the cards of the list and holds the ids that already ran the rule; it is updated here.
 */
export function runFlashRule(alert: Pick<AlertItem, 'id' | 'type' | 'seen' | 'reacted'>, flashed: Set<string>): FlashDecision {
  if (flashed.has(alert.id)) return 'none';
  const quick = isQuickReply(alert);
  const shouldFlash = !alert.seen && !quick;
  const acknowledge = quick && !alert.reacted;
  if (!shouldFlash && !acknowledge) return 'none';
  flashed.add(alert.id);
  return acknowledge ? 'acknowledge' : 'flash';
}

export function stripeColor(alert: Pick<AlertItem, 'type' | 'severity'>): string {
  if (isQuickReply(alert)) return Colors.quickReplyBlue;
  return isUrgentSeverity(alert.severity) ? Colors.urgent : Colors.normalYellow;
}

export const FLASH_URGENT = Colors.paleRed;
export const FLASH_NORMAL = Colors.paleYellow;

export function cardBackground(alert: Pick<AlertItem, 'type' | 'severity'>, flashing: boolean): string {
  if (!flashing || isQuickReply(alert)) return Colors.white;
  return isUrgentSeverity(alert.severity) ? FLASH_URGENT : FLASH_NORMAL;
}

/** Favourites use their own stripe: only "tres_urgent" is red there. */
export function favoriteStripeColor(severity: string | undefined): string {
  return severity === 'tres_urgent' ? Colors.urgent : Colors.normalYellow;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 07/03 9:05 in local time. */
export function formatCardTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${d.getHours()}:${two(d.getMinutes())}`;
}

/** 7/3 9:05 in local time (favourites). */
export function formatFavoriteTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1} ${d.getHours()}:${two(d.getMinutes())}`;
}

/** "1 zib", "3 zibs". */
export function zibCountLabel(n: number): string {
  return `${n} zib${n >= 2 ? 's' : ''}`;
}

/** The number of a count disc: nothing for 0, digits up to 9, then "9+". */
export function countBadgeText(n: number): string | null {
  if (n <= 0) return null;
  return n < 10 ? String(n) : '9+';
}

/** Width of one card slot; the last 20 points of it separate it from the next card. */
export function cardSlotWidth(screenWidth: number, pixelRatio: number): number {
  return screenWidth * (pixelRatio >= 2.8 ? 0.82 : 0.88);
}

/** Where a row's first card starts. */
export const CARD_ROW_LEFT = 16;

/**
 * The cards a row mounts when scrolled to `scrollX` (`from` to `to`, the end excluded): those in
 * view, and one more on each side so that a swipe never shows an empty slot.
 */
export function cardsToMount(scrollX: number, width: number, slot: number, count: number): [from: number, to: number] {
  const firstInView = Math.max(0, Math.floor((scrollX - CARD_ROW_LEFT) / slot));
  const lastInView = Math.max(firstInView, Math.floor((scrollX + width - CARD_ROW_LEFT - 1) / slot));
  return [Math.max(0, firstInView - 1), Math.min(count, lastInView + 2)];
}
