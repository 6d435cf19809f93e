/** Settles when no press is under way. A device swaps no start screen: at once. */
export function whenNoPress(): Promise<void> {
  return Promise.resolve();
}
