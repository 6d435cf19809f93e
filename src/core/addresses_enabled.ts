/** Addresses are a browser matter: on a device the stack starts at the gate as always (`.web.ts`: on). */
export const ADDRESSES_ENABLED = false;
