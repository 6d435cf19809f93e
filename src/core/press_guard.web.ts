import { flushSync } from 'react-dom';

// A press whose pointer goes down on the start screen and comes up on the navigation's copy of
// it would reach neither: the swap waits for the pointer to come up and its click to be handled.
let pressing = false;
const waiting: (() => void)[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pressing = true), true);
  const release = () => {
    pressing = false;
    setTimeout(() => waiting.splice(0).forEach((resolve) => resolve()), 0);
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

/**
 * Runs `swap` once no press is under way, and commits what it renders in the same task. React
 * would otherwise commit a task or more later, and a pointer going down in between would still
 * meet the start screen, then come up on the navigation.
 */
export async function swapBetweenPresses(swap: () => void): Promise<void> {
  // A new press may go down between a release and the wake-up that follows it.
  while (pressing) await new Promise<void>((resolve) => waiting.push(resolve));
  flushSync(swap);
}
