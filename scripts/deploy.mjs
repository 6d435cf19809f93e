#!/usr/bin/env node
// `npm run deploy`: rules, indexes, storage rules and functions to the project the configuration
// names (FIREBASE_PROJECT, else EXPO_PUBLIC_FIREBASE_PROJECT_ID). Never to a demo- project.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { prepareBackend, root } from './lib/emulators.mjs';

const project = process.env.FIREBASE_PROJECT || process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
if (!project || project.startsWith('demo-')) {
  console.error(
    'Set FIREBASE_PROJECT (or EXPO_PUBLIC_FIREBASE_PROJECT_ID) to the real project id; demo- projects exist only in the emulators.',
  );
  process.exit(1);
}
const check = spawnSync('node', [path.join('scripts', 'check_indexes.mjs')], { cwd: root, stdio: 'inherit' });
if (check.status !== 0) process.exit(check.status ?? 1);
prepareBackend();
const r = spawnSync(
  'npx',
  ['firebase', 'deploy', '--config', 'firebase/firebase.json', '--project', project, '--only', 'firestore,storage,functions'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
