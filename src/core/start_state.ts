import { notedSession, peekStoredSession } from '../backend/session_hint';

/**
 * Whether this browser stores a signed-in session, before any Firebase code has loaded: true,
 * false, or null when it cannot be told; undefined until known. Kept for the whole run: a
 * sign-out resets the stack to a fresh gate, which must not flash the waiting screen.
 */
let stored: boolean | null | undefined = notedSession();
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

export const storedSession = () => stored;
