import type { User } from 'firebase/auth';
import { onSnapshot } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { functions } from '../backend/firebase';
import { Callables, zibRef } from '../backend/schema';
import { showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';

/** The backend refused the alert (a sending limit): it never reached the owner. */
export const REFUSED_TEXT = "Votre zib n'a pas pu être remis : trop d'alertes récentes pour ce véhicule. Réessayez plus tard.";
/** The address an untrusted sender writes from has had its alerts for the hour: nothing written. */
export const ADDRESS_REFUSED_TEXT =
  "Votre zib n'a pas pu être remis : trop d'alertes envoyées depuis cette connexion. Réessayez plus tard.";
/** Accepted and listed, but the owner's pushes of the hour were used up. */
export const MUTED_TEXT = "Votre zib a été remis sans notification : ce conducteur a reçu beaucoup d'alertes cette heure-ci.";

/** How long the composer waits for a ticket before it writes the alert without one. */
const TICKET_WAIT_MS = 8000;
/** How long the sender's app waits for the backend's decision before it stops listening. */
const OUTCOME_WAIT_MS = 2 * 60 * 1000;

/**
 * Whether the backend counts this account as trusted (a confirmed mailbox): the same reading of
 * the token as the rules' `isTrusted()`. The others' alerts need a ticket.
 */
export const isTrustedUser = (user: User) => !user.isAnonymous && user.emailVerified;

/**
 * The id an untrusted sender's alert is to be written under, counted against its network
 * address; `'refused'` when the address has had its alerts. Anything else (no network, the
 * function unreachable) gives no ticket: the alert is written without one, and the backend then
 * refuses it, which `watchOutcome` tells.
 */
export async function takeTicket(plate: string): Promise<string | 'refused' | null> {
  try {
    const call = httpsCallable<{ plate: string }, { ticket: string }>(functions, Callables.alertTicket, { timeout: TICKET_WAIT_MS });
    const result = await call({ plate });
    return result.data.ticket;
  } catch (error) {
    return (error as { code?: string }).code === 'functions/resource-exhausted' ? 'refused' : null;
  }
}

export const showAddressRefusal = () => showZibonToast(ADDRESS_REFUSED_TEXT, { type: ZibonToastType.error, duration: 6000 });

/**
 * Tells the sender what became of an alert the server has taken: nothing more when it was
 * pushed, a line when it was listed without a push, the refusal when the backend deleted it
 * before accepting it. The alert holds its outcome (`delivery`), readable by its sender only,
 * with nothing of the receiver in it. Runs after the page that sent it has gone.
 */
export function watchOutcome(id: string): void {
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(timer);
    unsubscribe();
  };
  const timer = setTimeout(() => stop(), OUTCOME_WAIT_MS);
  const unsubscribe = onSnapshot(
    zibRef(id),
    (snap) => {
      if (done) return;
      const zib = snap.data();
      if (!zib) {
        // Only the server's word counts: an alert it has no longer, never seen accepted here.
        if (snap.metadata.fromCache) return;
        showZibonToast(REFUSED_TEXT, { type: ZibonToastType.error, duration: 6000 });
        stop();
        return;
      }
      if (zib.accepted !== true) return;
      if (zib.delivery === 'silent') showSnackBar(MUTED_TEXT, 6000);
      stop();
    },
    () => stop(),
  );
  if (done) unsubscribe();
}
