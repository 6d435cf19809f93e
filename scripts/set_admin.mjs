#!/usr/bin/env node
// Gives (or, with --remove, takes back) the administrator claim that opens the statistics page.
//   node scripts/set_admin.mjs --project <project-id> --email <e-mail> [--remove]
// Uses application default credentials, or the emulators when FIREBASE_AUTH_EMULATOR_HOST is set.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const project = opt('project');
const email = opt('email');
if (!project || !email) {
  console.error('usage: node scripts/set_admin.mjs --project <project-id> --email <e-mail> [--remove]');
  process.exit(2);
}
const require = createRequire(path.join(path.dirname(fileURLToPath(import.meta.url)), '../firebase/functions/package.json'));
const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

initializeApp({ projectId: project });
const user = await getAuth().getUserByEmail(email);
const remove = args.includes('--remove');
await getAuth().setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), admin: !remove });
console.log(`${email} (${user.uid}) is ${remove ? 'no longer' : 'now'} an administrator; it takes effect at the next sign-in.`);
