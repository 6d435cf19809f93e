import { useEffect, useRef, useState } from 'react';

import { followBlock } from '../backend/blocks';
import { auth } from '../backend/firebase';
import type { LiveValue } from '../backend/live';
import { ownSuspension, suspensionText } from '../backend/moderation';
import type { SituationKey, SuspensionDoc, UserDoc } from '../backend/schema';
import { newAlertId, sendAlert } from '../backend/sent_zibs';
import { followProfile } from '../backend/users';
import { knownOffline, onOffline } from '../core/connectivity';
import { popToTop } from '../core/navigation';
import { useDialogs } from '../core/ui/dialogs';
import { showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useWhileShown } from '../core/use_mounted';
import { isTrustedUser, showAddressRefusal, takeTicket, watchOutcome } from './alert_outcome';
import { showNotice } from './notice';
import { announceAlertSent, type SendOrigin } from './sent_alerts';
import { catalogueMessage } from './zib_catalogue';

/** How long the button spins for the server's acknowledgement before the alert is left queued. */
export const ACK_WAIT_MS = 8000;
/** How long the written alert's answer may take before the button turns to its spinner. */
const SPINNER_DELAY_MS = 150;
export const NOT_SENT_TEXT = "Votre zib n'a pas été envoyé. Vérifiez votre connexion et réessayez.";
export const QUEUED_TEXT = 'Pas de connexion\u00a0: votre zib partira dès que le réseau reviendra.';
export const SENT_TEXT = 'Votre Zib a été envoyé ✅';

interface SendContext {
  blocked: LiveValue<boolean>;
  profile: LiveValue<Partial<UserDoc>>;
}

/** What the page is left to show once the alert's course is known. */
type Course =
  { kind: 'blocked' } | { kind: 'refused' } | { kind: 'failed'; suspension: SuspensionDoc | null } | { kind: 'queued' } | { kind: 'sent' };

/** The value at once when it is known; else `beforeWait` runs (the button spins) and it is awaited. */
function valueOf<T>(live: LiveValue<T>, beforeWait: () => void): T | Promise<T> {
  const known = live.known();
  if (known) return known.value;
  beforeWait();
  return live.get();
}

/**
 * The composer's send: what it needs (the receiver's block of this sender, the sender's profile)
 * is followed live from the page's opening, so that a tap writes at once. The alert's course
 * (the write, what the sender is told of its fate) runs to its end whether or not the page is
 * still shown; only what the page itself shows of it is dropped once the page has gone.
 */
export function useSendZib({ receiverUid, plate, sentFrom }: { receiverUid: string; plate: string; sentFrom?: SendOrigin }) {
  const dialogs = useDialogs();
  const whileShown = useWhileShown();
  const [sending, setSending] = useState(false);
  // Set at the tap, while the button may not spin yet: a second tap meanwhile sends nothing.
  const busy = useRef(false);
  const sendContext = useRef<SendContext | null>(null);

  // ── What a send needs, read when the page opens and kept live ────────────
  // The tap then writes at once; only a tap before the first snapshots waits for them.
  useEffect(() => {
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    const blocked = followBlock(receiverUid, uid);
    const profile = followProfile(uid);
    sendContext.current = { blocked, profile };
    return () => {
      blocked.stop();
      profile.stop();
      sendContext.current = null;
    };
  }, [receiverUid]);

  // ── Sending ───────────────────────────────────────────────────────────────
  const sendZib = async ({
    customText,
    selected,
    urgent,
    previousZibId,
  }: {
    customText: string;
    selected: SituationKey | null;
    urgent: boolean;
    previousZibId?: string | null;
  }) => {
    const user = auth.currentUser;
    const context = sendContext.current;
    if (!user || !context || busy.current) return;
    const custom = customText.trim();
    if (!custom && !selected) return;
    if (knownOffline()) {
      // Nothing is written: a queued alert would reach the owner whenever the network returns, long after the fact.
      showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
      return;
    }
    busy.current = true;
    // The spinner costs the page a render (a no-op once the page has gone). Up to the write it
    // shows at once, but only if something must be waited for first; once the write is handed to
    // the SDK it shows only if the answer is slow to come, since the SDK still stores the write
    // on the device before it leaves, and a render of the page would run first.
    const spin = () => setSending(true);
    let spinLater: ReturnType<typeof setTimeout> | undefined;

    const course = async (): Promise<Course> => {
      // Every step up to the write awaits nothing that is already known.
      if (await valueOf(context.blocked, spin)) return { kind: 'blocked' };
      const message = custom || catalogueMessage(selected!, urgent ? 'urgent' : 'normal');
      // An untrusted sender's alert is counted against its network address first: the ticket is
      // the id the alert is written under.
      let ticket: string | 'refused' | null = null;
      if (!isTrustedUser(user)) {
        spin();
        ticket = await takeTicket(plate);
      }
      if (ticket === 'refused') {
        showAddressRefusal();
        return { kind: 'refused' };
      }
      const id = ticket ?? newAlertId();
      let written: Promise<unknown>;
      try {
        const me = await valueOf(context.profile, spin);
        written = sendAlert(id, {
          senderUid: user.uid,
          senderProfile: me,
          guest: user.isAnonymous,
          receiverUid,
          plate,
          message,
          kind: { type: custom ? 'custom' : 'auto', situation: custom ? null : selected, severity: urgent ? 'urgent' : 'normal' },
          previousZibId,
        });
      } catch {
        written = Promise.reject(new Error('profile'));
      }
      spinLater = setTimeout(spin, SPINNER_DELAY_MS);
      // The write's promise settles only with the server's answer: past a while, or as soon as the
      // browser reports the network gone, the alert stays queued in the SDK and leaves with the network.
      let stopWatching = () => {};
      const waited = new Promise<'queued'>((resolve) => {
        const timer = setTimeout(() => resolve('queued'), ACK_WAIT_MS);
        const release = onOffline(() => resolve('queued'));
        stopWatching = () => {
          clearTimeout(timer);
          release();
        };
      });
      const outcome = await Promise.race([written.then(() => 'sent' as const), waited]).catch(() => 'failed' as const);
      stopWatching();
      if (outcome === 'failed') {
        // A suspended account is told why, and until when, rather than to try again.
        return { kind: 'failed', suspension: await ownSuspension(user.uid).catch(() => null) };
      }
      if (outcome === 'queued') {
        showSnackBar(QUEUED_TEXT, 4000);
        written.then(
          () => {
            announceAlertSent(sentFrom);
            showSnackBar(SENT_TEXT, 4000);
            watchOutcome(id);
          },
          () => showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 }),
        );
        return { kind: 'queued' };
      }
      watchOutcome(id);
      return { kind: 'sent' };
    };

    const told = course();
    void told.finally(() => {
      clearTimeout(spinLater);
      busy.current = false;
    });
    const result = await whileShown(told);
    switch (result.kind) {
      case 'blocked':
        setSending(false);
        showNotice(dialogs, {
          title: 'Message non envoyé',
          message: 'Ce conducteur ne souhaite pas recevoir de messages pour le moment.',
        });
        return;
      case 'refused':
        setSending(false);
        return;
      case 'failed':
        setSending(false);
        if (result.suspension) showNotice(dialogs, { title: 'Compte suspendu', message: suspensionText(result.suspension) });
        else showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
        return;
      case 'queued':
        setSending(false);
        popToTop();
        return;
      case 'sent':
        announceAlertSent(sentFrom);
        popToTop();
        showSnackBar(SENT_TEXT, 4000);
    }
  };

  return { sending, sendZib };
}
