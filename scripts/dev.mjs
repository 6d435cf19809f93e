#!/usr/bin/env node
// `npm start`: the emulators with the demo data, then the Expo dev server (web on a fixed port,
// Android through the usual Expo flow). Verification and reset links are printed as they appear,
// so a registration can be finished by hand.
import { spawn } from 'node:child_process';

import { DEMO_PASSWORD, DEMO_USERS } from '../firebase/seed/demo_accounts.mjs';
import { checkJava, emulatorEnv, emulatorPorts, hosts, prepareBackend, preflight, projectId, root, writeConfig } from './lib/emulators.mjs';
import { appEmulatorEnv, webPort } from './lib/web.mjs';

const ports = emulatorPorts();
checkJava();
prepareBackend();
await preflight(ports);
const configFile = writeConfig(ports);

const children = [];
// Children run in their own process groups (npx wrappers do not pass signals on).
function stopAll(code = 0) {
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 3000).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const emulators = spawn(
  'npx',
  ['firebase', 'emulators:start', '--config', configFile, '--project', projectId, '--only', 'auth,firestore,storage,functions'],
  {
    cwd: root,
    env: emulatorEnv(ports),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  },
);
children.push(emulators);
emulators.on('exit', (code) => {
  console.error(`Emulators stopped (${code}).`);
  stopAll(code ?? 1);
});

await new Promise((resolve) => {
  emulators.stdout.on('data', (chunk) => {
    const text = chunk.toString();
    process.stdout.write(text);
    if (text.includes('All emulators ready')) resolve();
  });
});

const seedEnv = { ...process.env, ...hosts(ports), GCLOUD_PROJECT: projectId };
await new Promise((resolve, reject) => {
  const seed = spawn('node', ['firebase/seed/seed.mjs'], { cwd: root, env: seedEnv, stdio: 'inherit' });
  seed.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('seed failed'))));
});

// The functions emulator runs no schedules: the recovery sweep of the deliveries runs from here.
const sweep = spawn('node', ['scripts/sweep.mjs', '--every', '60'], {
  cwd: root,
  env: { ...process.env },
  stdio: 'inherit',
  detached: true,
});
children.push(sweep);

const port = webPort(ports);
const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(port), '--offline'], {
  cwd: root,
  env: { ...process.env, ...appEmulatorEnv(ports), BROWSER: 'none' },
  stdio: 'inherit',
  detached: true,
});
children.push(expo);

console.log(`\n  Zib-on on the emulators: open http://127.0.0.1:${port}/ (web)`);
console.log(`  Demo accounts (password "${DEMO_PASSWORD}"):`);
for (const u of DEMO_USERS)
  console.log(
    `    ${u.email.padEnd(22)} ${u.pseudo}${u.key ? ` — plate ${u.vehicle.plate} (${u.vehicle.countryCode})` : ''}${u.paused ? ' — paused' : ''}${u.pedestrian ? ' — pedestrian' : ''}${u.admin ? ' — administrator' : ''}`,
  );
console.log('  Verification and password-reset links will be printed here.\n');

// The Auth emulator sends no mail: show its links.
const shown = new Set();
setInterval(async () => {
  try {
    const res = await fetch(`http://127.0.0.1:${ports.auth}/emulator/v1/projects/${projectId}/oobCodes`);
    const { oobCodes = [] } = await res.json();
    for (const c of oobCodes) {
      if (shown.has(c.oobCode)) continue;
      shown.add(c.oobCode);
      console.log(
        `\n  ✉  ${c.requestType === 'VERIFY_EMAIL' ? 'Verification' : 'Password reset'} link for ${c.email}:\n     ${c.oobLink}\n`,
      );
    }
  } catch {
    // emulator restarting
  }
}, 2000).unref();
