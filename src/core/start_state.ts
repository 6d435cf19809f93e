import { notedSession, notedShellUser, peekStoredSession, sessionInWebStorage } from '../backend/session_hint';

/**
 * Whether this browser stores a signed-in session, before any Firebase code has loaded: true,
 * false, or null when it cannot be told; undefined until known. Kept for the whole run: a
 * sign-out resets the stack to a fresh gate, which must not flash the waiting screen.
 *
 * Without the gate's note (a first visit) nor a user in web storage, a visitor is taken as
 * signed out at once: on a fresh visit the browser answers an IndexedDB request only some
 * 150 ms after the start, and the first screen would wait for it. The store is still looked
 * at; a session kept there by a build older than the note turns the value to true, and the
 * start shows the waiting screen until the SDK's own state takes over.
 */
const noted = notedSession();
let stored: boolean | null | undefined = noted ?? sessionInWebStorage();
const changes = new Set<() => void>();

export const storedSessionKnown: Promise<void> =
  stored !== undefined
    ? Promise.resolve()
    : peekStoredSession().then(
        (found) => {
          stored = found;
        },
        () => {
          stored = null;
        },
      );

if (noted === undefined && stored === false) {
  peekStoredSession().then(
    (found) => {
      if (found !== true || stored !== false) return;
      stored = true;
      changes.forEach((listener) => listener());
    },
    () => {},
  );
}

export const storedSession = () => stored;

/**
 * The account whose main shell the last start opened, while the note says it is still signed
 * in: the start draws that shell's home before Auth has read its storage. Null otherwise.
 */
export const startShellUser: string | null = noted === true ? notedShellUser() : null;

/** Calls `listener` when the stored session turns out to be there after all; returns the unsubscribe. */
export function onStoredSessionFound(listener: () => void): () => void {
  changes.add(listener);
  return () => changes.delete(listener);
}
