/**
 * Browsers refuse sound and vibration to a page the person has not interacted with yet (a tab
 * opened on its own, or reloaded): asking anyway throws "play() failed" and logs a blocked
 * vibration. The page's sticky activation says whether they are allowed.
 */
export function playbackAllowed(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? activation.hasBeenActive : true;
}
