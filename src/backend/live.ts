import { useEffect, useState } from 'react';
import { onSnapshot, type DocumentReference, type DocumentSnapshot, type Query, type QueryDocumentSnapshot } from 'firebase/firestore';

export interface Live<T> {
  data: T;
  error: Error | null;
  loading: boolean;
}

/**
 * A live document. `ref` must be stable between renders for the same document (build it with
 * useMemo, or pass null while its id is unknown); the listener is released on unmount.
 */
export function useLiveDoc<T>(ref: DocumentReference<T> | null): Live<{ exists: boolean; data: T | undefined; id: string } | null> {
  const [state, setState] = useState<Live<{ exists: boolean; data: T | undefined; id: string } | null>>({
    data: null,
    error: null,
    loading: ref !== null,
  });
  const path = ref?.path ?? null;
  useEffect(() => {
    if (!ref) {
      setState({ data: null, error: null, loading: false });
      return;
    }
    setState((s) => ({ ...s, loading: true }));
    return onSnapshot(
      ref,
      (snap) => setState({ data: { exists: snap.exists(), data: snap.data(), id: snap.id }, error: null, loading: false }),
      (error) => setState((s) => ({ data: s.data, error, loading: false })),
    );
    // The path identifies the document; a new ref object for the same path keeps the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state;
}

/**
 * A live query. `key` names the query (its filters): the listener is replaced when it changes.
 * Passing a null query keeps the result empty (for instance while no user is known).
 * `includeMetadataChanges` also redraws when a local write reaches the server (its documents'
 * `metadata.hasPendingWrites` turns false), for lists that show whether a write is sent.
 */
export function useLiveQuery<T>(
  query: Query<T> | null,
  key: string,
  { includeMetadataChanges = false }: { includeMetadataChanges?: boolean } = {},
): Live<QueryDocumentSnapshot<T>[]> {
  const [state, setState] = useState<Live<QueryDocumentSnapshot<T>[]>>({ data: [], error: null, loading: query !== null });
  useEffect(() => {
    if (!query) {
      setState({ data: [], error: null, loading: false });
      return;
    }
    setState((s) => ({ ...s, loading: true }));
    return onSnapshot(
      query,
      { includeMetadataChanges },
      (snap) => setState({ data: snap.docs, error: null, loading: false }),
      (error) => setState((s) => ({ data: s.data, error, loading: false })),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, query === null, includeMetadataChanges]);
  return state;
}

/**
 * A document followed outside React, for an operation that must not wait for it when the time
 * comes: `known()` gives its latest value at once (undefined before the first snapshot), `get()`
 * that value or, before the first snapshot, the promise of it. A failed listener settles with
 * `onError`. `stop()` releases the listener.
 */
export interface LiveValue<T> {
  known(): { value: T } | undefined;
  get(): Promise<T>;
  stop(): void;
}

export function followDoc<D, T>(
  ref: DocumentReference<D>,
  map: (snap: DocumentSnapshot<D>) => T,
  onError: (error: Error) => T | Promise<T>,
): LiveValue<T> {
  let current: Promise<T> | null = null;
  let latest: { value: T } | undefined;
  let settle!: (value: T | Promise<T>) => void;
  const first = new Promise<T>((resolve) => (settle = resolve));
  const stop = onSnapshot(
    ref,
    (snap) => {
      const mapped = map(snap);
      latest = { value: mapped };
      current = Promise.resolve(mapped);
      settle(current);
    },
    (error) => {
      latest = undefined;
      current = Promise.resolve().then(() => onError(error));
      settle(current);
    },
  );
  return { known: () => latest, get: () => current ?? first, stop };
}
