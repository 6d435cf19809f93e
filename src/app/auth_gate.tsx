import { onAuthStateChanged, signOut, type User } from 'firebase/auth';
import { getDoc } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { auth } from '../backend/firebase';
import { getFlag } from '../backend/preferences';
import { noteSession } from '../backend/session_hint';
import { hasBeenAnswered } from '../backend/conversations';
import { PrefKeys, userRef } from '../backend/schema';
import { LoginPage } from '../account/login_page';
import { OnboardingPage } from '../account/onboarding_page';
import { savedOnboarding, SummaryPage, type OnboardingSummary } from '../account/summary_page';
import { VerifyEmailPage } from '../account/verify_email_page';
import { GuestChoicePage } from '../sending/guest_choice_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { GuestReturnPage } from '../sending/guest_return_page';
import { ALL_FONTS, SHELL_FONTS, useFonts } from '../theme/fonts';
import { plateNotices } from '../sending/plate_search';
import { holdReturnLink } from '../core/return_link';
import { openGuestLink, usePendingLink } from './linking';
import { MainShell } from './main_shell';
import { storedSession } from '../core/start_state';
import { useDialogs } from '../core/ui/dialogs';
import { useMounted } from '../core/use_mounted';
import { WaitingScreen } from '../core/waiting_screen';

/**
 * Set when the gate signs out an account whose profile is gone, until somebody signs in again:
 * the gate that follows the sign-out (a fresh one, after the stack is replaced) opens the login
 * page rather than the guest choice. Module-wide, since the gate that signed out is replaced.
 */
let signedOutForMissingProfile = false;
// Kept across gates: a sign-out resets the stack to a fresh gate, which must not flash the waiting screen.
let knownUser: User | null | undefined;

/**
 * Decides the first screen from the signed-in user; re-decides on every change of user. Until
 * Auth has spoken, a browser that stores no session keeps the guest choice the start showed.
 */
export function AuthGate() {
  const [user, setUser] = useState<User | null | undefined>(knownUser);
  const link = usePendingLink();
  // A signed-out visit to a page: the account that signs in or registers comes back to it.
  useEffect(() => {
    if (user === null && link) holdReturnLink(link);
  }, [user, link]);
  useEffect(
    () =>
      onAuthStateChanged(auth, (u) => {
        if (u) signedOutForMissingProfile = false;
        knownUser = u;
        noteSession(u !== null);
        setUser(u);
      }),
    [],
  );

  if (user === undefined) return storedSession() === false ? <GuestChoicePage /> : <WaitingScreen />;
  if (user === null) return signedOutForMissingProfile ? <LoginPage /> : <GuestChoicePage />;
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
  const [loading, setLoading] = useState(true);
  const [accountMissing, setAccountMissing] = useState(false);
  const [needsOnboarding, setNeedsOnboarding] = useState(false);
  const [savedWizard, setSavedWizard] = useState<OnboardingSummary | null>(null);
  const [answeringAgain, setAnsweringAgain] = useState(false);

  useEffect(() => {
    // The gate is keyed by the user: a check that ends after it left is dropped.
    let cancelled = false;
    const checkUser = async () => {
      try {
        const snap = await withTimeout(getDoc(userRef(uid)), USER_READ_TIMEOUT_MS);
        if (cancelled) return;
        if (!snap.exists()) {
          signedOutForMissingProfile = true;
          await signOut(auth);
          if (cancelled) return;
          setAccountMissing(true);
          setLoading(false);
          return;
        }
        const data = snap.data() ?? {};
        setNeedsOnboarding(data.firstLogin === true);
        setSavedWizard(savedOnboarding(data));
        setLoading(false);
      } catch {
        // A slow or failing read never blocks the user: the main shell opens.
        if (!cancelled) setLoading(false);
      }
    };
    checkUser();
    return () => {
      cancelled = true;
    };
  }, [uid]);

  // Each page waits for the fonts it draws; the main shell only for its own, the rest follow.
  const shellFonts = useFonts(SHELL_FONTS);
  const allFonts = useFonts(ALL_FONTS);
  if (loading) return <WaitingScreen />;
  if (accountMissing) return <LoginPage />;
  // A wizard saved but not confirmed resumes on its summary, with what it saved.
  if (needsOnboarding) {
    if (!allFonts) return <WaitingScreen />;
    if (savedWizard && !answeringAgain) return <SummaryPage summary={savedWizard} onEdit={() => setAnsweringAgain(true)} />;
    return <OnboardingPage initialPseudo={savedWizard?.pseudo} />;
  }
  return shellFonts ? <MainShell /> : <WaitingScreen />;
}

function GuestGate({ uid }: { uid: string }) {
  // What the pending link opens asks it whether the gate is still shown.
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [pitchShown, setPitchShown] = useState(false);
  const [hasReply, setHasReply] = useState(false);
  const link = usePendingLink();

  const dialogs = useDialogs();
  useEffect(() => {
    if (!loading && link) void openGuestLink(link, { isStillShown: isMounted, notices: plateNotices(dialogs) });
  }, [loading, link, isMounted, dialogs]);

  useEffect(() => {
    let cancelled = false;
    const check = async () => {
      const shown = await getFlag(PrefKeys.guestPitchShown);
      if (cancelled) return;
      setPitchShown(shown);
      if (shown) {
        try {
          const reply = await hasBeenAnswered(uid);
          if (cancelled) return;
          setHasReply(reply);
        } catch {
          // The return page then shows without a reply.
        }
      }
      if (!cancelled) setLoading(false);
    };
    check();
    return () => {
      cancelled = true;
    };
  }, [uid]);

  const fontsLoaded = useFonts(ALL_FONTS);
  if (loading || !fontsLoaded) return <WaitingScreen />;
  if (!pitchShown) return <GuestHomePage />;
  return <GuestReturnPage hasReply={hasReply} />;
}
