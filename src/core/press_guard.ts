/** Runs the swap of the start screen for the navigation. A device swaps no start screen: at once. */
export function swapBetweenPresses(swap: () => void): Promise<void> {
  swap();
  return Promise.resolve();
}
