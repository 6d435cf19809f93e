#!/usr/bin/env node
// `npm run deploy`: rules, indexes, storage rules and functions to the project the configuration
// names (FIREBASE_PROJECT, else EXPO_PUBLIC_FIREBASE_PROJECT_ID). Never to a demo- project.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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

// The Firestore rules accept only download URLs of the project's own bucket; the file names the
// emulators' demo buckets, and the deployed copy names this project's.
const bucket = process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${project}.appspot.com`;
if (!/^[a-z0-9._-]+$/.test(bucket)) {
  console.error(`Unexpected bucket name: ${bucket}`);
  process.exit(1);
}
const firebaseDir = path.join(root, 'firebase');
const emulatorPrefix = /return '\(https:\/\/firebasestorage[^']*';/;
const rules = fs.readFileSync(path.join(firebaseDir, 'firestore.rules'), 'utf8');
if (!emulatorPrefix.test(rules)) {
  console.error('firestore.rules: the own-bucket prefix was not found; nothing deployed.');
  process.exit(1);
}
const ownPrefix = `return 'https://firebasestorage[.]googleapis[.]com/v0/b/${bucket.replaceAll('.', '[.]')}/o/';`;
fs.mkdirSync(path.join(firebaseDir, '.run'), { recursive: true });
fs.writeFileSync(path.join(firebaseDir, '.run', 'firestore.rules'), rules.replace(emulatorPrefix, ownPrefix));
const deployConfig = JSON.parse(fs.readFileSync(path.join(firebaseDir, 'firebase.json'), 'utf8'));
deployConfig.firestore.rules = '.run/firestore.rules';
fs.writeFileSync(path.join(firebaseDir, '.firebase.deploy.json'), JSON.stringify(deployConfig, null, 2));

const r = spawnSync(
  'npx',
  ['firebase', 'deploy', '--config', 'firebase/.firebase.deploy.json', '--project', project, '--only', 'firestore,storage,functions'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
