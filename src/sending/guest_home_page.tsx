import { signInAnonymously } from 'firebase/auth';
import { useEffect } from 'react';

import { auth } from '../backend/firebase';
import { setFlag } from '../backend/preferences';
import { PrefKeys } from '../backend/schema';
import { push, resetTo } from '../core/navigation';
import { GuestHomeView } from './guest_home_view';
import { takePendingSearch } from './guest_start';
import { saveFcmToken, usePlateSearch } from './plate_search';
import { onAlertSent } from './sent_alerts';

/**
 * The guest's account, made at the first search: the look-up is counted against an account, so
 * it waits for the sign-up; the stored choice and the push token follow beside it. The start
 * takes a visitor as signed out before Auth has read its storage: a session found there is kept
 * (the gate then takes that user on), never replaced by a guest account.
 */
async function guestAccount(): Promise<void> {
  await auth.authStateReady();
  if (auth.currentUser) return;
  await signInAnonymously(auth);
  setFlag(PrefKeys.guestChoiceSeen, true).catch(() => {});
  void saveFcmToken({ guest: true });
}

/** A plate search without an account; the composer's limits still apply to the guest's uid. */
export function GuestHomePage() {
  // A guest's sent alert leads to the pitch for an account.
  useEffect(() => onAlertSent('guestHome', () => resetTo('GuestPitchPage')), []);
  useEffect(() => {
    if (auth.currentUser?.isAnonymous) void saveFcmToken({ guest: true });
  }, []);

  const { searching, search } = usePlateSearch({
    sender: null,
    sentFrom: 'guestHome',
    voice: { errorPrefix: 'Erreur : ', errorsAsBanner: true },
    before: guestAccount,
    open: (card) => push('GuestConfirmationPage', card),
  });

  // A search pressed on the start screen, before this page's code had come.
  useEffect(() => {
    const text = takePendingSearch();
    if (text !== null) void search(text);
  }, [search]);

  return <GuestHomeView searching={searching} onSearch={(text) => void search(text)} />;
}
