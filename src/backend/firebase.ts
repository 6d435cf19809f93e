import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { config } from '../config';
import { startAppCheck } from './app_check';
import { createAuth } from './auth_persistence';
import { localCache } from './firestore_cache';
import { keepImagesOnBackendHosts } from './outside_requests';

/**
 * The one place that initialises Firebase. Importing this module connects every service, to the
 * emulators when the configuration says so, to the real project otherwise.
 */
function init(): {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  functions: Functions;
  functionsUsCentral: Functions;
} {
  const fresh = getApps().length === 0;
  const app = fresh ? initializeApp(config.firebase) : getApp();
  if (fresh) startAppCheck(app);
  const auth = createAuth(app);
  // Long polling keeps listeners alive behind proxies that cut streaming responses. This module
  // comes with the bundle loaded after the first paint, so opening the local cache never delays it.
  const db = initializeFirestore(app, {
    experimentalAutoDetectLongPolling: true,
    ignoreUndefinedProperties: true,
    localCache: localCache(),
  });
  const storage = getStorage(app);
  const functions = getFunctions(app);
  const functionsUsCentral = getFunctions(app, 'us-central1');
  const emu = config.emulators;
  if (emu && fresh) {
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, emu.host, emu.firestorePort);
    connectStorageEmulator(storage, emu.host, emu.storagePort);
    connectFunctionsEmulator(functions, emu.host, emu.functionsPort);
    connectFunctionsEmulator(functionsUsCentral, emu.host, emu.functionsPort);
  }
  keepImagesOnBackendHosts(
    emu
      ? [emu.authPort, emu.firestorePort, emu.storagePort, emu.functionsPort].map((p) => `${emu.host}:${p}`)
      : ['firebasestorage.googleapis.com', 'storage.googleapis.com', 'firestore.googleapis.com'],
  );
  return { app, auth, db, storage, functions, functionsUsCentral };
}

export const { app, auth, db, storage, functions, functionsUsCentral } = init();
export const usingEmulators = config.emulators !== null;
