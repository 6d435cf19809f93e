// Firebase Hosting of the web export: the same headers, rewrites and App Links file for the
// deployed site and for the Hosting emulator of `npm start` and the journeys. Only the list of
// backends the Content-Security-Policy allows differs between the two.
import fs from 'node:fs';
import path from 'node:path';

/** The Android application id (app.config.ts); the prebuild check holds the two together. */
export const ANDROID_PACKAGE = 'fr.zibon.app';

/**
 * SHA-256 fingerprint of the debug keystore that `expo prebuild` writes into android/app: what a
 * local debug build is signed with. Deployments name their own signing keys.
 */
export const DEBUG_CERT_FINGERPRINT = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The certificates App Links trust, from ZIBON_ANDROID_CERT_FINGERPRINTS (comma-separated; with
 * Play App Signing both the upload key and Google's app-signing key). A deployment must set it.
 */
export function certFingerprints({ required }) {
  const raw = process.env.ZIBON_ANDROID_CERT_FINGERPRINTS?.trim();
  if (!raw) {
    if (required) throw new Error('Set ZIBON_ANDROID_CERT_FINGERPRINTS to the SHA-256 fingerprint(s) of the app signing certificate.');
    return [DEBUG_CERT_FINGERPRINT];
  }
  const list = raw.split(',').map((f) => f.trim().toUpperCase());
  const bad = list.filter((f) => !FINGERPRINT.test(f));
  if (bad.length) throw new Error(`ZIBON_ANDROID_CERT_FINGERPRINTS: not a SHA-256 fingerprint: ${bad.join(', ')}`);
  return list;
}

/** Digital Asset Links statement: links to the service host open the app when it is installed. */
export function assetLinks(fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Writes what the export needs beside Expo's output: the App Links statement. */
export function completeExport(dir, fingerprints) {
  const wellKnown = path.join(dir, '.well-known');
  fs.mkdirSync(wellKnown, { recursive: true });
  fs.writeFileSync(path.join(wellKnown, 'assetlinks.json'), JSON.stringify(assetLinks(fingerprints), null, 2) + '\n');
}

/**
 * When its channel fails, Firestore's WebChannel loads this one image to tell a lost network from a
 * failing server, and retries accordingly; refused, every failure would read as a lost network.
 */
const FIRESTORE_PROBE = '//www.google.com/images/cleardot.gif';

/**
 * Where the app may connect, fetch images from and call functions: the project's Auth, Firestore,
 * Storage and Functions endpoints (or their emulators), and App Check's when it is on.
 */
export function backendOrigins({ projectId, functionsRegion = 'us-central1', emulators = null, appCheck = false }) {
  if (emulators) {
    const at = (port) => `http://127.0.0.1:${port}`;
    return {
      connect: [at(emulators.auth), at(emulators.firestore), at(emulators.storage), at(emulators.functions)],
      // The emulator build is served over http: the probe below follows the page's scheme.
      images: [at(emulators.storage), `http:${FIRESTORE_PROBE}`, `https:${FIRESTORE_PROBE}`],
      scripts: [],
      frames: [],
    };
  }
  const connect = [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firestore.googleapis.com',
    'https://firebasestorage.googleapis.com',
    `https://${functionsRegion}-${projectId}.cloudfunctions.net`,
  ];
  const scripts = [];
  const frames = [];
  if (appCheck) {
    // App Check on the web proves the page with reCAPTCHA Enterprise: its script, its frame, its API.
    connect.push('https://content-firebaseappcheck.googleapis.com', 'https://www.google.com/recaptcha/');
    scripts.push('https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/');
    frames.push('https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/');
  }
  return { connect, images: ['https://firebasestorage.googleapis.com', `https:${FIRESTORE_PROBE}`], scripts, frames };
}

export function contentSecurityPolicy(origins) {
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...origins.scripts],
    // react-native-web writes its styles into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins.images],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', 'data:'],
    // Picked photos are read back from their blob: (or data:) address before the upload.
    'connect-src': ["'self'", 'blob:', 'data:', ...origins.connect],
    // The windshield ticket is printed from a frame holding the PDF as a blob; the browser's PDF
    // viewer in that frame counts as plugin content.
    'frame-src': ['blob:', ...origins.frames],
    'object-src': ['blob:'],
    'manifest-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Expo names every bundle and asset after its content hash; nothing else is served under these. */
export const HASHED_PATHS = '/@(_expo|assets)/**';

/** The `hosting` section of a firebase.json serving `publicDir` (relative to that file). */
export function hostingConfig({ publicDir, origins }) {
  const securityHeaders = [
    { key: 'Cache-Control', value: 'no-cache' },
    { key: 'Content-Security-Policy', value: contentSecurityPolicy(origins) },
    { key: 'X-Content-Type-Options', value: 'nosniff' },
    { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
    // For browsers that predate frame-ancestors.
    { key: 'X-Frame-Options', value: 'DENY' },
  ];
  return {
    public: publicDir,
    ignore: ['**/node_modules/**', 'metadata.json'],
    // A single-page app: every path that is not a file is the app's entry page, except under the
    // hashed folders, where a missing file must stay a 404 rather than become a page cached for a year.
    rewrites: [{ source: `!${HASHED_PATHS}`, destination: '/index.html' }],
    headers: [
      // "**" leaves out dot folders: /.well-known is named on its own.
      ...['**', '/.well-known/**'].map((source) => ({ source, headers: securityHeaders })),
      // Later entries win for the same header: hashed files never change under their name.
      { source: HASHED_PATHS, headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }] },
      { source: '/.well-known/assetlinks.json', headers: [{ key: 'Content-Type', value: 'application/json' }] },
    ],
  };
}
