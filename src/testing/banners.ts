import { doc, onSnapshot } from 'firebase/firestore';

import { db } from '../backend/firebase';
import { bannerHost } from '../core/ui/snack_bar';

/**
 * Every toast, snack bar and banner put on screen from now on, in order: a test that proves no
 * toast came ends on a later one that must come, and finds it alone in the list.
 */
export function recordBanners(): { shown: string[]; stop: () => void } {
  const shown: string[] = [];
  let last = bannerHost.snapshot();
  const stop = bannerHost.subscribe(() => {
    const entry = bannerHost.snapshot();
    if (!entry || entry === last) return;
    last = entry;
    shown.push(entry.kind === 'banner' ? entry.banner.text : entry.message);
  });
  return { shown, stop };
}

/**
 * The values a field of one document takes, as the app's own client sees them (its own writes
 * included at once), from now on.
 */
export function recordField(
  path: string,
  read: (data: Record<string, unknown> | undefined) => unknown,
): { seen: unknown[]; stop: () => void } {
  const seen: unknown[] = [];
  const stop = onSnapshot(doc(db, path), (snap) => {
    const value = read(snap.data());
    if (seen.length === 0 || seen[seen.length - 1] !== value) seen.push(value);
  });
  return { seen, stop };
}
