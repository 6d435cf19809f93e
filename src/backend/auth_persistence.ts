import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

type PersistenceFactory = (storage: typeof AsyncStorage) => firebaseAuth.Persistence;

// On a device the session lives in AsyncStorage. getReactNativePersistence exists only in the
// react-native build of the auth SDK (Node builds, used by tests, keep the session in memory).
export function createAuth(app: FirebaseApp): firebaseAuth.Auth {
  const rn = (firebaseAuth as unknown as { getReactNativePersistence?: PersistenceFactory }).getReactNativePersistence;
  try {
    return firebaseAuth.initializeAuth(app, { persistence: rn ? rn(AsyncStorage) : firebaseAuth.inMemoryPersistence });
  } catch {
    // Already initialised (fast refresh).
    return firebaseAuth.getAuth(app);
  }
}
