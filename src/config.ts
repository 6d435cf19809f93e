/**
 * Deployment settings, read once at start-up. Development defaults run the app on the Firebase
 * Emulator Suite with the demo project; a production build sets every EXPO_PUBLIC_* value.
 * Each variable is spelled out in full: Expo inlines EXPO_PUBLIC_* values only for static reads.
 */

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function text(name: string, value: string | undefined, fallback?: string): string {
  const v = value?.trim();
  if (v) return v;
  if (fallback !== undefined) return fallback;
  throw new Error(`Missing setting ${name}`);
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const projectId = text('EXPO_PUBLIC_FIREBASE_PROJECT_ID', process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-zibon');
const useEmulators = flag(process.env.EXPO_PUBLIC_USE_EMULATORS, projectId.startsWith('demo-'));

export const config = {
  firebase: {
    projectId,
    // A demo- project needs no real key; the emulators accept any value.
    apiKey: text('EXPO_PUBLIC_FIREBASE_API_KEY', process.env.EXPO_PUBLIC_FIREBASE_API_KEY, useEmulators ? 'demo-api-key' : undefined),
    appId: text(
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      useEmulators ? '1:000000000000:web:0000000000000000' : undefined,
    ),
    messagingSenderId: text('EXPO_PUBLIC_FIREBASE_SENDER_ID', process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    authDomain: text('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    storageBucket: text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`),
  },
  emulators: useEmulators
    ? {
        host: text('EXPO_PUBLIC_EMULATOR_HOST', process.env.EXPO_PUBLIC_EMULATOR_HOST, '127.0.0.1'),
        authPort: port(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
        firestorePort: port(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
        storagePort: port(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT, 9199),
        functionsPort: port(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, 5001),
        /**
         * The project the Functions emulator serves, the emulators' own: test workers each
         * run on a project of their own, and name theirs to the functions that read for them.
         */
        functionsProject: text('EXPO_PUBLIC_FUNCTIONS_PROJECT_ID', process.env.EXPO_PUBLIC_FUNCTIONS_PROJECT_ID, projectId),
      }
    : null,
  /** Address shown for questions and the early-access request. */
  contactEmail: text('EXPO_PUBLIC_CONTACT_EMAIL', process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contact@zibon.example'),
  /** Address that receives account-deletion requests and plate disputes. */
  supportEmail: text('EXPO_PUBLIC_SUPPORT_EMAIL', process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@zibon.example'),
  /** Host name of the service's web site, without scheme (the windshield ticket's QR code). */
  serviceHost: text('EXPO_PUBLIC_SERVICE_HOST', process.env.EXPO_PUBLIC_SERVICE_HOST, 'zibon.example'),
  /** The app's page on the store, offered to visitors of the web app. */
  androidStoreUrl: text(
    'EXPO_PUBLIC_ANDROID_STORE_URL',
    process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    'https://play.google.com/store/apps/details?id=fr.zibon.app',
  ),
  publisherName: text('EXPO_PUBLIC_PUBLISHER_NAME', process.env.EXPO_PUBLIC_PUBLISHER_NAME, 'Zib-on SAS'),
  publisherCity: text('EXPO_PUBLIC_PUBLISHER_CITY', process.env.EXPO_PUBLIC_PUBLISHER_CITY, 'Lyon'),
  /** Development builds show the plate gallery and other tools. */
  devTools: flag(process.env.EXPO_PUBLIC_DEV_TOOLS, useEmulators),
} as const;

export type AppConfig = typeof config;
