/** Foreground pushes, taps and the launch push. */
export function setupFCMListeners(): void {}
