import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * Documents and pending writes kept in IndexedDB, shared by every tab of the site: a write made
 * offline survives a reload or a closed tab and leaves with the network. Where the browser
 * refuses IndexedDB (private windows of some browsers), the SDK falls back to memory by itself.
 */
export function localCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}

let probe: Promise<boolean> | null = null;

/** Resolves true when the browser refuses IndexedDB, so that pending writes last only as long as the page. */
export function storageRefused(): Promise<boolean> {
  probe ??= new Promise<boolean>((resolve) => {
    try {
      const request = indexedDB.open('zibon-storage-probe');
      request.onsuccess = () => {
        request.result.close();
        resolve(false);
      };
      request.onerror = () => resolve(true);
      request.onblocked = () => resolve(false);
    } catch {
      resolve(true);
    }
  });
  return probe;
}
