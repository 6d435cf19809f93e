#!/usr/bin/env node
// `npm run deploy`: rules, indexes, storage rules, functions and the web app on Hosting, to the
// project the configuration names (FIREBASE_PROJECT, else EXPO_PUBLIC_FIREBASE_PROJECT_ID). Never
// to a demo- project. The web export is built here for that project from the EXPO_PUBLIC_* settings.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { firebaseDir, prepareBackend, root } from './lib/emulators.mjs';
import { backendOrigins, certFingerprints, hostingConfig } from './lib/hosting.mjs';
import { exportWebTo } from './lib/web.mjs';

const project = process.env.FIREBASE_PROJECT || process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
if (!project || project.startsWith('demo-')) {
  console.error(
    'Set FIREBASE_PROJECT (or EXPO_PUBLIC_FIREBASE_PROJECT_ID) to the real project id; demo- projects exist only in the emulators.',
  );
  process.exit(1);
}
// The bundle fixes these at export time; a site built without them would fail at its first start.
const required = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID', 'EXPO_PUBLIC_SERVICE_HOST'];
const unset = required.filter((name) => !process.env[name]?.trim());
if (unset.length) {
  console.error(`Set ${unset.join(', ')} (the web app's settings, see README) before deploying.`);
  process.exit(1);
}
let fingerprints;
try {
  fingerprints = certFingerprints({ required: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const check = spawnSync('node', [path.join('scripts', 'check_indexes.mjs')], { cwd: root, stdio: 'inherit' });
if (check.status !== 0) process.exit(check.status ?? 1);
prepareBackend();

// The Firestore rules accept only download URLs of the project's own bucket; the file names the
// emulators' demo buckets, and the deployed copy names this project's.
const bucket = process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${project}.appspot.com`;
if (!/^[a-z0-9._-]+$/.test(bucket)) {
  console.error(`Unexpected bucket name: ${bucket}`);
  process.exit(1);
}
const emulatorPrefix = /return '\(https:\/\/firebasestorage[^']*';/;
const rules = fs.readFileSync(path.join(firebaseDir, 'firestore.rules'), 'utf8');
if (!emulatorPrefix.test(rules)) {
  console.error('firestore.rules: the own-bucket prefix was not found; nothing deployed.');
  process.exit(1);
}
const ownPrefix = `return 'https://firebasestorage[.]googleapis[.]com/v0/b/${bucket.replaceAll('.', '[.]')}/o/';`;
fs.mkdirSync(path.join(firebaseDir, '.run'), { recursive: true });
fs.writeFileSync(path.join(firebaseDir, '.run', 'firestore.rules'), rules.replace(emulatorPrefix, ownPrefix));

const webDir = path.join(root, '.cache', 'web-deploy');
await exportWebTo(webDir, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: project, EXPO_PUBLIC_USE_EMULATORS: 'false' }, { fingerprints });
const config = JSON.parse(fs.readFileSync(path.join(firebaseDir, 'firebase.json'), 'utf8'));
config.firestore.rules = '.run/firestore.rules';
config.hosting = hostingConfig({
  publicDir: path.relative(firebaseDir, webDir),
  origins: backendOrigins({ projectId: project, appCheck: Boolean(process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY?.trim()) }),
});
const configFile = path.join(firebaseDir, '.firebase.deploy.json');
fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

const r = spawnSync(
  'npx',
  [
    'firebase',
    'deploy',
    '--config',
    path.relative(root, configFile),
    '--project',
    project,
    '--only',
    'firestore,storage,functions,hosting',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
