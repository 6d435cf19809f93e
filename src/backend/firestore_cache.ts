import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * The firebase JS SDK keeps no persistent cache outside a browser: pending writes live in memory
 * and the outbox (`pending_writes.ts`) carries them across a restart.
 */
export function localCache(): FirestoreLocalCache {
  return memoryLocalCache();
}

/** Resolves true when the device refuses the storage a persistent cache needs. */
export function storageRefused(): Promise<boolean> {
  return Promise.resolve(false);
}
