/** The browser's address bar follows the pages, and an address opens its page (see `addresses_enabled.ts`). */
export const ADDRESSES_ENABLED = true;
