import { doc, onSnapshot, type DocumentReference, type DocumentSnapshot } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';

import { auth } from '../backend/firebase';
import { ownSuspension, suspensionText } from '../backend/moderation';
import { sendRecorded } from '../backend/pending_writes';
import { blockRef, userRef, zibRef, zibsCol, type SituationKey, type UserDoc } from '../backend/schema';
import { zibFields } from '../backend/zib_document';
import { knownOffline, onOffline } from '../core/connectivity';
import { popToTop } from '../core/navigation';
import { useDialogs } from '../core/ui/dialogs';
import { showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useMounted } from '../core/use_mounted';
import { isTrustedUser, showAddressRefusal, takeTicket, watchOutcome } from './alert_outcome';
import { showNotice } from './notice';
import { announceAlertSent, type SendOrigin } from './sent_alerts';
import { catalogueMessage } from './zib_catalogue';

/** How long the button spins for the server's acknowledgement before the alert is left queued. */
export const ACK_WAIT_MS = 8000;
export const NOT_SENT_TEXT = "Votre zib n'a pas été envoyé. Vérifiez votre connexion et réessayez.";
export const QUEUED_TEXT = 'Pas de connexion\u00a0: votre zib partira dès que le réseau reviendra.';
export const SENT_TEXT = 'Votre Zib a été envoyé ✅';

/**
 * A document kept live from the page's opening: `get()` gives its latest value at once, or,
 * before the first snapshot, the promise of it. A failed listener settles with `onError`.
 */
function liveValue<D, T>(ref: DocumentReference<D>, map: (snap: DocumentSnapshot<D>) => T, onError: (error: Error) => T | Promise<T>) {
  let current: Promise<T> | null = null;
  let settle!: (value: T | Promise<T>) => void;
  const first = new Promise<T>((resolve) => (settle = resolve));
  const stop = onSnapshot(
    ref,
    (snap) => {
      const value = Promise.resolve(map(snap));
      current = value;
      settle(value);
    },
    (error) => {
      const value = Promise.resolve().then(() => onError(error));
      current = value;
      settle(value);
    },
  );
  return { get: () => current ?? first, stop };
}

type SenderProfile = Partial<UserDoc>;
interface SendContext {
  blocked: { get(): Promise<boolean> };
  profile: { get(): Promise<SenderProfile> };
}

/**
 * The composer's send: what it needs (the receiver's block of this sender, the sender's profile)
 * is followed live from the page's opening, so that a tap writes at once. A queued alert is still
 * announced once it leaves, whether or not the page is still shown.
 */
export function useSendZib({ receiverUid, plate, sentFrom }: { receiverUid: string; plate: string; sentFrom?: SendOrigin }) {
  const isMounted = useMounted();
  const dialogs = useDialogs();
  const [sending, setSending] = useState(false);
  const sendContext = useRef<SendContext | null>(null);

  // ── What a send needs, read when the page opens and kept live ────────────
  // The tap then writes at once; only a tap before the first snapshots waits for them.
  useEffect(() => {
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    // A failed block read lets the send go on: the rules refuse the write anyway if the receiver blocked this sender.
    const blocked = liveValue(
      blockRef(receiverUid, uid),
      (snap) => snap.exists(),
      () => false,
    );
    const profile = liveValue(
      userRef(uid),
      (snap) => snap.data() ?? {},
      (error) => Promise.reject(error),
    );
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
    if (!user || !context) return;
    const custom = customText.trim();
    if (!custom && !selected) return;
    if (knownOffline()) {
      // Nothing is written: a queued alert would reach the owner whenever the network returns, long after the fact.
      showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
      return;
    }
    setSending(true);
    if (await context.blocked.get()) {
      if (!isMounted()) return;
      setSending(false);
      showNotice(dialogs, {
        title: 'Message non envoyé',
        message: 'Ce conducteur ne souhaite pas recevoir de messages pour le moment.',
      });
      return;
    }
    const message = custom || catalogueMessage(selected!, urgent ? 'urgent' : 'normal');
    // An untrusted sender's alert is counted against its network address first: the ticket is
    // the id the alert is written under.
    const ticket = isTrustedUser(user) ? null : await takeTicket(plate);
    if (ticket === 'refused') {
      if (isMounted()) setSending(false);
      showAddressRefusal();
      return;
    }
    const ref = ticket ? zibRef(ticket) : doc(zibsCol());
    let written: Promise<unknown>;
    try {
      const me = await context.profile.get();
      const fields = zibFields({
        senderUid: user.uid,
        senderProfile: me,
        guest: user.isAnonymous,
        receiverUid,
        plate,
        message,
        kind: { type: custom ? 'custom' : 'auto', situation: custom ? null : selected, severity: urgent ? 'urgent' : 'normal' },
        previousZibId,
      });
      // Recorded in the outbox under its id: a reload before the server's answer settles it at the next start.
      written = sendRecorded({ kind: 'alert', state: 'pending', id: ref.id, senderUid: user.uid, fields });
    } catch {
      written = Promise.reject(new Error('profile'));
    }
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
      const suspension = await ownSuspension(user.uid).catch(() => null);
      if (isMounted()) {
        setSending(false);
        if (suspension) showNotice(dialogs, { title: 'Compte suspendu', message: suspensionText(suspension) });
        else showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
      }
      return;
    }
    if (outcome === 'queued') {
      if (isMounted()) {
        setSending(false);
        popToTop();
      }
      showSnackBar(QUEUED_TEXT, 4000);
      written.then(
        () => {
          announceAlertSent(sentFrom);
          showSnackBar(SENT_TEXT, 4000);
          watchOutcome(ref.id);
        },
        () => showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 }),
      );
      return;
    }
    watchOutcome(ref.id);
    if (!isMounted()) return;
    announceAlertSent(sentFrom);
    popToTop();
    showSnackBar(SENT_TEXT, 4000);
  };

  return { sending, sendZib };
}
