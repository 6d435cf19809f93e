/**
 * Every figure of the sending limits, once. The README's "Sending limits" section lists them
 * with what each protects; the app's composer shows the first two to the sender beforehand.
 */

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** One sender, one plate: the least gap between two alerts. */
export const COOL_DOWN_MS = 5 * MINUTE_MS;
/** One sender, one plate: at most MAX_ALERTS_PER_WINDOW alerts in any WINDOW_MS. */
export const WINDOW_MS = 6 * HOUR_MS;
export const MAX_ALERTS_PER_WINDOW = 3;

/**
 * One network address, untrusted senders: alerts to one plate, and to all plates, in any
 * ADDRESS_WINDOW_MS (counted when the composer takes the alert's ticket, `alertTicket`).
 */
export const ADDRESS_ALERTS_PER_PLATE = 3;
export const ADDRESS_ALERTS = 60;
export const ADDRESS_WINDOW_MS = HOUR_MS;
/** How long an untrusted sender's ticket may wait for its alert. */
export const TICKET_LIFETIME_MS = HOUR_MS;

/**
 * One plate: untrusted senders' alerts written without a ticket (a rewritten client, or the
 * function unreachable), all of them together, in any GUEST_PLATE_WINDOW_MS. The app always takes
 * a ticket, so whoever spends this budget never shuts out a passer-by's alert.
 */
export const GUEST_ALERTS_PER_PLATE = 3;
export const GUEST_PLATE_WINDOW_MS = HOUR_MS;

/**
 * One receiver: alerts (quick replies included) pushed in any PUSH_WINDOW_MS, from trusted
 * senders and from untrusted ones, each their own budget; beyond, accepted without a push.
 */
export const PUSHES_PER_RECEIVER = 20;
export const UNTRUSTED_PUSHES_PER_RECEIVER = 10;
export const PUSH_WINDOW_MS = HOUR_MS;

/** A receiver who blocks an untrusted account: alerts from untrusted senders, all together, in any GUEST_BLOCK_WINDOW_MS. */
export const GUEST_ALERTS_AFTER_GUEST_BLOCK = 1;
export const GUEST_BLOCK_WINDOW_MS = DAY_MS;

/** Refused and silent alert ids kept, per record (the alert itself holds its decision). */
export const REMEMBERED_IDS = 20;

/** How long each kind of record outlives its last change (beyond its window, and any redelivery). */
export const SENDER_RECORD_MEMORY_MS = 2 * WINDOW_MS;
export const PLATE_RECORD_MEMORY_MS = 2 * GUEST_PLATE_WINDOW_MS;
export const ADDRESS_RECORD_MEMORY_MS = 2 * ADDRESS_WINDOW_MS;
export const RECEIVER_RECORD_MEMORY_MS = 2 * Math.max(PUSH_WINDOW_MS, GUEST_BLOCK_WINDOW_MS);
