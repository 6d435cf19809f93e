/** How long what users write is kept; the app writes the conversation's expiry itself. */

const HOUR_MS = 60 * 60 * 1000;

/** Alerts are kept this long, unless their receiver pinned them. */
export const ALERT_LIFETIME_MS = 72 * HOUR_MS;

/**
 * A conversation expires this long after its last message: the app sets `expiresAt` on the
 * device's clock, and the rules accept one hour of clock drift beyond it.
 */
export const CONVERSATION_LIFETIME_MS = 72 * HOUR_MS;
