import { getCountFromServer, getDocs } from 'firebase/firestore';
import { useEffect, useMemo, useState } from 'react';

import { useLiveQuery } from '../backend/live';
import { newestReceived, newestReceivedFrom, receivedFrom, unreactedFrom } from '../backend/received_zibs';
import { compareNewestFirst, groupBySender, readAlert, sortedSenders, type AlertItem } from './zib_rules';

/** Enough of the newest alerts to name the senders of the groups a first screen shows. */
const RECENT_ALERTS = 24;
/** The groups the alerts list draws before it scrolls (its initial render). */
export const FIRST_GROUPS = 4;
/** The cards a row mounts before it is swiped: the one in view, the next one peeking in, one more. */
const FIRST_CARDS = 3;

/** What a sender's group shows, built from its newest alert. */
export interface SenderAlerts {
  senderUid: string;
  name: string;
  senderPlate?: string;
  avatarUrl?: string;
  /** Newest first: every alert of the sender, or its newest ones while the full list loads. */
  alerts: AlertItem[];
  /** All the sender's alerts, whether `alerts` holds them all or not. */
  count: number;
  hasUnreacted: boolean;
}

export function senderGroups(alerts: readonly AlertItem[]): SenderAlerts[] {
  const bySender = groupBySender(alerts);
  return sortedSenders(bySender).map((senderUid) => {
    const list = bySender.get(senderUid)!;
    const newest = list[0];
    return {
      senderUid,
      name: newest.senderPseudo,
      senderPlate: newest.senderPlate,
      avatarUrl: newest.senderAvatarUrl,
      alerts: list,
      count: list.length,
      hasUnreacted: list.some((a) => !a.reacted),
    };
  });
}

/**
 * The first groups of the received-alerts list while the query of every alert is still on its
 * way: with a thousand alerts that snapshot takes long to come, most of it the transfer of documents
 * nobody sees yet. The newest alerts name the first senders in their display order; a count on
 * the server gives each group its number of alerts and whether one is unhandled, so that what
 * is shown is already exact. `groups` is null while not known, and as soon as `fullLoaded`: the
 * list then draws from every alert.
 *
 * `settled` turns true once the first groups are shown or cannot be: the query of every alert
 * waits for it, since the emulator and the server answer a channel's queries in turn and a
 * thousand documents ahead would hold the few the first screen needs.
 */
export function useFirstGroups(uid: string, fullLoaded: boolean): { groups: SenderAlerts[] | null; settled: boolean } {
  const recentQuery = useMemo(() => (uid && !fullLoaded ? newestReceived(uid, RECENT_ALERTS) : null), [uid, fullLoaded]);
  const recent = useLiveQuery(recentQuery, `zibs-recent-${uid}-${fullLoaded}`);
  // Each first sender's numbers, and the alert ids of the newest-alerts snapshot they were counted for.
  const [counted, setCounted] = useState<{
    ids: string;
    bySender: Map<string, { count: number; unreacted: number; newest: AlertItem[] }>;
  } | null>(null);
  const [uncountable, setUncountable] = useState(false);
  const first = useMemo(() => senderGroups(recent.data.map((d) => readAlert(d.id, d.data()))).slice(0, FIRST_GROUPS), [recent.data]);
  const ids = useMemo(() => recent.data.map((d) => d.id).join(','), [recent.data]);

  useEffect(() => {
    if (fullLoaded || recent.loading || recent.error || first.length === 0) return;
    // Alerts without a sender cannot be counted by sender: the full list will show them.
    if (first.some((g) => g.senderUid === '')) {
      setUncountable(true);
      return;
    }
    let live = true;
    Promise.all(
      first.map(async (g) => {
        // An unhandled alert among the newest ones shows the dot already: only the total is asked.
        const [all, unreacted, newest] = await Promise.all([
          getCountFromServer(receivedFrom(uid, g.senderUid)).then((r) => r.data().count),
          g.hasUnreacted ? 1 : getCountFromServer(unreactedFrom(uid, g.senderUid)).then((r) => r.data().count),
          // The row's first cards: the newest alerts of other senders may have left them out.
          getDocs(newestReceivedFrom(uid, g.senderUid, FIRST_CARDS)).then((r) => r.docs.map((d) => readAlert(d.id, d.data()))),
        ]);
        return [g.senderUid, { count: all, unreacted, newest }] as const;
      }),
    ).then(
      (numbers) => live && setCounted({ ids, bySender: new Map(numbers) }),
      // Without the counts the list waits for every alert, as it would have anyway.
      () => live && setUncountable(true),
    );
    return () => {
      live = false;
    };
  }, [uid, fullLoaded, recent.loading, recent.error, first, ids]);

  // A change of fields only (an alert seen, handled, pinned) keeps the counts while they are read
  // again: the groups stay mounted, and a card keeps its flash. An alert added or removed drops
  // them until counted: a group's number is never a step behind.
  const groups = useMemo(() => {
    if (fullLoaded || !counted || counted.ids !== ids) return null;
    return first.map((g) => {
      const n = counted.bySender.get(g.senderUid)!;
      // The live newest alerts win over the one-time read of the row's first cards.
      const shown = new Set(g.alerts.map((a) => a.id));
      const alerts = [...g.alerts, ...n.newest.filter((a) => !shown.has(a.id))].sort((a, b) =>
        compareNewestFirst(a.createdAtMs, b.createdAtMs),
      );
      return { ...g, alerts, count: n.count, hasUnreacted: g.hasUnreacted || n.unreacted > 0 };
    });
  }, [fullLoaded, counted, ids, first]);
  const settled = fullLoaded || !uid || uncountable || groups !== null || !!recent.error || (!recent.loading && recent.data.length === 0);
  return { groups, settled };
}
