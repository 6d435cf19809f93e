import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { config } from '../config';
import { app, appIsFresh, auth, usingEmulators } from './app';

/**
 * The one place that initialises the data services. Importing this module connects Firestore,
 * Storage and Functions, to the emulators when the configuration says so, to the real project
 * otherwise. The app and Auth come from ./app, which the first screen imports on its own.
 */
function init(): { db: Firestore; storage: FirebaseStorage; functions: Functions; functionsUsCentral: Functions } {
  // Long polling keeps listeners alive behind proxies that cut streaming responses.
  const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true, ignoreUndefinedProperties: true });
  const storage = getStorage(app);
  const functions = getFunctions(app);
  const functionsUsCentral = getFunctions(app, 'us-central1');
  const emu = config.emulators;
  if (emu && appIsFresh) {
    connectFirestoreEmulator(db, emu.host, emu.firestorePort);
    connectStorageEmulator(storage, emu.host, emu.storagePort);
    connectFunctionsEmulator(functions, emu.host, emu.functionsPort);
    connectFunctionsEmulator(functionsUsCentral, emu.host, emu.functionsPort);
  }
  return { db, storage, functions, functionsUsCentral };
}

export { app, auth, usingEmulators };
export const { db, storage, functions, functionsUsCentral } = init();
