/**
 * Debugging output for development builds; the production build prints nothing. Errors that a
 * user meets are shown to them in French instead (error_messages.ts).
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
