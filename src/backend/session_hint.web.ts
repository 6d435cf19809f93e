/**
 * Whether a signed-in session is stored in this browser, known before the auth SDK has loaded,
 * so that a visitor with none sees the first page at once: true, false, or null when it cannot
 * be told (the gate then waits for the SDK). The gate notes each auth state it meets in local
 * storage, read synchronously at the next start; without that note (a browser that has not run
 * this version yet) it looks where the SDK (firebase 12, pinned) keeps the user:
 * `firebase:authUser:…` in its IndexedDB store, or in local or session storage. A wrong "false"
 * only shows the guest page a moment early: the SDK's own state follows and wins.
 */
const NOTE_KEY = 'zibon.sessionStored';
const SHELL_NOTE_KEY = 'zibon.shellReadyFor';
const DB_NAME = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';
const KEY_PREFIX = 'firebase:authUser:';

const inStorage = (storage: Storage) => {
  for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(KEY_PREFIX)) return true;
  return false;
};

/**
 * Whether the SDK keeps a user in local or session storage, synchronously: its IndexedDB store
 * is not looked at (undefined when storage cannot be read).
 */
export function sessionInWebStorage(): boolean | undefined {
  try {
    return inStorage(window.localStorage) || inStorage(window.sessionStorage);
  } catch {
    return undefined;
  }
}

/** The note of the last auth state, synchronously; undefined when there is none. */
export function notedSession(): boolean | undefined {
  try {
    const note = window.localStorage.getItem(NOTE_KEY);
    return note === '1' ? true : note === '0' ? false : undefined;
  } catch {
    return undefined;
  }
}

export function noteSession(signedIn: boolean): void {
  try {
    window.localStorage.setItem(NOTE_KEY, signedIn ? '1' : '0');
  } catch {
    // Private modes without storage: the next start peeks again.
  }
}

/**
 * Whether the gate found `uid`'s profile there and past its first login at the last start: the
 * gate then opens the main shell at once and checks the profile beside it. Only the uid is kept.
 */
export function notedShellReady(uid: string): boolean {
  try {
    return window.localStorage.getItem(SHELL_NOTE_KEY) === uid;
  } catch {
    return false;
  }
}

/** The account whose shell the last start opened, before Auth has read its storage; null when none. */
export function notedShellUser(): string | null {
  try {
    return window.localStorage.getItem(SHELL_NOTE_KEY);
  } catch {
    return null;
  }
}

export function noteShellReady(uid: string, ready: boolean): void {
  try {
    if (ready) window.localStorage.setItem(SHELL_NOTE_KEY, uid);
    else if (window.localStorage.getItem(SHELL_NOTE_KEY) === uid) window.localStorage.removeItem(SHELL_NOTE_KEY);
  } catch {
    // Private modes without storage: the gate reads the profile first, as on a first visit.
  }
}

export async function peekStoredSession(): Promise<boolean | null> {
  try {
    if (inStorage(window.localStorage) || inStorage(window.sessionStorage)) return true;
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return null;
    // Opening a database that does not exist would create it, empty, and break the SDK's own opening.
    if (!(await indexedDB.databases()).some((d) => d.name === DB_NAME)) return false;
    return await new Promise<boolean | null>((resolve) => {
      const request = indexedDB.open(DB_NAME);
      request.onerror = () => resolve(null);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE)) {
          db.close();
          resolve(null);
          return;
        }
        const keys = db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.some((k) => String(k).startsWith(KEY_PREFIX)));
        };
        keys.onerror = () => {
          db.close();
          resolve(null);
        };
      };
    });
  } catch {
    return null;
  }
}
