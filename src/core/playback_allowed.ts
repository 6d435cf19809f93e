/** A device plays the alert sounds and vibrates whenever a push comes. */
export function playbackAllowed(): boolean {
  return true;
}
