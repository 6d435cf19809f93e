import { onAuthStateChanged, type User } from 'firebase/auth';
import { lazy, Suspense, useEffect, useState } from 'react';

import { auth } from '../backend/app';
import { GuestChoicePage } from '../sending/guest_choice_page';
import { loadDeferred } from './load_deferred';
import { WaitingScreen } from './waiting_screen';

// A signed-in account needs the data services: its gates come with them.
const FirestoreGate = lazy(() => loadDeferred().then((m) => ({ default: m.FirestoreGate })));
const GuestGate = lazy(() => loadDeferred().then((m) => ({ default: m.GuestGate })));
const VerifyEmailPage = lazy(() => loadDeferred().then((m) => ({ default: m.VerifyEmailPage })));

/** Decides the first screen from the signed-in user; re-decides on every change of user. */
export function AuthGate() {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => onAuthStateChanged(auth, (u) => setUser(u)), []);

  if (user === undefined) return <WaitingScreen />;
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
