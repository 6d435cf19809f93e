/**
 * Whether a signed-in session is stored on this device, known before the auth SDK has loaded:
 * true, false, or null when it cannot be told. A device keeps no such hint: the gate waits for
 * the SDK.
 */
export async function peekStoredSession(): Promise<boolean | null> {
  return null;
}

export function sessionInWebStorage(): boolean | undefined {
  return undefined;
}

export function notedSession(): boolean | undefined {
  return undefined;
}

export function noteSession(_signedIn: boolean): void {}

/** Whether the gate found `uid`'s profile ready for the main shell at its last start; a device keeps no note. */
export function notedShellReady(_uid: string): boolean {
  return false;
}

export function notedShellUser(): string | null {
  return null;
}

export function noteShellReady(_uid: string, _ready: boolean): void {}
