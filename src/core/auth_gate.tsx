import { onAuthStateChanged, signOut, type User } from 'firebase/auth';
import { getDoc, getDocs, limit, query, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { auth } from '../backend/firebase';
import { getFlag } from '../backend/preferences';
import { F, PrefKeys, conversationsCol, messagesCol, userRef, zibsCol } from '../backend/schema';
import { LoginPage } from '../account/login_page';
import { OnboardingPage } from '../account/onboarding_page';
import { VerifyEmailPage } from '../account/verify_email_page';
import { GuestChoicePage } from '../sending/guest_choice_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { GuestReturnPage } from '../sending/guest_return_page';
import { MainShell } from './main_shell';
import { useMounted } from './use_mounted';
import { WaitingScreen } from './waiting_screen';

/** Decides the first screen from the signed-in user; re-decides on every change of user. */
export function AuthGate() {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => onAuthStateChanged(auth, (u) => setUser(u)), []);

  if (user === undefined) return <WaitingScreen />;
  if (user === null) return <GuestChoicePage />;
  if (user.isAnonymous) return <GuestGate key={user.uid} uid={user.uid} />;
  if (!user.emailVerified) return <VerifyEmailPage />;
  return <FirestoreGate key={user.uid} uid={user.uid} />;
}

const USER_READ_TIMEOUT_MS = 5000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function FirestoreGate({ uid }: { uid: string }) {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [accountMissing, setAccountMissing] = useState(false);
  const [needsOnboarding, setNeedsOnboarding] = useState(false);

  useEffect(() => {
    const checkUser = async () => {
      try {
        const snap = await withTimeout(getDoc(userRef(uid)), USER_READ_TIMEOUT_MS);
        if (!isMounted()) return;
        if (!snap.exists()) {
          await signOut(auth);
          if (isMounted()) {
            setAccountMissing(true);
            setLoading(false);
          }
          return;
        }
        const data = snap.data() ?? {};
        if (isMounted()) {
          setNeedsOnboarding(data.firstLogin === true);
          setLoading(false);
        }
      } catch {
        // A slow or failing read never blocks the user: the main shell opens.
        if (isMounted()) setLoading(false);
      }
    };
    checkUser();
  }, [uid, isMounted]);

  if (loading) return <WaitingScreen />;
  if (accountMissing) return <LoginPage />;
  if (needsOnboarding) return <OnboardingPage />;
  return <MainShell />;
}

/** Whether anybody answered this guest: a quick reply, or a chat message from the other side. */
async function guestHasReply(uid: string): Promise<boolean> {
  const replies = await getDocs(
    query(zibsCol(), where(F.receiverUid, '==', uid), where(F.accepted, '==', true), where(F.type, '==', 'quick_reply'), limit(1)),
  );
  if (!replies.empty) return true;
  const conversations = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', uid)));
  for (const c of conversations.docs) {
    const answers = await getDocs(query(messagesCol(c.id), where(F.senderUid, '!=', uid), limit(1)));
    if (!answers.empty) return true;
  }
  return false;
}

function GuestGate({ uid }: { uid: string }) {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [pitchShown, setPitchShown] = useState(false);
  const [hasReply, setHasReply] = useState(false);

  useEffect(() => {
    const check = async () => {
      const shown = await getFlag(PrefKeys.guestPitchShown);
      if (!isMounted()) return;
      setPitchShown(shown);
      if (shown) {
        try {
          const reply = await guestHasReply(uid);
          if (isMounted()) setHasReply(reply);
        } catch {
          // The return page then shows without a reply.
        }
      }
      if (isMounted()) setLoading(false);
    };
    check();
  }, [uid, isMounted]);

  if (loading) return <WaitingScreen />;
  if (!pitchShown) return <GuestHomePage />;
  return <GuestReturnPage hasReply={hasReply} />;
}
