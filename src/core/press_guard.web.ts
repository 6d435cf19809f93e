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

/** Settles when no press is under way. */
export function whenNoPress(): Promise<void> {
  return pressing ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
}
