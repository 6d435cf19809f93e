/**
 * The composer tells the page its search started from that the alert has left. That page's name
 * travels as the composer's `sentFrom` param and the page listens here while it is shown, so
 * that the route params stay plain values. An alert that waited for the network is announced
 * when it leaves, maybe long after the composer closed.
 */
import type { SendOrigin } from '../core/page_params';

export type { SendOrigin };

const listeners = new Map<SendOrigin, Set<() => void>>();

/** Calls `listener` after each alert sent from `origin`; returns its release. */
export function onAlertSent(origin: SendOrigin, listener: () => void): () => void {
  const set = listeners.get(origin) ?? new Set();
  listeners.set(origin, set);
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function announceAlertSent(origin: SendOrigin | undefined): void {
  if (!origin) return;
  // A listener may release itself (its page leaving) while the set is walked.
  [...(listeners.get(origin) ?? [])].forEach((listener) => listener());
}
