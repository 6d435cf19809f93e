// The browser build has no notification channels nor background pushes: pushes reach it
// through the emulator outbox while the page is open.
export async function registerBackgroundHandler(): Promise<void> {}
export async function requestPermission(): Promise<void> {}
export function setForegroundPresentation(): void {}
export async function createChannels(): Promise<void> {}
