import { execSync } from 'node:child_process';
import path from 'node:path';

import { projectId, root } from './emulators.mjs';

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

export const webDist = path.join(root, 'dist');

/** EXPO_PUBLIC_* values are fixed into the bundle at export time. */
export function exportWeb(ports) {
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appEmulatorEnv(ports), CI: '1', NODE_ENV: 'production' },
  });
}
