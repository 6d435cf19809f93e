import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { config } from '../config';
import { createAuth } from './auth_persistence';

/**
 * The Firebase app and its Auth service: all the first screen needs. Firestore, Storage and
 * Functions are set up by ./firebase, which the pages that use them pull in with their own code,
 * so that the start of the app never waits for those SDKs.
 */
function init(): { app: FirebaseApp; auth: Auth; fresh: boolean } {
  const fresh = getApps().length === 0;
  const app = fresh ? initializeApp(config.firebase) : getApp();
  // Anything that must guard the app before its first request (App Check) is set up here.
  const auth = createAuth(app);
  const emu = config.emulators;
  if (emu && fresh) connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
  return { app, auth, fresh };
}

const initialised = init();
export const { app, auth } = initialised;
/** Whether this module created the app (false after a fast refresh): services connect to the emulators once. */
export const appIsFresh = initialised.fresh;
export const usingEmulators = config.emulators !== null;
