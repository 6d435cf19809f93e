import { getDoc, type DocumentReference } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import type { Live } from './live';
import { userRef, type UserDoc } from './schema';

/**
 * One read of a document when the page opens, for what a page shows as it was (the live form is
 * `useLiveDoc`). `ref` is read again when its path changes; a result that arrives after the
 * caller unmounted or moved to another document is dropped.
 */
export function useDoc<T>(ref: DocumentReference<T> | null): Live<{ exists: boolean; data: T | undefined; id: string } | null> {
  const path = ref?.path ?? null;
  const [state, setState] = useState<Live<{ exists: boolean; data: T | undefined; id: string } | null>>({
    data: null,
    error: null,
    loading: ref !== null,
  });
  useEffect(() => {
    if (!ref) {
      setState({ data: null, error: null, loading: false });
      return;
    }
    let current = true;
    setState({ data: null, error: null, loading: true });
    getDoc(ref).then(
      (snap) => current && setState({ data: { exists: snap.exists(), data: snap.data(), id: snap.id }, error: null, loading: false }),
      (error: Error) => current && setState({ data: null, error, loading: false }),
    );
    return () => {
      current = false;
    };
    // The path identifies the document; a new ref object for the same path is not read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state;
}

// ── Other users' profiles ────────────────────────────────────────────────────

interface CachedProfile {
  profile?: UserDoc;
  /** When `profile` was read, for callers that accept an older copy. */
  readAtMs: number;
  pending?: Promise<UserDoc>;
}

/** Shared by every caller: a profile read by one page shows at once on the next. */
const profiles = new Map<string, CachedProfile>();

/**
 * One read of a user's profile (`{}` when it does not exist), kept for the next caller. Reads
 * of the same profile that overlap share one request; a failed read is not kept.
 */
export function getUserProfile(uid: string): Promise<UserDoc> {
  const entry = profiles.get(uid);
  if (entry?.pending) return entry.pending;
  const pending = getDoc(userRef(uid)).then(
    (snap) => {
      const profile = snap.data() ?? {};
      profiles.set(uid, { profile, readAtMs: Date.now() });
      return profile;
    },
    (error: unknown) => {
      const left = profiles.get(uid);
      if (left?.profile) profiles.set(uid, { profile: left.profile, readAtMs: left.readAtMs });
      else profiles.delete(uid);
      throw error;
    },
  );
  profiles.set(uid, { ...entry, readAtMs: entry?.readAtMs ?? 0, pending });
  return pending;
}

/**
 * A user's profile for display. A copy already read shows at once; it is read again when older
 * than `maxAgeMs` (0, the default: at every mount, as a page opening shows the profile as it is
 * now; a list that mounts and unmounts rows as it scrolls passes a longer age). `data` stays
 * null until a first copy arrives, also when the read fails (`error`). An empty uid reads
 * nothing.
 */
export function useUserProfile(uid: string | null | undefined, { maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Live<UserDoc | null> {
  const key = uid || null;
  const cachedNow = key ? (profiles.get(key)?.profile ?? null) : null;
  const [state, setState] = useState<Live<UserDoc | null> & { uid: string | null }>(() => ({
    uid: key,
    data: cachedNow,
    error: null,
    loading: key !== null && cachedNow === null,
  }));
  useEffect(() => {
    if (!key) {
      setState({ uid: null, data: null, error: null, loading: false });
      return;
    }
    let current = true;
    const entry = profiles.get(key);
    const cached = entry?.profile ?? null;
    setState({ uid: key, data: cached, error: null, loading: cached === null });
    if (cached && !entry?.pending && Date.now() - entry!.readAtMs <= maxAgeMs && maxAgeMs > 0) return;
    getUserProfile(key).then(
      (profile) => current && setState({ uid: key, data: profile, error: null, loading: false }),
      (error: Error) => current && setState((s) => ({ uid: key, data: s.uid === key ? s.data : null, error, loading: false })),
    );
    return () => {
      current = false;
    };
  }, [key, maxAgeMs]);
  // Between a change of uid and the effect, the previous user's profile must not show.
  if (state.uid !== key) return { data: cachedNow, error: null, loading: key !== null && cachedNow === null };
  return { data: state.data, error: state.error, loading: state.loading };
}
