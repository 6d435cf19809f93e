/** How long a conversation stays open after its last message (the rules allow up to 73 hours). */
export const CONVERSATION_LIFETIME_MS = 72 * 3600 * 1000;
