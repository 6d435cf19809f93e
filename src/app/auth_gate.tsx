import { onAuthStateChanged, signOut, type User } from 'firebase/auth';
import { getDoc } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { auth } from '../backend/firebase';
import { getFlag } from '../backend/preferences';
import { notedShellReady, noteSession, noteShellReady } from '../backend/session_hint';
import { hasBeenAnswered } from '../backend/conversations';
import { PrefKeys, userRef } from '../backend/schema';
import { LoginPage } from '../account/login_page';
import { OnboardingPage } from '../account/onboarding_page';
import { savedOnboarding, SummaryPage, type OnboardingSummary } from '../account/summary_page';
import { VerifyEmailPage } from '../account/verify_email_page';
import { GuestChoicePage } from '../sending/guest_choice_page';
import { GuestHomePage } from '../sending/guest_home_page';
import { GuestReturnPage } from '../sending/guest_return_page';
import { leaveGuestStart, useGuestChosen } from '../sending/guest_start';
import { ALL_FONTS, SHELL_FONTS, useFonts } from '../theme/fonts';
import { plateNotices } from '../sending/plate_search';
import { holdReturnLink } from '../core/return_link';
import { openGuestLink, usePendingLink } from './linking';
import { MainShell } from './main_shell';
import { startShellUser, storedSession } from '../core/start_state';
import { StartShell } from './shell_frame';
import { useDialogs } from '../core/ui/dialogs';
import { useWhileShown } from '../core/use_mounted';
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
 * Once the guest choice is taken, the guest home page stays in place, the same element, while
 * its first search makes the guest's account: its text and its search go on.
 */
export function AuthGate() {
  const [user, setUser] = useState<User | null | undefined>(knownUser);
  const guestChosen = useGuestChosen();
  const link = usePendingLink();
  // A signed-out visit to a page: the account that signs in or registers comes back to it.
  useEffect(() => {
    if (user === null && link) holdReturnLink(link);
  }, [user, link]);
  useEffect(
    () =>
      onAuthStateChanged(auth, (u) => {
        if (u) signedOutForMissingProfile = false;
        // An account that is not a guest's ends the guest's road of this run: after its sign-out
        // the gate shows the guest choice again.
        if (u && !u.isAnonymous) leaveGuestStart();
        knownUser = u;
        noteSession(u !== null);
        setUser(u);
      }),
    [],
  );

  const choice = guestChosen ? <GuestHomePage /> : <GuestChoicePage />;
  if (user === undefined) return storedSession() === false ? choice : startShellUser ? <StartShell /> : <WaitingScreen />;
  if (user === null) return signedOutForMissingProfile ? <LoginPage /> : choice;
  if (user.isAnonymous) return guestChosen ? <GuestHomePage /> : <GuestGate key={user.uid} uid={user.uid} />;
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
  // A profile found ready at the last start opens the shell at once; the check below still runs,
  // and its answer (a profile gone, a first login) wins.
  const [loading, setLoading] = useState(() => !notedShellReady(uid));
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
          noteShellReady(uid, false);
          signedOutForMissingProfile = true;
          await signOut(auth);
          if (cancelled) return;
          setAccountMissing(true);
          setLoading(false);
          return;
        }
        const data = snap.data() ?? {};
        noteShellReady(uid, data.firstLogin !== true);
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
  // Asked for only by the onboarding: the shell's own come first, alone on the network.
  const allFonts = useFonts(needsOnboarding ? ALL_FONTS : SHELL_FONTS);
  if (loading) return <WaitingScreen />;
  if (accountMissing) return <LoginPage />;
  // A wizard saved but not confirmed resumes on its summary, with what it saved.
  if (needsOnboarding) {
    if (!allFonts) return <WaitingScreen />;
    if (savedWizard && !answeringAgain) return <SummaryPage summary={savedWizard} onEdit={() => setAnsweringAgain(true)} />;
    return <OnboardingPage initialPseudo={savedWizard?.pseudo} />;
  }
  // The start's copy of this account's shell stays while its fonts come: what is typed there is handed on.
  return shellFonts ? <MainShell /> : uid === startShellUser ? <StartShell /> : <WaitingScreen />;
}

function GuestGate({ uid }: { uid: string }) {
  // What the pending link opens settles only while the gate is shown.
  const whileShown = useWhileShown();
  const [loading, setLoading] = useState(true);
  const [pitchShown, setPitchShown] = useState(false);
  const [hasReply, setHasReply] = useState(false);
  const link = usePendingLink();

  const dialogs = useDialogs();
  useEffect(() => {
    if (!loading && link) void openGuestLink(link, { whileShown, notices: plateNotices(dialogs) });
  }, [loading, link, whileShown, dialogs]);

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
