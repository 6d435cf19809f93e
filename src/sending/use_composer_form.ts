import { getDocs } from 'firebase/firestore';
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth } from '../backend/firebase';
import type { SituationKey } from '../backend/schema';
import { recentPlateActivity, sentToPlateSince } from '../backend/sent_zibs';
import { countdownTick, LIMIT_COUNT, LIMIT_WINDOW_MS, otherSendersWarning, previewMessage, senderRestriction } from './zib_catalogue';

/**
 * The composer's form: the chosen situation, the urgency, the free text, and what holds the
 * sender back (a cool-down after the same situation, the per-plate limit, counted down to the
 * second), with the warning about other senders. The checks run once, when the page opens.
 */
export function useComposerForm(plate: string) {
  const [selected, setSelected] = useState<SituationKey | null>(null);
  const [urgent, setUrgent] = useState(false);
  const [customOpen, setCustomOpen] = useState(false);
  const [customText, setCustomText] = useState('');
  const [alreadyAlerted, setAlreadyAlerted] = useState(false);
  const [limitReached, setLimitReached] = useState(false);
  const [blockedLabel, setBlockedLabel] = useState('');
  const [remainingMs, setRemainingMs] = useState(0);
  const [othersWarning, setOthersWarning] = useState<string | null>(null);
  // The sender's latest alert to this plate in the window, named by the next one.
  const [previousZibId, setPreviousZibId] = useState<string | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const remainingRef = useRef(0);

  const blocked = alreadyAlerted || limitReached;
  const preview = previewMessage(customText, selected, urgent);

  // ── Countdown ─────────────────────────────────────────────────────────────
  const stopCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const startCountdown = useCallback(
    (fromMs: number) => {
      stopCountdown();
      remainingRef.current = fromMs;
      setRemainingMs(fromMs);
      // Released by the effect below when the page goes.
      countdown.current = setInterval(() => {
        const next = countdownTick(remainingRef.current);
        if (next === null) {
          remainingRef.current = 0;
          setRemainingMs(0);
          setAlreadyAlerted(false);
          setLimitReached(false);
          stopCountdown();
          return;
        }
        remainingRef.current = next;
        setRemainingMs(next);
      }, 1000);
    },
    [stopCountdown],
  );

  useEffect(() => stopCountdown, [stopCountdown]);

  // ── Checks run once, at the same time, when the page opens ────────────────
  useEffect(() => {
    const uid = auth.currentUser?.uid;
    // A check that answers after the page left is dropped.
    let cancelled = false;

    const checkSenderRestrictions = async () => {
      if (!uid) return;
      const now = Date.now();
      try {
        // The third most recent alert is the oldest one the rules look at.
        const snap = await getDocs(sentToPlateSince(uid, plate, now - LIMIT_WINDOW_MS, LIMIT_COUNT));
        if (cancelled) return;
        setPreviousZibId(snap.docs[0]?.id ?? null);
        const recent = snap.docs.map((d) => {
          const data = d.data({ serverTimestamps: 'estimate' });
          return { createdAtMs: data.createdAt?.toMillis() ?? now, situation: data.situation };
        });
        const restriction = senderRestriction(recent, now);
        if (restriction.kind === 'none') return;
        if (restriction.kind === 'coolDown') {
          setAlreadyAlerted(true);
          setBlockedLabel(restriction.situationLabel);
        } else {
          setLimitReached(true);
        }
        startCountdown(restriction.remainingMs);
      } catch {
        // The page stays usable.
      }
    };

    const loadOtherSendersWarning = async () => {
      try {
        const latest = await recentPlateActivity(plate);
        if (cancelled) return;
        setOthersWarning(otherSendersWarning(latest));
      } catch {
        // No warning.
      }
    };

    checkSenderRestrictions();
    loadOtherSendersWarning();
    return () => {
      cancelled = true;
    };
    // Run once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ── Interactions: none while the sender is held back ─────────────────────
  const toggleTile = (key: SituationKey) => {
    if (blocked) return;
    setSelected((s) => (s === key ? null : key));
  };
  const toggleUrgent = () => {
    if (!blocked) setUrgent((u) => !u);
  };
  const toggleCustom = () => {
    if (!blocked) setCustomOpen((open) => !open);
  };

  return {
    selected,
    urgent,
    customOpen,
    customText,
    setCustomText,
    alreadyAlerted,
    limitReached,
    blocked,
    blockedLabel,
    remainingMs,
    othersWarning,
    previousZibId,
    preview,
    toggleTile,
    toggleUrgent,
    toggleCustom,
  };
}

export type ComposerForm = ReturnType<typeof useComposerForm>;
