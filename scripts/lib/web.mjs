import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { firebaseDir, projectId, root } from './emulators.mjs';
import { backendOrigins, certFingerprints, completeExport, hostingConfig } from './hosting.mjs';
import { writeServiceWorker } from './service_worker.mjs';

/** The app's settings for a build or a test run on the emulators of `ports`. */
export function appEmulatorEnv(ports) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_USE_EMULATORS: 'true',
    EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(ports.storage),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
  };
}

/** Each port offset gets its own build, so that parallel runs never overwrite each other's. */
export function webDist(ports) {
  const offset = ports.auth - 9099;
  return offset === 0 ? path.join(root, 'dist') : path.join(root, '.cache', `web-${offset}`);
}

export function webPort(ports) {
  return 19006 + (ports.auth - 9099);
}

/**
 * EXPO_PUBLIC_* values are fixed into the bundle at export time, and Metro's transform cache keeps
 * them without keying on their values: each build folder gets its own cache, cleared for every export.
 */
export async function exportWebTo(outDir, appEnv, { fingerprints }) {
  const tmp = path.join(root, '.cache', `metro-${path.basename(outDir)}`);
  fs.mkdirSync(tmp, { recursive: true });
  execSync(`npx expo export --platform web --clear --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appEnv, CI: '1', NODE_ENV: 'production', TMPDIR: tmp },
  });
  completeExport(outDir, fingerprints);
  await writeServiceWorker(outDir);
}

/** The web build on the emulators of `ports`, as the journeys and `npm start -- --hosting` serve it. */
export function exportWeb(ports) {
  return exportWebTo(webDist(ports), appEmulatorEnv(ports), { fingerprints: certFingerprints({ required: false }) });
}

/** The Hosting emulator's section: the emulator build of `ports`, its CSP naming the emulators. */
export function emulatorHosting(ports) {
  return hostingConfig({
    publicDir: path.relative(firebaseDir, webDist(ports)),
    origins: backendOrigins({ projectId, emulators: ports }),
  });
}
