import type { User } from 'firebase/auth';
import { lazy, Suspense, useEffect, useState } from 'react';

import { notedSession, noteSession, peekStoredSession } from '../backend/session_hint';
import { GuestChoicePage } from '../sending/guest_choice_page';
import { firstScreenPainted, useFirstScreenMark } from './first_screen';
import { loadDeferred } from './load_deferred';
import { WaitingScreen } from './waiting_screen';

// A signed-in account needs the data services: its gates come with them.
const FirestoreGate = lazy(() => loadDeferred().then((m) => ({ default: m.FirestoreGate })));
const GuestGate = lazy(() => loadDeferred().then((m) => ({ default: m.GuestGate })));
const VerifyEmailPage = lazy(() => loadDeferred().then((m) => ({ default: m.VerifyEmailPage })));

// Kept across gates: a sign-out resets the stack to a fresh gate, which must not flash the waiting screen.
let storedSession: boolean | null | undefined = notedSession();
const peeked =
  storedSession !== undefined
    ? Promise.resolve()
    : peekStoredSession().then(
        (found) => (storedSession = found),
        () => (storedSession = null),
      );
let knownUser: User | null | undefined;

/**
 * Decides the first screen from the signed-in user; re-decides on every change of user. The auth
 * SDK comes with the deferred bundle: until it has spoken, a browser that stores no session
 * shows the guest choice at once, and any other waits.
 */
export function AuthGate() {
  const [user, setUser] = useState<User | null | undefined>(knownUser);
  const [noSession, setNoSession] = useState(storedSession === false);
  const [peekDone, setPeekDone] = useState(storedSession !== undefined);
  // The first screen is the guest choice when no session is stored; otherwise whatever comes once Auth has spoken.
  useFirstScreenMark(peekDone);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    const listen = () =>
      loadDeferred().then(
        ({ auth, onAuthStateChanged }) => {
          if (!live) return;
          stop = onAuthStateChanged(auth, (u) => {
            knownUser = u;
            noteSession(u !== null);
            setUser(u);
          });
        },
        () => {},
      );
    peeked.then(() => {
      if (!live) return;
      setNoSession(storedSession === false);
      setPeekDone(true);
      // With no session, Auth loads after the guest choice is painted; else the gate needs it now.
      if (storedSession === false) firstScreenPainted.then(listen);
      else listen();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  if (user === undefined) return noSession ? <GuestChoicePage /> : <WaitingScreen />;
  if (user === null) return <GuestChoicePage />;
  return (
    <Suspense fallback={<WaitingScreen />}>
      {user.isAnonymous ? (
        <GuestGate key={user.uid} uid={user.uid} />
      ) : !user.emailVerified ? (
        <VerifyEmailPage />
      ) : (
        <FirestoreGate key={user.uid} uid={user.uid} />
      )}
    </Suspense>
  );
}
